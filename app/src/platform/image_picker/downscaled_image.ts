import type { ImagePicker, PickedImage } from './image_picker';

/** A profile picture is shown small; a side of about 1024 px keeps it sharp on any screen. */
export const LONGEST_SIDE = 1024;
const JPEG_QUALITY = 0.9;

/**
 * The picture with its longest side brought down to about 1024 px, as a good-quality JPEG, so that a
 * camera photo of several megabytes uploads. A picture that is already small enough, or that this
 * browser cannot decode, is handed on unchanged and the upload's own size limit decides.
 */
export async function downscaleImage(bytes: Uint8Array): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  } catch {
    return bytes;
  }
  try {
    const scale = LONGEST_SIDE / Math.max(bitmap.width, bitmap.height);
    if (scale >= 1) return bytes;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return bytes;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** Hands out what another picker picked, downscaled when it is read. */
export class DownscalingImagePicker implements ImagePicker {
  constructor(private readonly picker: ImagePicker) {}

  async pickFromGallery(): Promise<PickedImage | null> {
    const picked = await this.picker.pickFromGallery();
    if (!picked) return null;
    // The file keeps its own name: the service reads the picture, not the name, and stores it anew.
    return { name: picked.name, readBytes: async () => downscaleImage(await picked.readBytes()) };
  }
}
