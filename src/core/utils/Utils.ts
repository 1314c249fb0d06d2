import { AppConfig } from '../config/AppConfig';
import { dial } from '../../platform/dial';
import { packageInfo, type PackageInfo } from '../../platform/packageInfo';
import { ToastUtils } from './ToastUtils';
import { printedText } from './errorText';

export type { PackageInfo } from '../../platform/packageInfo';

/** Package information of the app and the customer-service line. */
export class Utils {
  /** The platform's package information. Rejects where there is none (in a browser). */
  static getPackageInfo(): Promise<PackageInfo> {
    return packageInfo();
  }

  /** The package information as texts, keyed in the order the About page lists them. */
  static async getPackageInfoMap(): Promise<Map<string, string>> {
    const info = await Utils.getPackageInfo();
    return new Map([
      ['appName', info.appName],
      ['packageName', info.packageName],
      ['version', info.version],
      ['buildNumber', info.buildNumber],
    ]);
  }

  /**
   * Opens the dialler on the customer-service number. A platform that cannot open it says so
   * quietly; only a platform error is worth telling the user about.
   */
  static async launchPhone(): Promise<void> {
    try {
      await dial(`tel:${AppConfig.SERVICE_PHONE}`);
    } catch (e) {
      console.log(`调起拨号盘出错：${printedText(e)}`);
      ToastUtils.error('联系客服出错');
    }
  }
}
