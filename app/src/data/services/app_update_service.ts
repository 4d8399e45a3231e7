import type { AppRelease } from '../models/platform_config';

/** The device-side memory of app updates and the opening of their download page. */
export interface AppUpdateService {
  /** The installed build number; 0 when unknown. Never fails. */
  installedBuild(): Promise<number>;
  /** The version code whose download page was last opened, or null. Never fails. */
  downloadLaunchedForVersion(): Promise<number | null>;
  /** Remembers that the download page of this version was opened. Never fails. */
  rememberDownloadLaunched(versionCode: number): Promise<void>;
  /** Opens a trusted download page in the browser; false when nothing could open it. */
  openDownload(release: AppRelease): Promise<boolean>;
}
