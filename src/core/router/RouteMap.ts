import type { ComponentType } from 'react';
import type { RouteMiddleware } from './RouteMiddleware';

/** One named route: the page is built with no props and reads its route through `usePageRoute`. */
export interface RouteDef {
  readonly path: string;
  readonly page: ComponentType;
  readonly middlewares?: readonly RouteMiddleware[];
}

let source: (() => readonly RouteDef[]) | undefined;
let pages: readonly RouteDef[] | undefined;
let byPath: Map<string, RouteDef> | undefined;

/**
 * The navigator's route table. The pages live above core, so the composition root hands the table
 * in (`install`) instead of core importing every page.
 */
export class RouteMap {
  /**
   * Sets the table's maker; it runs on the first look-up, once. Installing again replaces the table
   * (tests). A lazy page must keep its identity, or every lookup would mount the page afresh.
   */
  static install(make: () => readonly RouteDef[]): void {
    source = make;
    pages = undefined;
    byPath = undefined;
  }

  /** The route table, in its fixed order; empty until a table is installed. */
  static getPages(): readonly RouteDef[] {
    if (!source) return [];
    pages ??= source();
    return pages;
  }

  /** The route of a path (no query), or none for a path the table does not hold. */
  static find(path: string): RouteDef | undefined {
    if (!source) return undefined;
    byPath ??= new Map(RouteMap.getPages().map((r) => [r.path, r]));
    return byPath.get(path);
  }
}
