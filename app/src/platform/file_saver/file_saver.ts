/** Hands a file the app made to the person: a download in a browser, the share sheet on a phone. */
export interface FileSaver {
  save(name: string, blob: Blob): Promise<void>;
}
