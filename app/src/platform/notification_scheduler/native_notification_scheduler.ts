import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type {
  NotificationAction,
  NotificationChannel,
  NotificationContent,
  NotificationPermission,
  NotificationScheduler,
} from './notification_scheduler';

/** High importance: the alert makes a sound and peeks onto the screen. */
const highImportance = 4;

/** A secure lock screen shows the alert's public version, which holds neither title nor amount. */
const privateOnLockScreen = 0;

/** The phone's own local notifications, through the Capacitor plugin. */
export class NativeNotificationScheduler implements NotificationScheduler {
  private smallIcon: string | undefined;
  private readonly createdChannels = new Set<string>();

  async initialize(
    smallIcon: string,
    actionTypes?: Readonly<Record<string, readonly NotificationAction[]>>,
  ): Promise<void> {
    this.smallIcon = smallIcon;
    if (!actionTypes) return;
    // The buttons are answered by the app, which the plugin starts for a press (native_alert_buttons.ts).
    await LocalNotifications.registerActionTypes({
      types: Object.entries(actionTypes).map(([id, actions]) => ({
        id,
        actions: actions.map((action) => ({ id: action.id, title: action.title })),
      })),
    });
  }

  async currentTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  async requestPermission(): Promise<NotificationPermission> {
    const { display } = await LocalNotifications.requestPermissions();
    if (display === 'granted') return 'granted';
    if (display === 'denied') return 'denied';
    return 'unasked';
  }

  async show(content: NotificationContent): Promise<void> {
    await this.ensureChannel(content.channel);
    await LocalNotifications.schedule({ notifications: [this.notification(content)] });
  }

  async schedule(content: NotificationContent, at: Date): Promise<void> {
    await this.ensureChannel(content.channel);
    await LocalNotifications.schedule({
      notifications: [
        {
          ...this.notification(content),
          // Inexact and allowed while idle: no exact-alarm permission, the system may deliver a little late.
          schedule: { at, allowWhileIdle: true, repeats: false },
          isExactNotification: false,
        },
      ],
    });
  }

  async pendingIds(): Promise<number[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((notification) => notification.id);
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length === 0) return;
    await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  private notification(content: NotificationContent): LocalNotificationSchema {
    return {
      id: content.id,
      title: content.title,
      body: content.body,
      channelId: content.channel.id,
      smallIcon: this.smallIcon,
      autoCancel: true,
      ongoing: false,
      silent: false,
      extra: content.data ?? '',
      ...(content.actionTypeId ? { actionTypeId: content.actionTypeId } : {}),
    };
  }

  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    // Channels exist only on Android; creating an existing one changes nothing.
    if (Capacitor.getPlatform() !== 'android' || this.createdChannels.has(channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: highImportance,
      visibility: privateOnLockScreen,
      vibration: true,
      lights: false,
    });
    this.createdChannels.add(channel.id);
  }
}
