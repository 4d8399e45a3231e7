import type { JsonObject } from '../../core/utils/json_value';

/** The channel that groups the app's notifications and sets how they alert. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface NotificationContent {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** Names the set of buttons the alert carries; the scheduler registers them with the system. */
  actionTypeId?: string;
  /** Handed back to whoever handles the alert's buttons; never shown. */
  data?: JsonObject;
}

/** One button of a set of alert buttons. */
export interface NotificationAction {
  id: string;
  title: string;
}

/** The system's answer to the permission request; 'unasked' where it has nothing to ask. */
export type NotificationPermission = 'granted' | 'denied' | 'unasked';

/** Local notifications of this app on this device. */
export interface NotificationScheduler {
  /**
   * Prepares the scheduler; smallIcon names the app's notification icon resource, and actionTypes
   * the button sets that alerts may name by their actionTypeId.
   */
  initialize(smallIcon: string, actionTypes?: Readonly<Record<string, readonly NotificationAction[]>>): Promise<void>;
  /** The device's current IANA time-zone identifier. */
  currentTimeZone(): Promise<string>;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows a notification at once. */
  show(content: NotificationContent): Promise<void>;
  /** Shows it once at the given moment; a pending one with the same id is replaced. */
  schedule(content: NotificationContent, at: Date): Promise<void>;
  /** Ids of the notifications still waiting. */
  pendingIds(): Promise<number[]>;
  cancelAll(): Promise<void>;
}
