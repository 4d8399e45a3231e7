/*
 * Checks the downscaling on real encoded images, so it has to run in a browser that offers
 * OffscreenCanvas and createImageBitmap. The picture helper encodes a gradient at a chosen size,
 * the code under test works on those bytes, and sizeOf decodes the result to read back its
 * dimensions and format.
 */
import { describe, expect, it } from 'vitest';
import { DownscalingImagePicker, LONGEST_SIDE, downscaleImage } from './downscaled_image';
import { MemoryImagePicker } from './memory_image_picker';

/** A picture of the given size drawn in this browser, as the camera or a file would hand it over. */
async function picture(width: number, height: number, type = 'image/jpeg'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#9af3df');
  gradient.addColorStop(1, '#093944');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type, quality: 1 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Decodes the bytes for their real dimensions; the format is judged by the first three bytes,
 * since a JPEG begins with ff d8 ff.
 */
async function sizeOf(bytes: Uint8Array): Promise<[number, number, string]> {
  const blob = new Blob([new Uint8Array(bytes)]);
  const bitmap = await createImageBitmap(blob);
  const head = Array.from(bytes.slice(0, 3), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [bitmap.width, bitmap.height, head === 'ffd8ff' ? 'jpeg' : 'other'];
}

describe('downscaling a picked picture', () => {
  // 4000 × 3000 scales by 1024 / 4000 = 0.256, so 3000 becomes 768; 2048 × 400 halves to 1024 ×
  // 200.
  it.each([
    [4000, 3000, [LONGEST_SIDE, 768]],
    [3000, 4000, [768, LONGEST_SIDE]],
    [2048, 400, [LONGEST_SIDE, 200]],
  ])('brings a %i × %i photo down to %o as a JPEG', async (width, height, expected) => {
    const shrunk = await downscaleImage(await picture(width, height));
    expect(await sizeOf(shrunk)).toEqual([...expected, 'jpeg']);
  });

  it('hands on a picture that is small enough, and bytes it cannot read, unchanged', async () => {
    const small = await picture(800, 600, 'image/png');
    // toBe compares identity: the very same array must come back, not a copy or a re-encoded
    // picture.
    expect(await downscaleImage(small)).toBe(small);
    const unreadable = new Uint8Array(3_000_000).fill(7);
    expect(await downscaleImage(unreadable)).toBe(unreadable);
  });

  it('keeps the picked name and reads the picture only when the upload asks for it', async () => {
    const photo = await picture(4000, 3000);
    let reads = 0;
    const picker = new DownscalingImagePicker(
      new MemoryImagePicker({
        name: 'IMG_0042.HEIC.jpg',
        readBytes: async () => {
          reads += 1;
          return photo;
        },
      }),
    );
    const picked = (await picker.pickFromGallery())!;
    expect(picked.name).toBe('IMG_0042.HEIC.jpg');
    // Picking alone must not touch the bytes; the first read comes with readBytes below.
    expect(reads).toBe(0);
    expect((await sizeOf(await picked.readBytes()))[0]).toBe(LONGEST_SIDE);
    expect(await new DownscalingImagePicker(new MemoryImagePicker(null)).pickFromGallery()).toBeNull();
  });
});
