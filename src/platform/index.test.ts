import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The platform the tests pretend to run on, read by the mocked Capacitor core.
const shell = vi.hoisted(() => ({ platform: 'web' as 'web' | 'android' | 'ios', deviceFails: false }));
const preloads = vi.hoisted(() => ({ sqlite: 0, fail: false }));
// The native calls made through plugins registered by name, as "Plugin.method".
const nativeCalls = vi.hoisted(() => [] as string[]);

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      getPlatform: () => shell.platform,
      isNativePlatform: () => shell.platform !== 'web',
    },
    registerPlugin: (name: string) =>
      new Proxy(
        {},
        { get: (_target, method) => () => (nativeCalls.push(`${name}.${String(method)}`), Promise.resolve()) },
      ),
  };
});

vi.mock('./sqlite/web', async (original) => ({
  ...(await original<typeof import('./sqlite/web')>()),
  // A Worker cannot start here; count the preloads instead.
  preloadSqlite: () => {
    if (preloads.fail) throw new ReferenceError('Worker is not defined');
    preloads.sqlite++;
    return Promise.resolve('3');
  },
}));

vi.mock('./device/native', async (original) => {
  const real = await original<typeof import('./device/native')>();
  return {
    ...real,
    createNativeDevice: (...args: Parameters<typeof real.createNativeDevice>) => {
      if (shell.deviceFails) throw new Error('no device plugin');
      return real.createNativeDevice(...args);
    },
  };
});

/** A fresh copy of the composition point, as a new process would load it. */
async function load() {
  vi.resetModules();
  return import('.');
}

beforeEach(() => {
  shell.deviceFails = false;
  preloads.sqlite = 0;
  preloads.fail = false;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the composition point', () => {
  it('in a browser chooses the web set once, the one every module is given, and preloads SQLite', async () => {
    shell.platform = 'web';
    const platform = await load();
    expect(platform.runningPlatform()).toBe('web');
    const services = await platform.startPlatform();
    expect(services.kind).toBe('web');
    expect(services.device.platform).toBe('web');
    expect(await platform.startPlatform()).toBe(services);
    expect(platform.platformServices()).toBe(services);
    expect(preloads.sqlite).toBe(1);
  });

  it.each(['android', 'ios'] as const)('in the %s shell chooses the plugins’ set', async (name) => {
    shell.platform = name;
    const platform = await load();
    const { NativeLocalNotifications, NativeExactAlarmPermissions } = await import('./notifications/native');
    const { openNativeDatabase } = await import('./sqlite/native');
    const { nativeDocuments } = await import('./documents/native');
    expect(platform.runningPlatform()).toBe('native');
    const services = await platform.startPlatform();
    expect(services.kind).toBe('native');
    expect(services.device.platform).toBe(name);
    expect(services.notifications).toBeInstanceOf(NativeLocalNotifications);
    expect(services.permissions).toBeInstanceOf(NativeExactAlarmPermissions);
    expect(services.openDatabase).toBe(openNativeDatabase);
    expect(services.documents).toBe(nativeDocuments);
    // The screen lock, the share sheet and the tick go through their plugins, not the WebView's APIs.
    const [{ webWakeLock }, { webShare }, { webHaptics }] = await Promise.all([
      import('./wake_lock/web'),
      import('./share/web'),
      import('./haptics/web'),
    ]);
    expect(services.wakeLock).not.toBe(webWakeLock);
    expect(services.share).not.toBe(webShare);
    expect(services.haptics).not.toBe(webHaptics);
    expect(platform.platformServices()).toBe(services);
    // Neither the browser's SQLite nor its service worker is started in the shell.
    expect(preloads.sqlite).toBe(0);
  });

  it('in the shell falls back to the web set when the native set cannot be made, says why, and still hides the launch screen', async () => {
    shell.platform = 'android';
    shell.deviceFails = true;
    nativeCalls.length = 0;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = await load();
    const services = await platform.startPlatform();
    expect(services.kind).toBe('web');
    expect(log).toHaveBeenCalledWith('native services error: no device plugin');
    expect(nativeCalls).toEqual([]);
    services.appShell.splashShown();
    services.appShell.splashShown();
    expect(nativeCalls).toEqual(['SplashScreen.hide']);
  });

  it('starts the app even when the preloading cannot start, and says why', async () => {
    shell.platform = 'web';
    preloads.fail = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = await load();
    const services = await platform.startPlatform();
    expect(services.kind).toBe('web');
    expect(log).toHaveBeenCalledWith('preload error: Worker is not defined');
  });

  it('gives the Node tools the store on a directory of their choosing', async () => {
    const platform = await load();
    const tools = await platform.toolServices('/tmp/senmara-tool');
    await expect(tools.documents.getPath()).resolves.toBe('/tmp/senmara-tool');
    const { openNodeDatabase } = await import('./sqlite/node');
    expect(tools.openDatabase).toBe(openNodeDatabase);
  });
});
