import { Capacitor } from '@capacitor/core';

/**
 * Registers the worker that keeps the app's files for offline starts; the browser looks for a newer
 * build at each start. The native app carries its files inside its package, and a development
 * server builds no worker.
 */
export function registerServiceWorker(log: (line: string) => void): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(new URL('sw.js', document.baseURI).href)
    .catch((error: unknown) => log(`Vittora service worker registration failed: ${String(error)}`));
}
