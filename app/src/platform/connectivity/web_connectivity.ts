import type { Connectivity } from './connectivity';

/** The browser's "online" event; web views on phones raise it too. */
export class WebConnectivity implements Connectivity {
  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }

  isOffline(): boolean {
    return navigator.onLine === false;
  }
}
