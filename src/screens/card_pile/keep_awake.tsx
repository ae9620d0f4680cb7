import { useEffect } from 'react';
import { usePageIsTop } from '../../toolkit/navigator';
import { platformServices } from '../../platform';
import type { WakeLock } from '../../platform/wake_lock/types';

/** Without a touch or a key for this long, a phone left on the table may dim and lock again. */
export const idleLimitMs = 10 * 60 * 1000;

/** What counts as the player still being there. */
const activityEvents = ['pointerdown', 'keydown'] as const;

/**
 * Keeps the screen on while at least one user wants it, and lets it sleep after `idleLimitMs` without a
 * touch; the next touch holds it again. Users are counted, so a screen handing over to the one it opens
 * never lets the screen sleep in between.
 */
export class KeepAwake {
  private users = 0;
  private idle = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly lock: () => WakeLock,
    private readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
    private readonly limitMs = idleLimitMs,
  ) {}

  /** Wants the screen on; the answer gives the want up (once). */
  use(): () => void {
    if (this.users++ === 0) {
      for (const type of activityEvents) this.events.addEventListener(type, this.onActivity, true);
      this.idle = false;
      this.lock().hold();
      this.arm();
    }
    let given = false;
    return () => {
      if (given) return;
      given = true;
      if (--this.users > 0) return;
      for (const type of activityEvents) this.events.removeEventListener(type, this.onActivity, true);
      clearTimeout(this.timer);
      this.lock().release();
    };
  }

  private readonly onActivity = () => {
    this.arm();
    if (!this.idle) return;
    this.idle = false;
    this.lock().hold();
  };

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.idle = true;
      this.lock().release();
    }, this.limitMs);
  }
}

let shared: KeepAwake | undefined;

/** Keeps the screen on while `wanted` (a deck screen on top), through the platform's wake lock. */
export function useKeepAwake(wanted: boolean): void {
  useEffect(() => {
    if (!wanted) return;
    shared ??= new KeepAwake(() => platformServices().wakeLock, window);
    return shared.use();
  }, [wanted]);
}

/**
 * Keeps the phone's screen on while its page is on top. A component of its own, so that a page covered
 * or uncovered redraws only this and not the pile beside it (a redraw of the pile counts a view).
 */
export function KeepScreenOn(): null {
  useKeepAwake(usePageIsTop());
  return null;
}
