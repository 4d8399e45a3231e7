import type { ImagePicker, PickedImage } from './image_picker';

/** A picked image held in memory. */
export function memoryImage(name: string, bytes: Uint8Array): PickedImage {
  return { name, readBytes: async () => bytes };
}

/** Hands out a fixed picture (or none): for tests. */
export class MemoryImagePicker implements ImagePicker {
  constructor(public next: PickedImage | null = null) {}

  async pickFromGallery(): Promise<PickedImage | null> {
    return this.next;
  }
}
