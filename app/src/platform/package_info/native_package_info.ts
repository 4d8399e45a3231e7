import { App } from '@capacitor/app';
import type { PackageInfo } from './package_info';

/** The build number of the installed Android or iOS package. */
export class NativePackageInfo implements PackageInfo {
  async buildNumber(): Promise<string> {
    return (await App.getInfo()).build;
  }
}
