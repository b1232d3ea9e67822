import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import capacitorConfig from '../../../capacitor.config.json';
import type { InstalledPackage, PackageInfo } from '../ports';

/** A variable of the build, named on its own so that a build holds no other variable of its environment. */
function buildVariable(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The installed package: Capacitor's app information on the device. A browser has no package, so
 * there the app id of the Capacitor configuration and the version of the build stand in.
 */
export class WebPackageInfo implements PackageInfo {
  async read(): Promise<InstalledPackage> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { packageName: info.id, versionName: info.version, buildNumber: info.build };
    }
    return {
      packageName: capacitorConfig.appId,
      versionName: buildVariable(import.meta.env.VITE_APP_VERSION_NAME, '1.0.0'),
      buildNumber: buildVariable(import.meta.env.VITE_APP_BUILD_NUMBER, '1'),
    };
  }
}
