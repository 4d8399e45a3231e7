import type { JsonObject } from '../../core/utils/json_value';

/** Routes whose changes may be made with no network: they wait on the phone until the service has them. */
export const OFFLINE_ROUTES = [
  'transaction_save',
  'transaction_delete',
  'udhari_create',
  'udhari_pay',
  'list_create',
  'list_item_add',
  'list_checkout',
  'reminder_save',
  'reminder_paid',
  'budget',
  'category_budget',
  'settlement_save',
  'settlement_delete',
] as const;

export type OfflineRoute = (typeof OFFLINE_ROUTES)[number];

/** One change kept on the phone until the service has answered it. */
export interface PendingChange {
  /** The request key given when the person submitted it; also the change's id on the phone. */
  readonly key: string;
  readonly route: OfflineRoute;
  readonly groupId: number;
  /** The request body exactly as it is sent (snake_case, money as two-decimal text). */
  readonly body: JsonObject;
  /** When the person submitted it, in ms since the epoch; changes are sent in this order. */
  readonly createdAt: number;
}

/** A change the service refused when it was replayed: kept, with the service's message, until edited or discarded. */
export interface FailedChange extends PendingChange {
  readonly message: string;
}
