import { LocalNotifications } from '@capacitor/local-notifications';
import { answerAlertAction } from '../data/services/reminder_alert_answers';
import type { VittoraApi } from '../data/services/vittora_api';
import type { OfflineStore } from '../platform/offline_store/offline_store';
import type { SecureStore } from '../platform/secure_store/secure_store';

/**
 * Answers a press on a reminder alert's button on the phone, the way the web's service worker does:
 * "Mark paid" sends the alert's own request (or keeps it in the outbox), "Snooze 1 day" keeps the
 * snooze; then `after` reschedules and refreshes.
 */
export function listenToAlertButtons(
  api: VittoraApi,
  store: SecureStore,
  offlineStore: OfflineStore,
  after: () => void,
): void {
  void LocalNotifications.addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
    if (actionId === 'tap') return;
    void answerAlertAction(actionId, notification.extra, {
      store,
      offlineStore,
      post: (route, body, key) => api.post(route, body, key),
      now: Date.now,
    })
      .catch(() => 'open_app')
      .then(after);
  });
}
