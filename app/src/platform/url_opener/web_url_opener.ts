import type { UrlOpener } from './url_opener';

/** Opens the address in a new browser tab that cannot reach back into the app. */
export class WebUrlOpener implements UrlOpener {
  async openExternal(url: string): Promise<boolean> {
    // "noopener" as a window feature makes window.open answer null even when the tab opened, so the
    // link back is cut by hand instead: a blocked pop-up still reads as a failure.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
