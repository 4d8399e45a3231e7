import type { PackageInfo } from './package_info';

/** The web build reports the build number it was built with (build setting VITTORA_BUILD). */
export class WebPackageInfo implements PackageInfo {
  constructor(private readonly build: string = import.meta.env.VITTORA_BUILD ?? '') {}

  async buildNumber(): Promise<string> {
    return this.build;
  }
}
