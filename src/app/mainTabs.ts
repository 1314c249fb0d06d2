import { lazy } from 'react';
import type { ComponentType } from 'react';

/**
 * The main page's tab pages, in the order of the tab stack and of the bottom bar: 0 home,
 * 1 full-map monitoring, 2 messages, 3 personal center. Each loads on its own, so the map and the
 * charts do not hold up the home tab.
 */
export const mainTabs: readonly ComponentType[] = [
  lazy(() => import('../pages/home/TabHomePage').then((m) => ({ default: m.TabHomePage }))),
  lazy(() => import('../pages/monitor/Monitor').then((m) => ({ default: m.Monitor }))),
  lazy(() => import('../pages/messages/MessageCenter').then((m) => ({ default: m.MessageCenter }))),
  lazy(() => import('../pages/personal/PersonalCenter').then((m) => ({ default: m.PersonalCenter }))),
];
