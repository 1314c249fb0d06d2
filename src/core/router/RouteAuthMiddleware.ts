import type { RouteMiddleware } from './RouteMiddleware';

/**
 * Carried by the fleet list's route. The session is checked by the gateway on every request (an
 * expired login logs out there), so this never redirects: the page always opens.
 */
export class RouteAuthMiddleware implements RouteMiddleware {
  readonly priority = 1;

  redirect(_route: string): string | undefined {
    return undefined;
  }
}
