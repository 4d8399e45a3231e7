import { App } from '@capacitor/app';
import type { PackageInfo } from './package_info';

/** The installed package's build number (Android versionCode, iOS CFBundleVersion). */
export class NativePackageInfo implements PackageInfo {
  async buildNumber(): Promise<string> {
    return (await App.getInfo()).build;
  }
}
