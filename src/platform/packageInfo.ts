import { App } from '@capacitor/app';

/** The app's package as the platform knows it. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * Reads the package information of the installed app. A browser has no package: the web
 * implementation rejects, and so does this.
 */
export async function packageInfo(): Promise<PackageInfo> {
  const info = await App.getInfo();
  return {
    appName: info.name,
    packageName: info.id,
    version: info.version,
    buildNumber: info.build,
  };
}
