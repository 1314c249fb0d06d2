// PLACEHOLDER: the state helper replaces this file; keep these signatures.
import type { Environment } from '../config/Environment';

export class LogoutUtils {
  static async logout(): Promise<void> {}
  static evn(): Environment | undefined {
    return undefined;
  }
  /** Registers a step that empties per-user caches on logout; answers its removal. */
  static onLogout(_step: () => void): () => void {
    return () => {};
  }
}
