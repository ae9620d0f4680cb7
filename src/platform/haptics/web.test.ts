import { describe, expect, it } from 'vitest';
import { createWebHaptics, tickMs } from './web';

describe('web haptics', () => {
  it.each<[string, ((pattern: number) => boolean) | undefined, number[]]>([
    ['vibrates a few milliseconds where the browser can', () => true, [tickMs]],
    ['asks once even when the browser declines', () => false, [tickMs]],
    [
      'gives no tick when the browser throws',
      () => {
        throw new DOMException('blocked', 'NotAllowedError');
      },
      [tickMs],
    ],
    ['does nothing without the API', undefined, []],
  ])('%s', (_name, answer, asked) => {
    const seen: number[] = [];
    const vibrate = answer && ((pattern: number) => (seen.push(pattern), answer(pattern)));
    expect(() => createWebHaptics({ vibrate }).tick()).not.toThrow();
    expect(seen).toEqual(asked);
  });
});
