import { Capacitor } from '@capacitor/core';

/**
 * Registers the worker that keeps the app's files for offline starts; the browser looks for a newer
 * build at each start. The native app carries its files inside its package, and a development
 * server builds no worker. It waits for the page to have loaded, so that fetching the whole build
 * for the worker does not compete with the files of the first screen.
 */
export function registerServiceWorker(log: (line: string) => void): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(new URL('sw.js', document.baseURI).href)
      .catch((error: unknown) => log(`Vittora service worker registration failed: ${String(error)}`));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
