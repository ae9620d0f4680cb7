// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWakeLock } from '../../platform/wake_lock/fake';
import { hapticTick } from './feedback';
import { FakeHaptics } from '../../platform/haptics/fake';
import { idleLimitMs, KeepAwake } from './keep_awake';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const lock = new FakeWakeLock();
  const events = new EventTarget();
  const keep = new KeepAwake(() => lock, events);
  const touch = () => events.dispatchEvent(new Event('pointerdown'));
  return { lock, events, keep, touch };
}

describe('keeping the screen on', () => {
  it('holds while a screen wants it and lets go when it closes', () => {
    const { lock, keep } = setup();
    const giveUp = keep.use();
    expect(lock.held).toBe(true);
    giveUp();
    giveUp();
    expect(lock.calls).toEqual(['hold', 'release']);
  });

  it('a screen opening the next one keeps it held across the hand-over', () => {
    const { lock, keep } = setup();
    const training = keep.use();
    const game = keep.use();
    training();
    expect(lock.held).toBe(true);
    game();
    expect(lock.calls).toEqual(['hold', 'release']);
  });

  it.each<[string, number[], boolean]>([
    ['untouched for the limit, it lets the screen sleep', [idleLimitMs], false],
    ['a touch just before the limit keeps it on', [idleLimitMs - 1, 0, idleLimitMs - 1], true],
    ['the first touch after the limit holds it again', [idleLimitMs, 0], true],
    ['and a second quiet spell lets it go again', [idleLimitMs, 0, idleLimitMs], false],
  ])('%s', (_name, spells, held) => {
    // Each number is a wait in ms; a touch comes between two waits.
    const { lock, keep, touch } = setup();
    keep.use();
    spells.forEach((ms, i) => {
      if (i > 0) touch();
      vi.advanceTimersByTime(ms);
    });
    expect(lock.held).toBe(held);
  });

  it('after the screen closed, touches and time change nothing', () => {
    const { lock, keep, touch } = setup();
    keep.use()();
    touch();
    vi.advanceTimersByTime(idleLimitMs * 2);
    expect(lock.calls).toEqual(['hold', 'release']);
  });
});

describe('the haptic tick', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %s gives %i ticks', (reduced, ticks) => {
    const haptics = new FakeHaptics();
    hapticTick(haptics, () => reduced);
    expect(haptics.ticks).toBe(ticks);
  });
});
