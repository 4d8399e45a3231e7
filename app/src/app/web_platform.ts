/*
 * Builds the platform services for the app running in a browser and returns them as one object.
 * Secure storage is created first because device unlock and notification scheduling are
 * constructed over it; the other services take no shared dependency. A further call builds a
 * separate set with its own store object.
 */
import { WebAppLifecycle } from '../platform/app_lifecycle/web_app_lifecycle';
import { WebBackButton } from '../platform/back_button/web_back_button';
import { WebDeviceAuth } from '../platform/device_auth/web_device_auth';
import { DownscalingImagePicker } from '../platform/image_picker/downscaled_image';
import { WebImagePicker } from '../platform/image_picker/web_image_picker';
import { ServiceWorkerNotificationDisplay } from '../platform/notification_scheduler/web_notification_display';
import { WebNotificationScheduler } from '../platform/notification_scheduler/web_notification_scheduler';
import { WebPackageInfo } from '../platform/package_info/web_package_info';
import { WebSecureStore } from '../platform/secure_store/web_secure_store';
import { WebUrlOpener } from '../platform/url_opener/web_url_opener';
import { WebShareSheet } from '../platform/share/web_share_sheet';
import { WebFileSaver } from '../platform/file_saver/web_file_saver';
import { WebConnectivity } from '../platform/connectivity/web_connectivity';
import { WebOfflineStore } from '../platform/offline_store/web_offline_store';
import { WebTabLocks } from '../platform/tab_locks/web_tab_locks';
import type { PlatformServices } from './app_services';

export function createPlatformServices(): PlatformServices {
  // One instance is handed to three places: the returned services, the device unlock and the
  // scheduler. Constructing a store for each would leave them working through separate objects.
  const store = new WebSecureStore();
  // The image picker is wrapped in DownscalingImagePicker here as in the native set, so callers
  // get the same wrapper on both platforms.
  return {
    store,
    deviceAuth: new WebDeviceAuth(store),
    scheduler: new WebNotificationScheduler(store, new ServiceWorkerNotificationDisplay()),
    packageInfo: new WebPackageInfo(),
    urlOpener: new WebUrlOpener(),
    imagePicker: new DownscalingImagePicker(new WebImagePicker()),
    shareSheet: new WebShareSheet(),
    lifecycle: new WebAppLifecycle(),
    backButton: new WebBackButton(),
    fileSaver: new WebFileSaver(),
    offlineStore: new WebOfflineStore(),
    tabLocks: new WebTabLocks(),
    connectivity: new WebConnectivity(),
  };
}
