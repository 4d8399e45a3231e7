import type { PackageInfo } from './package_info';

/** Reports a fixed build number: for tests. */
export class MemoryPackageInfo implements PackageInfo {
  constructor(public build = '0') {}

  async buildNumber(): Promise<string> {
    return this.build;
  }
}
