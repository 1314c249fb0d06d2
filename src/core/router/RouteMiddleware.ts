/**
 * A step that runs before a route opens. Middlewares of a route run in ascending priority; the
 * first one that answers a route text sends the navigation there instead.
 */
export interface RouteMiddleware {
  readonly priority: number;
  redirect(route: string): string | undefined;
}
