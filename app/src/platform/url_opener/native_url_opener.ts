import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './url_opener';

/** Opens the address in the system browser of the phone. */
export class NativeUrlOpener implements UrlOpener {
  async openExternal(url: string): Promise<boolean> {
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
