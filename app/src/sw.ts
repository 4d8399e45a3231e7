// Vittora's service worker: it keeps the app shell and every file of the build, so the app starts
// without the network, and it posts reminder notifications for the page and brings the app forward
// when one is tapped; a reminder alert's "Mark paid" and "Snooze 1 day" are answered here, with the
// app closed.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { answerAlertAction, type AlertAnswer } from './data/services/reminder_alert_answers';
import { VittoraApi } from './data/services/vittora_api';
import { WebOfflineStore } from './platform/offline_store/web_offline_store';
import { WebSecureStore } from './platform/secure_store/web_secure_store';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// A new build takes over as soon as its files are kept, and the page that installed the first
// worker is kept too, so it already starts offline next time. A tab still running an older build
// reloads itself once when it asks for a file that build no longer has (lazy_screen.tsx).
void self.skipWaiting();
clientsClaim();

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every page of the app is the one shell; the service's own addresses always go to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/vittora\//] }));

// The worker opens the same stores as the app: the sealed token is read, never carried by an alert.
const store = new WebSecureStore();
const offlineStore = new WebOfflineStore();
const api = new VittoraApi({
  serviceOrigin: import.meta.env.VITTORA_SERVICE_ORIGIN ?? '',
  loadedFrom: self.location.origin,
  store,
});

async function appWindows(): Promise<readonly WindowClient[]> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => new URL(client.url).origin === self.location.origin);
}

async function bringAppForward(): Promise<void> {
  const [open] = await appWindows();
  if (open) {
    await open.focus();
    return;
  }
  await self.clients.openWindow(self.registration.scope);
}

/** A button answered here leaves the app closed; an open app is told, so it shows the change. */
async function answerButton(action: string, data: unknown): Promise<AlertAnswer> {
  const answer = await answerAlertAction(action, data, {
    store,
    offlineStore,
    post: (route, body, key) => api.post(route, body, key),
    now: Date.now,
  }).catch((): AlertAnswer => 'open_app');
  if (answer === 'open_app') await bringAppForward();
  for (const client of await appWindows()) client.postMessage({ type: 'vittora_alert_answer', action, answer });
  return answer;
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const work = event.action ? answerButton(event.action, event.notification.data) : bringAppForward();
  event.waitUntil(work);
});
