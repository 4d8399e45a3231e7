import { App } from '@capacitor/app';
import type { BackButton } from './back_button';

/** Android's Back through the Capacitor App plugin. */
export class NativeBackButton implements BackButton {
  start(): () => void {
    // Capacitor hands Back to the page (as the document's "backbutton" event, which Ionic turns into
    // ionBackButton) only while a listener is registered; without one the web view goes back or closes.
    const listening = App.addListener('backButton', () => undefined);
    return () => void listening.then((handle) => handle.remove());
  }

  /** Moves the app to the background as Android's own Back does at the root, keeping its state. */
  leave(): void {
    void App.minimizeApp();
  }
}
