import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaTypeSelection, type ChooseFromGalleryOptions, type MediaResults } from '@capacitor/camera';
import { NativeImagePicker } from './native_image_picker';

// The gallery as the camera plugin shows it: what the person picks, or how the picker ends.
const gallery = vi.hoisted(() => ({
  picked: { results: [] } as unknown,
  failure: null as unknown,
  asked: [] as unknown[],
}));

// Only Camera is replaced; the spread keeps the plugin's other exports, such as
// MediaTypeSelection, which the picker and the test both use.
vi.mock(import('@capacitor/camera'), async (importOriginal) => ({
  ...(await importOriginal()),
  Camera: {
    chooseFromGallery: async (options: ChooseFromGalleryOptions): Promise<MediaResults> => {
      gallery.asked.push(options);
      if (gallery.failure) throw gallery.failure;
      return gallery.picked as MediaResults;
    },
  } as never,
}));

// A picked photo's web path; data addresses read back through fetch as they do in the web view.
const photoPath = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;

beforeEach(() => {
  gallery.picked = { results: [] };
  gallery.failure = null;
  gallery.asked.length = 0;
});

describe('NativeImagePicker', () => {
  it('asks for one photo as it is and reads the picked file with its own name', async () => {
    gallery.picked = {
      results: [
        {
          uri: 'content://media/external/images/Diwali%20lights.jpg',
          webPath: photoPath,
          metadata: { format: 'jpeg' },
        },
      ],
    };
    const picked = await new NativeImagePicker().pickFromGallery();
    expect(gallery.asked).toEqual([
      {
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        editable: 'no',
        quality: 100,
        includeMetadata: true,
      },
    ]);
    // The name is the last segment of uri, percent-decoded, and not taken from webPath, which
    // serves only to fetch the bytes.
    expect(picked?.name).toBe('Diwali lights.jpg');
    expect([...(await picked!.readBytes())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  });

  it('names a photo whose address ends without a file name after its format', async () => {
    // The trailing slash leaves an empty last segment, so the name falls back to avatar plus the
    // metadata format.
    gallery.picked = { results: [{ uri: 'content://media/picker/', webPath: photoPath, metadata: { format: 'png' } }] };
    expect((await new NativeImagePicker().pickFromGallery())?.name).toBe('avatar.png');
  });

  it.each([
    ['a closed picker', { failure: new Error('User cancelled photos app') }],
    ['no result', { picked: { results: [] } }],
    ['a result without a path', { picked: { results: [{ uri: 'content://x/y.jpg' }] } }],
  ])('answers nothing picked for %s', async (_case, state) => {
    // Overrides only the fields the case names; the others keep the defaults from beforeEach.
    Object.assign(gallery, state);
    expect(await new NativeImagePicker().pickFromGallery()).toBeNull();
  });

  it('passes on any other failure of the picker', async () => {
    // This message lacks "cancel", the word by which the picker tells a closed gallery from a real
    // failure.
    gallery.failure = new Error('Unable to access the photo library');
    await expect(new NativeImagePicker().pickFromGallery()).rejects.toThrow('Unable to access the photo library');
  });
});
