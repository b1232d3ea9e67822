import type { InstalledPackage, PackageInfo } from '../ports';

/** The installed package as a test sets it. */
export class FakePackageInfo implements PackageInfo {
  value: InstalledPackage = { packageName: 'com.tessary.app', versionName: '1.2.3', buildNumber: '45' };

  async read(): Promise<InstalledPackage> {
    return { ...this.value };
  }
}
