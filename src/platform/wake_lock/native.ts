import type { PluginListenerHandle } from '@capacitor/core';
import type { AppState } from '@capacitor/app';
import type { WakeLock } from './types';

/** The keep-awake plugin's calls this service makes. */
export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The app plugin's foreground and background events. */
export interface AppStatePlugin {
  addListener(eventName: 'appStateChange', listener: (state: AppState) => void): Promise<PluginListenerHandle>;
}

/**
 * The shells' screen lock: the keep-awake plugin sets the window's keep-screen-on flag (Android) or turns
 * the idle timer off (iOS). Neither is dropped by the system when the app leaves the front, so this
 * service lets the screen sleep when the app goes to the background and holds it again on its return.
 * Calls reach the plugin in the order they are made; a failing call is let go (the screen sleeps as usual).
 */
export function createNativeWakeLock(plugins: { keepAwake: KeepAwakePlugin; app: AppStatePlugin }): WakeLock {
  let wanted = false;
  let active = true;
  let on = false;
  let listening = false;

  const apply = () => {
    const next = wanted && active;
    if (next === on) return;
    on = next;
    (next ? plugins.keepAwake.keepAwake() : plugins.keepAwake.allowSleep()).catch(() => undefined);
  };

  const listen = () => {
    if (listening) return;
    listening = true;
    plugins.app
      .addListener('appStateChange', ({ isActive }) => {
        active = isActive;
        apply();
      })
      .catch(() => undefined);
  };

  return {
    hold() {
      listen();
      wanted = true;
      apply();
    },
    release() {
      wanted = false;
      apply();
    },
  };
}
