import { isJsonObject, type JsonObject } from '../../core/utils/json_value';
import type { SecureStore } from '../../platform/secure_store/secure_store';

/** The action type the reminder alerts carry, with its two buttons. */
export const reminderActionType = 'vittora_reminder';
export const markPaidAction = 'mark_paid';
export const snoozeAction = 'snooze_1_day';
export const reminderActions = [
  { id: markPaidAction, title: 'Mark paid' },
  { id: snoozeAction, title: 'Snooze 1 day' },
] as const;

export const snoozesKey = 'vittora_reminder_snoozes';
export const snoozeMs = 24 * 60 * 60 * 1000;

/**
 * What an alert hands to its buttons: the reminder's occurrence and the "reminder_paid" request,
 * built with its Idempotency-Key when the alert was scheduled, so every press of the same alert's
 * "Mark paid" is the same change. Never the sign-in token: whoever sends it reads that from the store.
 */
export type AlertRequest = {
  readonly reminderId: number;
  /** The due date paid, as the service's calendar date text. */
  readonly dueOn: string;
  readonly groupId: number;
  readonly key: string;
  readonly body: JsonObject;
};

export function alertRequest(value: unknown): AlertRequest | null {
  if (!isJsonObject(value)) return null;
  const { reminderId, dueOn, groupId, key, body } = value;
  if (typeof reminderId !== 'number' || typeof dueOn !== 'string' || typeof groupId !== 'number') return null;
  if (typeof key !== 'string' || key === '' || !isJsonObject(body)) return null;
  if (body['group_id'] !== groupId || body['id'] !== reminderId || body['due_on'] !== dueOn) return null;
  return { reminderId, dueOn, groupId, key, body };
}

/** One snoozed occurrence: its alert comes back at `until` (ms since the epoch). */
export interface Snooze {
  readonly reminderId: number;
  readonly dueOn: string;
  readonly until: number;
}

export async function readSnoozes(store: SecureStore): Promise<Snooze[]> {
  const text = await store.read(snoozesKey);
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Snooze =>
      isJsonObject(entry) &&
      typeof entry['reminderId'] === 'number' &&
      typeof entry['dueOn'] === 'string' &&
      typeof entry['until'] === 'number',
  );
}

/**
 * Snoozes the alert's occurrence for a day from now. Snoozes of occurrences since paid (another due
 * date) or long past are dropped, so the stored list stays small.
 */
export async function snoozeAlert(store: SecureStore, request: AlertRequest, now: number): Promise<Snooze> {
  const snooze: Snooze = { reminderId: request.reminderId, dueOn: request.dueOn, until: now + snoozeMs };
  const kept = (await readSnoozes(store)).filter(
    (entry) => entry.reminderId !== request.reminderId && entry.until > now - snoozeMs,
  );
  await store.write(snoozesKey, JSON.stringify([...kept, snooze]));
  return snooze;
}
