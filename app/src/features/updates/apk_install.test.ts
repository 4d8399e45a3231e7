/*
 * Checks the rule for offering an Android package by passing canInstallApk both a platform and a
 * user agent, so its defaults, which read Capacitor and the browser, never come into play.
 */
import { describe, expect, it } from 'vitest';
import { canInstallApk } from './apk_install';

/**
 * The Linux desktop string contains "Linux" just as the one of Chrome on Android does, so the word
 * Android has to tell the two apart.
 */
const userAgents = {
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  androidFirefox: 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0',
  iPhoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
  desktopLinux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  desktopWindows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0',
};

describe('canInstallApk', () => {
  // On 'web' the user agent decides; on 'android' the platform alone is enough.
  it.each([
    ['the Android app', 'android', userAgents.androidChrome, true],
    ['Chrome on an Android phone', 'web', userAgents.androidChrome, true],
    ['Firefox on an Android phone', 'web', userAgents.androidFirefox, true],
    ['Safari on an iPhone', 'web', userAgents.iPhoneSafari, false],
    ['the iOS app', 'ios', userAgents.iPhoneSafari, false],
    ['a desktop browser on Linux', 'web', userAgents.desktopLinux, false],
    ['a desktop browser on Windows', 'web', userAgents.desktopWindows, false],
  ])('%s', (_where, platform, userAgent, expected) => {
    expect(canInstallApk(platform, userAgent)).toBe(expected);
  });
});
