import { environmentByName } from '../config/Environment';
import type { Environment } from '../config/Environment';
import { XRouter } from '../router/XRouter';
import { SPUtils } from '../storage/SPUtils';
import { errorText } from '../utils/errorText';

type LogoutStep = () => void;

const steps: LogoutStep[] = [];
let running = false;

export class LogoutUtils {
  /**
   * The one logout of the app: the token goes, the per-user caches are emptied and the login page
   * is left as the only page. The stored user record, display name and consent stay.
   *
   * It is safe to call any number of times: several expired answers often arrive together, and a
   * step may itself end in a logout. A call while one runs does nothing; a call when already logged
   * out finds the login page alone and leaves it so.
   *
   * `expiry`: the logout answers an expiry of the token the request carried (none: the request
   * carried no token). Only that token is removed, so a token that another tab stored meanwhile stays
   * for that tab (and for this one's next start).
   */
  static async logout(expiry?: { readonly token: string | undefined }): Promise<void> {
    if (running) return;
    running = true;
    try {
      if (expiry === undefined) SPUtils.delToken();
      else if (expiry.token !== undefined) SPUtils.delTokenIf(expiry.token);
      for (const step of [...steps]) {
        // One cache that cannot be emptied must not keep the user on a page without a token.
        try {
          step();
        } catch (e) {
          console.log(`清除用户数据失败：${errorText(e)}`);
        }
      }
      XRouter.resetToLogin();
    } finally {
      running = false;
    }
  }

  /** Registers a step that empties per-user caches on logout; answers its removal. */
  static onLogout(step: () => void): () => void {
    steps.push(step);
    return () => {
      const i = steps.indexOf(step);
      if (i >= 0) steps.splice(i, 1);
    };
  }

  /** The stored back-end environment ("LOCAL", "TEST", "PRODUCE"); any other name gives none. */
  static evn(): Environment | undefined {
    return environmentByName(SPUtils.getEvn());
  }
}

// With no stored user no page can show one: asking the settings store for the user logs out.
SPUtils.whenNoUserStored(() => {
  LogoutUtils.logout().catch((e: unknown) => console.log(`退出登录失败：${errorText(e)}`));
});
