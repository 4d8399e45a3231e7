import { Capacitor } from '@capacitor/core';

/**
 * A page that has only just started can move to a newer build without losing anything: it hands
 * over to the waiting worker and reloads once into the new build's files.
 */
function takeNewBuild(registration: ServiceWorkerRegistration): void {
  const waiting = registration.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * Registers the worker that keeps the app's files for offline starts. A build published while the
 * app runs is installed beside the running one and taken at the next start. The native app carries
 * its files inside its package, and a development server builds no worker.
 */
export function registerServiceWorker(log: (line: string) => void): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(new URL('sw.js', document.baseURI).href)
    .then(takeNewBuild, (error: unknown) => log(`Vittora service worker registration failed: ${String(error)}`));
}
