import type { VehicleSharing } from './records/VehicleSharing';
import { share } from '../platform/share';
import { XHttp } from '../core/http/XHttp';
import { ToastUtils } from '../core/utils/ToastUtils';
import { isPlainHttpAddress } from '../core/utils/httpAddress';

function shareUrlOf(data: unknown): unknown {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  return (data as Record<string, unknown>).shareUrl;
}

/** The share link of a vehicle report, handed to the phone's share sheet. */
export class SharingUtils {
  /**
   * Starts the share flow and returns at once. The user learns the outcome from the share sheet or
   * a toast; failures are printed and never reach the caller.
   */
  static getShareLink(request: VehicleSharing): void {
    void SharingUtils.run(request);
  }

  private static async run(request: VehicleSharing): Promise<void> {
    let data: unknown;
    try {
      // The service expects "params" as a text holding JSON, not as a nested object.
      data = await XHttp.postJson(
        '/share/share-data',
        new Map<string, unknown>([
          ['params', request.toJsonString()],
          ['type', 0],
        ]),
      );
    } catch (e) {
      console.log(`获取分享链接失败：${String(e)}`);
      return;
    }
    if (data === null || data === undefined) {
      ToastUtils.toast('获取分享链接失败');
      return;
    }
    const url = shareUrlOf(data);
    // A link that is not text would be shared as "undefined" or "[object Object]", and one that is no
    // web address (javascript:, a file or app address) would be handed on to whatever the user picks
    // in the share sheet, as would a web address followed by a line break and anything else: say there
    // is no link.
    if (typeof url !== 'string' || !isPlainHttpAddress(url)) {
      ToastUtils.toast('获取分享链接失败');
      return;
    }
    try {
      await share(url);
    } catch (e) {
      console.log(`调用分享失败：${String(e)}`);
    }
  }
}
