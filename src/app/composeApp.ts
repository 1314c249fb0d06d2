import { PageSlots } from '../core/router/PageSlots';
import { RouteMap } from '../core/router/RouteMap';
import { pageSlots } from './pageSlots';
import { registerDataServices } from './registerDataServices';
import { registerUserRecord } from './registerUserRecord';
import { routeTable } from './routeTable';

/**
 * Hands the upper floors to core's mechanisms before anything runs: the route table and the
 * shared page slots to the navigator, the user record to the settings store and the app-wide set, and the data layer's
 * app-wide objects to the set (before it is created at mount).
 */
export function composeApp(): void {
  RouteMap.install(routeTable);
  PageSlots.install(pageSlots());
  registerUserRecord();
  registerDataServices();
}
