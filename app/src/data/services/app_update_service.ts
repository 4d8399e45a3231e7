import type { PackageInfo } from '../../platform/package_info/package_info';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { UrlOpener } from '../../platform/url_opener/url_opener';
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

/** A refused address or a missing browser; its text form reads "FormatException: " and the message. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const downloadLaunchedKey = 'pecuno_apk_download_launched_version';
export const untrustedUpdateUrlMessage = 'Untrusted Vittora update URL.';
const downloadPath = '/vittora/download.php';
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A decimal whole number, as the platform and the store hand it over ("12", not "12a" or "1.5"). */
function wholeNumber(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The download page is trusted only on the service's own origin, at its one path, with a numeric id.
 * Plain http passes only when the service itself runs on a loopback http origin (a local run).
 */
export function isTrustedDownloadUrl(address: string, serviceOrigin: string): boolean {
  let url: URL;
  let service: URL;
  try {
    url = new URL(address);
    service = new URL(serviceOrigin);
  } catch {
    return false;
  }
  const localService = service.protocol === 'http:' && loopbackHosts.has(service.hostname);
  const schemeAllowed = url.protocol === 'https:' || (url.protocol === 'http:' && localService);
  return (
    schemeAllowed &&
    url.host === service.host &&
    url.pathname === downloadPath &&
    /^\d+$/.test(url.searchParams.get('id') ?? '')
  );
}

export interface DeviceAppUpdateServiceOptions {
  packageInfo: PackageInfo;
  store: SecureStore;
  urlOpener: UrlOpener;
  /** The resolved service origin (VittoraApi.origin); download pages are trusted only there. */
  serviceOrigin: string;
}

/** Reads the installed build, remembers the opened download and opens trusted download pages. */
export class DeviceAppUpdateService implements AppUpdateService {
  private readonly options: DeviceAppUpdateServiceOptions;

  constructor(options: DeviceAppUpdateServiceOptions) {
    this.options = options;
  }

  async installedBuild(): Promise<number> {
    try {
      return wholeNumber(await this.options.packageInfo.buildNumber()) ?? 0;
    } catch {
      return 0;
    }
  }

  async downloadLaunchedForVersion(): Promise<number | null> {
    try {
      return wholeNumber(await this.options.store.read(downloadLaunchedKey));
    } catch {
      return null;
    }
  }

  async rememberDownloadLaunched(versionCode: number): Promise<void> {
    try {
      await this.options.store.write(downloadLaunchedKey, String(versionCode));
    } catch {
      // A lost memory only means the release is offered once more.
    }
  }

  async openDownload(release: AppRelease): Promise<boolean> {
    if (!isTrustedDownloadUrl(release.downloadUrl, this.options.serviceOrigin)) {
      throw new FormatException(untrustedUpdateUrlMessage);
    }
    return this.options.urlOpener.openExternal(new URL(release.downloadUrl).href);
  }
}
