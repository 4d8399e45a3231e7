import { isJsonObject, type JsonObject } from '../../core/utils/json_value';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { objectMap, objectString } from './json_fields';

/** A published release of the Android app. */
export class AppRelease {
  /** 0 when it is no whole number ("a7", 7.0), and such a release is never offered. */
  readonly versionCode: number;
  readonly versionName: string;
  readonly releaseNotes: string;
  readonly downloadUrl: string;

  private constructor(json: JsonObject) {
    this.versionCode = FinanceUtils.toInt(objectString(json['version_code'], '0'));
    this.versionName = objectString(json['version_name']);
    this.releaseNotes = objectString(json['release_notes']);
    this.downloadUrl = objectString(json['download_url']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppRelease {
    return new AppRelease(json);
  }
}

/** Remote settings published by the service (route "app_config"). */
export class VittoraPlatformConfig {
  /** Only the JSON literal true switches the announcement on. */
  readonly bannerEnabled: boolean;
  readonly bannerTitle: string;
  readonly bannerMessage: string;
  readonly maintenanceNotice: string;
  readonly supportEmail: string;
  readonly latestRelease: AppRelease | null;

  private constructor(json: JsonObject) {
    const settings = objectMap(json['settings']);
    this.bannerEnabled = settings['banner_enabled'] === true;
    this.bannerTitle = objectString(settings['banner_title']);
    this.bannerMessage = objectString(settings['banner_message']);
    this.maintenanceNotice = objectString(settings['maintenance_notice']);
    this.supportEmail = objectString(settings['support_email']);
    const release = json['latest_release'];
    this.latestRelease = isJsonObject(release) ? AppRelease.fromJson(release) : null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VittoraPlatformConfig {
    return new VittoraPlatformConfig(json);
  }
}
