/** Opens addresses outside the app. */
export interface UrlOpener {
  /** Opens the address in the external browser; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}
