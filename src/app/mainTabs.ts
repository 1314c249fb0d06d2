import type { ComponentType } from 'react';
import { retryableLazy } from '../core/router/retryableLazy';

/**
 * The main page's tab pages, in the order of the tab stack and of the bottom bar: 0 home,
 * 1 full-map monitoring, 2 messages, 3 personal center. Each loads on its own, so the map and the
 * charts do not hold up the home tab, and a tab whose code failed to load loads again on retry.
 */
export const mainTabs: readonly ComponentType[] = [
  retryableLazy(() => import('../pages/home/TabHomePage').then((m) => m.TabHomePage)),
  retryableLazy(() => import('../pages/monitor/Monitor').then((m) => m.Monitor)),
  retryableLazy(() => import('../pages/messages/MessageCenter').then((m) => m.MessageCenter)),
  retryableLazy(() => import('../pages/personal/PersonalCenter').then((m) => m.PersonalCenter)),
];
