import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, PickedImage } from './image_picker';

function fileName(uri: string, format: string | undefined): string {
  const last = decodeURIComponent(uri.split(/[?#]/)[0]!.split('/').pop() ?? '');
  return last !== '' ? last : `avatar.${format ?? 'jpg'}`;
}

/** One photo from the phone's gallery, as picked: no resizing, no re-compression. */
export class NativeImagePicker implements ImagePicker {
  async pickFromGallery(): Promise<PickedImage | null> {
    let picked;
    try {
      picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        editable: 'no',
        quality: 100,
        includeMetadata: true,
      });
    } catch (error) {
      // The plugin reports a closed picker as a failure; for the app it is "nothing picked".
      if (/cancel/i.test(String(error))) return null;
      throw error;
    }
    const result = picked.results[0];
    const path = result?.webPath;
    if (!result || !path) return null;
    return {
      name: fileName(result.uri ?? path, result.metadata?.format),
      readBytes: async () => new Uint8Array(await (await fetch(path)).arrayBuffer()),
    };
  }
}
