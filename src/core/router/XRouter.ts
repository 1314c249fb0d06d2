// PLACEHOLDER: the router helper replaces this file; keep these signatures.
export type RouteParams = Record<string, string>;

export class XRouter {
  static async toName<T = unknown>(_route: string, _args?: unknown, _params?: RouteParams): Promise<T | undefined> {
    return undefined;
  }
  /** Closes every page and leaves the login page as the only one (idempotent). */
  static resetToLogin(): void {}
  static back(_result?: unknown): void {}
  static goWeb(_url: string, _title: string): void {}
}
