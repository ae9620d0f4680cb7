import { describe, expect, it } from 'vitest';
import { createWebWakeLock, type WakeLockPage } from './web';

/** A page with the Screen Wake Lock API that, like a browser, releases every lock when it is hidden. */
function page(options: { supported?: boolean; refuse?: boolean } = {}) {
  const events = new EventTarget();
  let visibility: DocumentVisibilityState = 'visible';
  const locks: Array<EventTarget & { released: boolean }> = [];
  const doc = {
    get visibilityState() {
      return visibility;
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as WakeLockPage['document'];
  const releaseLock = (lock: EventTarget & { released: boolean }) => {
    if (lock.released) return;
    lock.released = true;
    lock.dispatchEvent(new Event('release'));
  };
  const wakeLock = {
    request: () => {
      if (options.refuse || visibility !== 'visible') return Promise.reject(new DOMException('no', 'NotAllowedError'));
      const lock = Object.assign(new EventTarget(), {
        released: false,
        type: 'screen' as const,
        onrelease: null,
        release: () => Promise.resolve(releaseLock(lock)),
      });
      locks.push(lock);
      return Promise.resolve(lock as unknown as WakeLockSentinel);
    },
  };
  return {
    page: { wakeLock: options.supported === false ? undefined : wakeLock, document: doc } satisfies WakeLockPage,
    locks,
    held: () => locks.filter((l) => !l.released).length,
    setVisibility(next: DocumentVisibilityState) {
      visibility = next;
      if (next === 'hidden') locks.forEach(releaseLock);
      events.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Step = 'hold' | 'release' | 'hide' | 'show';

describe('web wake lock', () => {
  it.each<[string, Step[], number, number]>([
    ['a hold asks the browser for the screen lock', ['hold'], 1, 1],
    ['a second hold keeps the one lock', ['hold', 'hold'], 1, 1],
    ['a release gives the lock back', ['hold', 'release'], 1, 0],
    ['hiding the page loses the lock', ['hold', 'hide'], 1, 0],
    ['showing the page again asks for it again', ['hold', 'hide', 'show'], 2, 1],
    ['released while hidden, it is not asked for again', ['hold', 'hide', 'release', 'show'], 1, 0],
    ['a hold while hidden waits for the page to show', ['hide', 'hold', 'show'], 1, 1],
  ])('%s', async (_name, steps, requested, held) => {
    const p = page();
    const lock = createWebWakeLock(p.page);
    for (const step of steps) {
      if (step === 'hold') lock.hold();
      else if (step === 'release') lock.release();
      else p.setVisibility(step === 'hide' ? 'hidden' : 'visible');
      await settle();
    }
    expect(p.locks).toHaveLength(requested);
    expect(p.held()).toBe(held);
  });

  it('a release before the browser answers gives the late lock straight back', async () => {
    const p = page();
    const lock = createWebWakeLock(p.page);
    lock.hold();
    lock.release();
    await settle();
    expect(p.locks).toHaveLength(1);
    expect(p.held()).toBe(0);
  });

  it.each([
    ['without the API', { supported: false }],
    ['when the browser refuses', { refuse: true }],
  ])('does nothing %s', async (_name, options) => {
    const p = page(options);
    const lock = createWebWakeLock(p.page);
    lock.hold();
    await settle();
    lock.release();
    expect(p.held()).toBe(0);
  });
});
