/**
 * The keep-awake plugin 8.0.1 as its native sides behave (KeepAwakePlugin.java under
 * @capacitor-community/keep-awake/android/src/main/java/com/getcapacitor/community/keepawake/ and
 * KeepAwakePlugin.swift under ios/Sources/KeepAwakePlugin/): `keepAwake` adds the window's
 * FLAG_KEEP_SCREEN_ON (iOS: isIdleTimerDisabled = true) and resolves with nothing, `allowSleep` clears it,
 * both idempotent; `isKeptAwake` reads the flag back; `isSupported` is always true. The flag stays set
 * while the app is in the background until the app clears it.
 */
export class KeepAwakePluginDouble {
  /** The window's keep-screen-on flag. */
  keptAwake = false;
  readonly calls: string[] = [];

  readonly methods = ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'] as const;

  keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    this.keptAwake = true;
    return Promise.resolve();
  }

  allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.keptAwake = false;
    return Promise.resolve();
  }

  isSupported(): Promise<{ isSupported: boolean }> {
    this.calls.push('isSupported');
    return Promise.resolve({ isSupported: true });
  }

  isKeptAwake(): Promise<{ isKeptAwake: boolean }> {
    this.calls.push('isKeptAwake');
    return Promise.resolve({ isKeptAwake: this.keptAwake });
  }

  /** A call as the bridge hands it over, by method name. */
  handle(method: string): Promise<unknown> {
    switch (method) {
      case 'keepAwake':
        return this.keepAwake();
      case 'allowSleep':
        return this.allowSleep();
      case 'isSupported':
        return this.isSupported();
      case 'isKeptAwake':
        return this.isKeptAwake();
      default:
        return Promise.reject(new Error(`KeepAwake.${method} is not implemented`));
    }
  }
}
