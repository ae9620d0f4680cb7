import { describe, expect, it } from 'vitest';
import { createNativeHaptics } from './native';
import { HapticsPluginDouble } from './plugin_double';

describe('native haptics', () => {
  it.each([1, 3])('%i ticks play as many light impacts', (n) => {
    const double = new HapticsPluginDouble();
    const haptics = createNativeHaptics(double);
    for (let i = 0; i < n; i++) haptics.tick();
    expect(double.played).toEqual(Array(n).fill({ impact: 'LIGHT', timings: [0, 50], amplitudes: [0, 110] }));
  });

  it('a failing plugin gives no tick and no failure', async () => {
    const haptics = createNativeHaptics({ impact: () => Promise.reject(new Error('no vibrator')) });
    expect(() => haptics.tick()).not.toThrow();
    await Promise.resolve();
  });
});
