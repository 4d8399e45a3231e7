/*
 * Decodes small JSON texts into the platform config and checks the fallbacks for odd or missing
 * members. Settings always come out filled, with false or empty texts where nothing usable was
 * sent, whereas the release is null unless the service sent an object.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/utils/json_value';
import { VittoraPlatformConfig } from './platform_config';

/**
 * Starts from text, not an object literal, so that a number such as 7.0 reaches the model as it
 * was written. The cast checks nothing, so `text` must hold a JSON object.
 */
function config(text: string): VittoraPlatformConfig {
  return VittoraPlatformConfig.fromJson(parseJson(text) as JsonObject);
}

describe('VittoraPlatformConfig', () => {
  it('reads the settings and the latest release', () => {
    const decoded = config(`{
      "settings": {"banner_enabled": true, "banner_title": "Diwali", "banner_message": "Offers", "maintenance_notice": "Sunday 2 am",
        "support_email": "help@vittora.example"},
      "latest_release": {"version_code": 7, "version_name": "1.2.0", "release_notes": "Faster", "download_url": "https://v/vittora/download.php?id=3",
        "file_size": 123, "sha256": "ab"}}`);
    // `toMatchObject` compares only the members listed here, so others may exist without failing
    // the case.
    expect(decoded).toMatchObject({
      bannerEnabled: true,
      bannerTitle: 'Diwali',
      bannerMessage: 'Offers',
      maintenanceNotice: 'Sunday 2 am',
      supportEmail: 'help@vittora.example',
    });
    expect(decoded.latestRelease).toMatchObject({
      versionCode: 7,
      versionName: '1.2.0',
      releaseNotes: 'Faster',
      downloadUrl: 'https://v/vittora/download.php?id=3',
    });
  });

  it.each<[string, string, boolean]>([
    ['true', 'true', true],
    ['1', '1', false],
    ['the text true', '"true"', false],
    ['null', 'null', false],
  ])('switches the banner on for %s: %s', (_case, value, enabled) => {
    expect(config(`{"settings": {"banner_enabled": ${value}}}`).bannerEnabled).toBe(enabled);
  });

  // The code is turned into text before it is read as a whole number, so "7" and 7 agree while 7.0
  // stays "7.0" and gives 0. Null takes the '0' fallback.
  it.each<[string, string, number]>([
    ['a text of digits', '"7"', 7],
    ['a number', '7', 7],
    ['a text with a letter first', '"a7"', 0],
    ['a number with a fraction part', '7.0', 0],
    ['null', 'null', 0],
  ])('reads version_code given as %s', (_case, value, code) => {
    expect(config(`{"latest_release": {"version_code": ${value}}}`).latestRelease?.versionCode).toBe(code);
  });

  it('gives empty settings when "settings" is no object, and still reads the release', () => {
    // The list under "settings" is replaced by an empty object, so each setting falls back by
    // itself. The release lacks a version code and still decodes, with 0.
    const decoded = config('{"settings": [1], "latest_release": {"version_name": 3}}');
    expect(decoded).toMatchObject({ bannerEnabled: false, bannerTitle: '', maintenanceNotice: '', supportEmail: '' });
    expect(decoded.latestRelease).toMatchObject({
      versionCode: 0,
      versionName: '3',
      releaseNotes: '',
      downloadUrl: '',
    });
  });

  it.each<[string, string]>([
    ['null', 'null'],
    ['a list', '[]'],
    ['a text', '"1.2.0"'],
  ])('has no release when "latest_release" is %s', (_case, value) => {
    // No release is null, not a release with empty fields, so callers must check for it before
    // reading a version.
    expect(config(`{"latest_release": ${value}}`).latestRelease).toBeNull();
  });
});
