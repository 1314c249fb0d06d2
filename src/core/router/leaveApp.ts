import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Whether the app can be left from inside: only Android has a back key that ends it. */
export function canLeaveApp(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/** Leaves the app where the platform allows it; a browser tab stays as it is. */
export function leaveApp(): void {
  if (!canLeaveApp()) return;
  App.exitApp().catch((e: unknown) => console.error('退出应用失败：', e));
}
