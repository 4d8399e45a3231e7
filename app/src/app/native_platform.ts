/*
 * Builds the platform services for the app running in its native package and returns them as one
 * object. Nothing is kept between calls: a second call constructs a second set, so the caller has
 * to hold on to the result for its parts to be shared. Device features go through the Native
 * classes, while offline data, tab locks and connectivity use the same Web classes as the browser
 * build.
 */
import { NativeAppLifecycle } from '../platform/app_lifecycle/native_app_lifecycle';
import { NativeBackButton } from '../platform/back_button/native_back_button';
import { NativeDeviceAuth } from '../platform/device_auth/native_device_auth';
import { DownscalingImagePicker } from '../platform/image_picker/downscaled_image';
import { NativeImagePicker } from '../platform/image_picker/native_image_picker';
import { NativeNotificationScheduler } from '../platform/notification_scheduler/native_notification_scheduler';
import { NativePackageInfo } from '../platform/package_info/native_package_info';
import { NativeSecureStore } from '../platform/secure_store/native_secure_store';
import { NativeUrlOpener } from '../platform/url_opener/native_url_opener';
import { NativeShareSheet } from '../platform/share/native_share_sheet';
import { NativeFileSaver } from '../platform/file_saver/native_file_saver';
import { WebConnectivity } from '../platform/connectivity/web_connectivity';
import { WebOfflineStore } from '../platform/offline_store/web_offline_store';
import { WebTabLocks } from '../platform/tab_locks/web_tab_locks';
import type { PlatformServices } from './app_services';

/**
 * Has the same name and return type as its counterpart in web_platform, so callers need not know
 * which set they received; a required member added to PlatformServices must be supplied in both.
 */
export function createPlatformServices(): PlatformServices {
  return {
    store: new NativeSecureStore(),
    deviceAuth: new NativeDeviceAuth(),
    scheduler: new NativeNotificationScheduler(),
    packageInfo: new NativePackageInfo(),
    urlOpener: new NativeUrlOpener(),
    imagePicker: new DownscalingImagePicker(new NativeImagePicker()),
    shareSheet: new NativeShareSheet(),
    lifecycle: new NativeAppLifecycle(),
    backButton: new NativeBackButton(),
    fileSaver: new NativeFileSaver(),
    // The web view keeps IndexedDB, Web Locks and the online event as a browser does.
    offlineStore: new WebOfflineStore(),
    tabLocks: new WebTabLocks(),
    connectivity: new WebConnectivity(),
  };
}
