import type { ImagePicker, PickedImage } from './image_picker';

/** The picked file as the upload needs it: its own name and its bytes, unchanged. */
export function pickedFile(file: File): PickedImage {
  return { name: file.name, readBytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/**
 * One picture through the browser's file chooser. Call it straight from a tap: browsers open the
 * chooser only during a user gesture.
 */
export class WebImagePicker implements ImagePicker {
  pickFromGallery(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const finish = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? pickedFile(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }
}
