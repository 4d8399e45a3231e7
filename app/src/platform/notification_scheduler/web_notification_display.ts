import type { NotificationAction, NotificationContent, NotificationPermission } from './notification_scheduler';

/** What the browser offers for showing notifications: permission, and one notification at once. */
export interface NotificationDisplay {
  /** Readies the display; alerts naming one of actionTypes show its buttons. */
  prepare(actionTypes?: Readonly<Record<string, readonly NotificationAction[]>>): Promise<void>;
  requestPermission(): Promise<NotificationPermission>;
  show(content: NotificationContent): Promise<void>;
}

/** Shows notifications through the app's service worker, so that tapping one brings the app back. */
export class ServiceWorkerNotificationDisplay implements NotificationDisplay {
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  private actionTypes: Readonly<Record<string, readonly NotificationAction[]>> = {};

  async prepare(actionTypes?: Readonly<Record<string, readonly NotificationAction[]>>): Promise<void> {
    if (actionTypes) this.actionTypes = actionTypes;
    if (!('Notification' in window)) throw new Error('This browser cannot show notifications.');
    if (!('serviceWorker' in navigator)) throw new Error('This browser has no service workers for notifications.');
    this.registration ??= navigator.serviceWorker
      .register(new URL('sw.js', document.baseURI).href)
      .then(() => navigator.serviceWorker.ready);
    try {
      await this.registration;
    } catch (error) {
      this.registration = null;
      throw error;
    }
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!('Notification' in window)) return 'denied';
    const answer =
      Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    // A dismissed prompt leaves the browser unable to show anything, so it counts as a refusal.
    return answer === 'granted' ? 'granted' : 'denied';
  }

  async show(content: NotificationContent): Promise<void> {
    if (Notification.permission !== 'granted') throw new Error('Notifications are blocked for this site.');
    await this.prepare();
    const registration = await this.registration!;
    const appIcon = new URL('favicon.svg', document.baseURI).href;
    const actions = content.actionTypeId ? (this.actionTypes[content.actionTypeId] ?? []) : [];
    // The buttons and the request they send travel with the alert: the service worker answers them.
    const options: NotificationOptions & { actions: { action: string; title: string }[] } = {
      actions: actions.map(({ id, title }) => ({ action: id, title })),
      data: content.data ?? null,
      body: content.body,
      tag: `${content.channel.id}:${content.id}`,
      icon: appIcon,
      badge: appIcon,
      silent: false,
    };
    await registration.showNotification(content.title, options);
  }
}
