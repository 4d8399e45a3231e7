/** A picture the person picked: its own file name and a way to read its bytes. */
export interface PickedImage {
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One picture from the photo gallery, or null when the person picked none. */
  pickFromGallery(): Promise<PickedImage | null>;
}
