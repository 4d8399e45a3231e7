/**
 * The system's Back: the Android button or gesture, or the browser's Back on the web. Once started,
 * each press reaches the page as Ionic's `ionBackButton` event, whose handlers decide what closes.
 */
export interface BackButton {
  /** Routes every press of Back to the page; returns the function that stops it. */
  start(): () => void;
  /** Leaves the app, for a Back with nothing left to close or go back to. */
  leave(): void;
}
