import type { WakeLock } from './types';

/** The parts of the page the browser's wake lock works with. */
export interface WakeLockPage {
  /** `navigator.wakeLock`, absent in browsers without the Screen Wake Lock API. */
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> };
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * The Screen Wake Lock API. The browser releases the lock whenever the page is hidden, so while the app
 * wants it the lock is asked for again each time the page becomes visible. Without the API (or when the
 * browser refuses) the screen simply sleeps as usual.
 */
export function createWebWakeLock(page: WakeLockPage): WakeLock {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  let requesting = false;

  const acquire = () => {
    const api = page.wakeLock;
    if (!api || !wanted || sentinel || requesting || page.document.visibilityState !== 'visible') return;
    requesting = true;
    api.request('screen').then(
      (lock) => {
        requesting = false;
        if (!wanted || page.document.visibilityState !== 'visible') {
          void lock.release().catch(() => undefined);
          return;
        }
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = undefined;
        });
      },
      () => {
        // Refused (no permission, a hidden page, a battery saver): the screen sleeps as usual.
        requesting = false;
      },
    );
  };

  const drop = () => {
    const lock = sentinel;
    sentinel = undefined;
    if (lock && !lock.released) void lock.release().catch(() => undefined);
  };

  const onVisibility = () => {
    if (page.document.visibilityState === 'visible') acquire();
    else drop();
  };

  return {
    hold() {
      if (!wanted) page.document.addEventListener('visibilitychange', onVisibility);
      wanted = true;
      acquire();
    },
    release() {
      if (wanted) page.document.removeEventListener('visibilitychange', onVisibility);
      wanted = false;
      drop();
    },
  };
}

let shared: WakeLock | undefined;

/** The page's own wake lock, made on first use. */
export const webWakeLock: WakeLock = {
  hold: () => (shared ??= createWebWakeLock({ wakeLock: navigator.wakeLock, document })).hold(),
  release: () => shared?.release(),
};
