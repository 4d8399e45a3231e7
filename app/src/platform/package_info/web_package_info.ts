import type { PackageInfo } from './package_info';

/** The build number the web app was built with (the VITTORA_BUILD build setting). */
export class WebPackageInfo implements PackageInfo {
  constructor(private readonly build: string = import.meta.env.VITTORA_BUILD ?? '') {}

  async buildNumber(): Promise<string> {
    return this.build;
  }
}
