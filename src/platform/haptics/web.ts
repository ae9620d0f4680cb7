import type { Haptics } from './types';

/** Milliseconds of vibration that feel like a tick rather than a buzz. */
export const tickMs = 8;

/** `navigator.vibrate` where the browser has it (Android browsers; not iOS Safari); nothing elsewhere. */
export function createWebHaptics(page: { vibrate?: (pattern: number) => boolean }): Haptics {
  return {
    tick() {
      try {
        page.vibrate?.(tickMs);
      } catch {
        // A browser that refuses (no user gesture yet, a policy) simply gives no tick.
      }
    },
  };
}

export const webHaptics: Haptics = {
  tick: () =>
    createWebHaptics({
      vibrate: typeof navigator === 'undefined' ? undefined : navigator.vibrate?.bind(navigator),
    }).tick(),
};
