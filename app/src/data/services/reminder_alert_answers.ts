import type { JsonObject } from '../../core/utils/json_value';
import type { OfflineStore } from '../../platform/offline_store/offline_store';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { ApiException, ServiceUnreachable } from './api_exception';
import { alertRequest, markPaidAction, snoozeAction, snoozeAlert, type AlertRequest } from './reminder_alert_actions';
import { accountIdKey } from './vittora_api';

/**
 * What became of a press on an alert's button: recorded; already recorded (another press, or paid
 * meanwhile); kept in the outbox for when the service can be reached; snoozed; or left to the app
 * (no button, a stale alert, or a refusal such as an ended session, which only the app can settle).
 */
export type AlertAnswer = 'paid' | 'already_paid' | 'queued' | 'snoozed' | 'open_app';

export interface AlertAnswerDeps {
  readonly store: SecureStore;
  readonly offlineStore: OfflineStore;
  /** Posts one route with its Idempotency-Key; the token comes from the store, never from the alert. */
  readonly post: (route: string, body: JsonObject, key: string) => Promise<unknown>;
  readonly now: () => number;
}

/** Answers a press on a reminder alert's button, wherever it lands: the service worker or the phone app. */
export async function answerAlertAction(action: string, data: unknown, deps: AlertAnswerDeps): Promise<AlertAnswer> {
  const request = alertRequest(data);
  if (!request) return 'open_app';
  if (action === snoozeAction) {
    await snoozeAlert(deps.store, request, deps.now());
    return 'snoozed';
  }
  if (action !== markPaidAction) return 'open_app';
  try {
    await deps.post('reminder_paid', request.body, request.key);
    return 'paid';
  } catch (error) {
    if (error instanceof ServiceUnreachable) return queue(request, deps);
    // The due date moved on: this occurrence was paid already, by the app or an earlier press.
    if (error instanceof ApiException && error.statusCode === 409) return 'already_paid';
    return 'open_app';
  }
}

/** Kept under the alert's own key, so the outbox sends the same change a press would have sent. */
async function queue(request: AlertRequest, deps: AlertAnswerDeps): Promise<AlertAnswer> {
  const accountId = Number(await deps.store.read(accountIdKey));
  if (!Number.isSafeInteger(accountId) || accountId <= 0) return 'open_app';
  await deps.offlineStore.putChange(accountId, {
    key: request.key,
    route: 'reminder_paid',
    groupId: request.groupId,
    body: request.body,
    createdAt: deps.now(),
  });
  return 'queued';
}
