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
}

/** The system's answer to the permission request; 'unasked' where it has nothing to ask. */
export type NotificationPermission = 'granted' | 'denied' | 'unasked';

/** Local notifications of this app on this device. */
export interface NotificationScheduler {
  /** Prepares the scheduler; smallIcon names the app's notification icon resource. */
  initialize(smallIcon: string): Promise<void>;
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
