import type { AppRelease, VittoraPlatformConfig } from '../data/models/platform_config';
import type { AppUpdateService } from '../data/services/app_update_service';
import { errorText } from './error_text';

/** Remote settings, the installed build and the memory of an opened download: what the update offers follow. */
export class UpdateOffers {
  private _platformConfig: VittoraPlatformConfig | null = null;
  private _installedBuild = 0;
  private _launchedDownloadVersion: number | null = null;
  private _checking = false;
  /** The release last put before the person in an update dialog, so it is not pressed on them again. */
  private _offeredVersion: number | null = null;

  constructor(
    private readonly appUpdates: AppUpdateService,
    private readonly loadConfig: () => Promise<VittoraPlatformConfig>,
    private readonly notify: () => void,
    private readonly log: (line: string) => void,
  ) {}

  get platformConfig(): VittoraPlatformConfig | null {
    return this._platformConfig;
  }

  get installedBuild(): number {
    return this._installedBuild;
  }

  get launchedDownloadVersion(): number | null {
    return this._launchedDownloadVersion;
  }

  get checking(): boolean {
    return this._checking;
  }

  /** A newer release whose download page was not opened yet. */
  get updateAvailable(): AppRelease | null {
    const release = this.newerRelease();
    return release && this._launchedDownloadVersion !== release.versionCode ? release : null;
  }

  /** A newer release whose download page was opened but which is not installed yet. */
  get downloadedUpdateNotInstalled(): AppRelease | null {
    const release = this.newerRelease();
    return release && this._launchedDownloadVersion === release.versionCode ? release : null;
  }

  wasOffered(release: AppRelease): boolean {
    return this._offeredVersion === release.versionCode;
  }

  markOffered(release: AppRelease): void {
    this._offeredVersion = release.versionCode;
  }

  /** One check at a time; never fails. */
  async check(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    try {
      this._installedBuild = await this.appUpdates.installedBuild();
      this._platformConfig = await this.loadConfig();
      this._launchedDownloadVersion = await this.appUpdates.downloadLaunchedForVersion();
      this.notify();
    } catch (error) {
      this.log(`Vittora remote settings unavailable: ${errorText(error)}`);
    } finally {
      this._checking = false;
    }
  }

  async markDownloadOpened(release: AppRelease): Promise<void> {
    await this.appUpdates.rememberDownloadLaunched(release.versionCode);
    this._launchedDownloadVersion = release.versionCode;
    this.notify();
  }

  private newerRelease(): AppRelease | null {
    const release = this._platformConfig?.latestRelease ?? null;
    if (!release || this._installedBuild <= 0 || this._installedBuild >= release.versionCode) return null;
    return release;
  }
}
