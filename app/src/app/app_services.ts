import { createContext, useContext } from 'react';
import { Capacitor } from '@capacitor/core';
import { DeviceBiometricService } from '../data/services/biometric_service';
import { DeviceAppUpdateService } from '../data/services/app_update_service';
import { ReminderNotifications } from '../data/services/reminder_notifications';
import { BudgetNotifications } from '../data/services/budget_notifications';
import { VittoraApi } from '../data/services/vittora_api';
import { VittoraRepository } from '../data/repositories/vittora_repository';
import type { AppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import type { BackButton } from '../platform/back_button/back_button';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { DeviceAuth } from '../platform/device_auth/device_auth';
import type { FileSaver } from '../platform/file_saver/file_saver';
import type { ImagePicker } from '../platform/image_picker/image_picker';
import type { NotificationScheduler } from '../platform/notification_scheduler/notification_scheduler';
import type { OfflineStore } from '../platform/offline_store/offline_store';
import type { PackageInfo } from '../platform/package_info/package_info';
import type { SecureStore } from '../platform/secure_store/secure_store';
import type { ShareSheet } from '../platform/share/share_sheet';
import type { TabLocks } from '../platform/tab_locks/tab_locks';
import type { UrlOpener } from '../platform/url_opener/url_opener';
import { VittoraController } from '../state/vittora_controller';
import { liveTexts } from '../core/i18n/live_texts';

/** The platform facilities, in their web or native form. */
export interface PlatformServices {
  store: SecureStore;
  deviceAuth: DeviceAuth;
  scheduler: NotificationScheduler;
  packageInfo: PackageInfo;
  urlOpener: UrlOpener;
  imagePicker: ImagePicker;
  shareSheet: ShareSheet;
  lifecycle: AppLifecycle;
  backButton: BackButton;
  fileSaver: FileSaver;
  offlineStore: OfflineStore;
  tabLocks: TabLocks;
  connectivity: Connectivity;
}

/** Everything the root builds once and owns for the app's life. */
export interface AppServices {
  controller: VittoraController;
  store: SecureStore;
  lifecycle: AppLifecycle;
  imagePicker: ImagePicker;
  backButton: BackButton;
  shareSheet: ShareSheet;
  fileSaver: FileSaver;
  connectivity: Connectivity;
}

export const AppServicesContext = createContext<AppServices | null>(null);

/** The platform services for the screens that need one directly (the image picker of the profile). */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices is used outside the app root.');
  return services;
}

const log = (line: string) => console.log(line);

/** The native forms when Capacitor runs the app on a phone, the web forms otherwise; each loaded only where used. */
async function platformServices(): Promise<PlatformServices> {
  const forms = Capacitor.isNativePlatform() ? await import('./native_platform') : await import('./web_platform');
  return forms.createPlatformServices();
}

/**
 * Presses on a reminder alert's buttons: on the web the service worker answers them and tells the
 * open app; on a phone the plugin starts the app, which answers them itself.
 */
async function followAlertButtons(api: VittoraApi, platform: PlatformServices, answered: () => void): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { listenToAlertButtons } = await import('./native_alert_buttons');
    listenToAlertButtons(api, platform.store, platform.offlineStore, answered);
    return;
  }
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'vittora_alert_answer')
      answered();
  });
}

/** One HTTP client and API, the repository over it and the controller over that. */
export async function createAppServices(): Promise<AppServices> {
  const platform = await platformServices();
  const api = new VittoraApi({
    serviceOrigin: import.meta.env.VITTORA_SERVICE_ORIGIN ?? '',
    loadedFrom: window.location.origin,
    store: platform.store,
  });
  const controller = new VittoraController({
    repository: new VittoraRepository(api),
    notifications: new ReminderNotifications(platform.scheduler, platform.store, () => new Date(), log, liveTexts),
    budgetAlerts: new BudgetNotifications(platform.scheduler, platform.store, () => new Date(), liveTexts),
    biometric: new DeviceBiometricService(platform.deviceAuth, log),
    appUpdates: new DeviceAppUpdateService({
      packageInfo: platform.packageInfo,
      store: platform.store,
      urlOpener: platform.urlOpener,
      serviceOrigin: api.origin,
    }),
    offlineStore: platform.offlineStore,
    tabLocks: platform.tabLocks,
    connectivity: platform.connectivity,
    log,
  });
  await followAlertButtons(api, platform, () => void controller.alertAnswered());
  return {
    controller,
    store: platform.store,
    lifecycle: platform.lifecycle,
    imagePicker: platform.imagePicker,
    backButton: platform.backButton,
    shareSheet: platform.shareSheet,
    fileSaver: platform.fileSaver,
    connectivity: platform.connectivity,
  };
}
