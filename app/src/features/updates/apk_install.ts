import { Capacitor } from '@capacitor/core';

/**
 * Update offers open the download of an Android package, which only Android can install: the phone
 * app itself, or a browser on an Android phone. Elsewhere the web build updates itself.
 */
export function canInstallApk(
  platform: string = Capacitor.getPlatform(),
  userAgent: string = globalThis.navigator?.userAgent ?? '',
): boolean {
  if (platform === 'android') return true;
  return platform === 'web' && /\bAndroid\b/.test(userAgent);
}
