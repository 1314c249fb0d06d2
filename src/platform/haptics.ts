import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The browser's vibration for a tick: short enough to feel like a key press. */
const WEB_TICK_MS = 15;

/**
 * A short tick of feedback, for a choice taken (an accepted calendar day). On a phone it goes through
 * the haptics plugin (a light impact: a 50 ms pulse on Android, the impact engine on iOS), since iOS's
 * web view has no `navigator.vibrate`. In a browser it is `navigator.vibrate` where there is one.
 * Feedback only: a refusal changes nothing and nobody waits for it.
 */
export function tick(): void {
  if (Capacitor.isNativePlatform()) {
    Haptics.impact({ style: ImpactStyle.Light }).catch((e: unknown) => console.log('振动失败：', e));
    return;
  }
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(WEB_TICK_MS);
  }
}
