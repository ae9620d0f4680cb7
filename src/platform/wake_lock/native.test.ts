import type { AppState } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { createNativeWakeLock, type AppStatePlugin } from './native';
import { KeepAwakePluginDouble } from './plugin_double';

/** The app plugin, raising the foreground and background events a test asks for. */
function appPlugin() {
  const listeners: Array<(state: AppState) => void> = [];
  const app: AppStatePlugin = {
    addListener: (_event, listener) => {
      listeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return { app, listeners, change: (isActive: boolean) => listeners.forEach((l) => l({ isActive })) };
}

type Step = 'hold' | 'release' | 'background' | 'front';

describe('native wake lock', () => {
  it.each<[string, Step[], string[], boolean]>([
    ['a hold keeps the screen on', ['hold'], ['keepAwake'], true],
    ['a second hold asks nothing more', ['hold', 'hold'], ['keepAwake'], true],
    ['a release lets it sleep', ['hold', 'release'], ['keepAwake', 'allowSleep'], false],
    ['a release of nothing held asks nothing', ['release'], [], false],
    ['the background lets it sleep', ['hold', 'background'], ['keepAwake', 'allowSleep'], false],
    [
      'coming back to the front holds it again',
      ['hold', 'background', 'front'],
      ['keepAwake', 'allowSleep', 'keepAwake'],
      true,
    ],
    [
      'a release in the background stays released in front',
      ['hold', 'background', 'release', 'front'],
      ['keepAwake', 'allowSleep'],
      false,
    ],
    [
      'a hold in the background waits for the front',
      ['hold', 'background', 'release', 'hold', 'front'],
      ['keepAwake', 'allowSleep', 'keepAwake'],
      true,
    ],
  ])('%s', async (_name, steps, calls, keptAwake) => {
    const keepAwake = new KeepAwakePluginDouble();
    const { app, change, listeners } = appPlugin();
    const lock = createNativeWakeLock({ keepAwake, app });
    for (const step of steps) {
      if (step === 'hold') lock.hold();
      else if (step === 'release') lock.release();
      else change(step === 'front');
    }
    expect(keepAwake.calls).toEqual(calls);
    expect(await keepAwake.isKeptAwake()).toEqual({ isKeptAwake: keptAwake });
    expect(listeners.length).toBe(steps.includes('hold') ? 1 : 0);
  });

  it('lets a failing plugin call go and goes on', async () => {
    const keepAwake = new KeepAwakePluginDouble();
    keepAwake.keepAwake = () => Promise.reject(new Error('no activity'));
    const lock = createNativeWakeLock({ keepAwake, app: appPlugin().app });
    lock.hold();
    lock.release();
    await Promise.resolve();
    expect(keepAwake.calls).toEqual(['allowSleep']);
  });
});
