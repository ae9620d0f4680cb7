// The one place that chooses the platform's services. Every other module takes its services from here
// (or is handed them by its caller); none imports an implementation of its own accord. Adding a platform
// means one file per service beside its web.ts and one branch below.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { createLaunchScreenShell, type LaunchScreen } from './app_shell/launch_screen';
import type { AppShell } from './app_shell/types';
import { webAppShell } from './app_shell/web';
import type { Clock } from './clock/types';
import { webClock } from './clock/web';
import type { Device } from './device/types';
import { webDevice } from './device/web';
import type { Documents } from './documents/types';
import { webDocuments } from './documents/web';
import type { Gyroscope } from './gyroscope/types';
import { webGyroscope } from './gyroscope/web';
import type { LocalNotifications } from './notifications/types';
import { WebLocalNotifications } from './notifications/web';
import type { Permissions } from './permissions/types';
import { webPermissions } from './permissions/web';
import type { Preferences } from './preferences/types';
import { webPreferences } from './preferences/web';
import { registerServiceWorker } from './service_worker/web';
import type { OpenDatabase, SetAsideDatabase } from './sqlite/types';
import { continueHere, openWebDatabase, preloadSqlite, setAsideWebDatabase } from './sqlite/web';
import type { TimeZone } from './timezone/types';
import { webTimeZone } from './timezone/web';
import type { UrlLauncher } from './url_launcher/types';
import { webUrlLauncher } from './url_launcher/web';
import type { WakeLock } from './wake_lock/types';
import { webWakeLock } from './wake_lock/web';
import type { Share } from './share/types';
import { webShare } from './share/web';
import type { Haptics } from './haptics/types';
import { webHaptics } from './haptics/web';

/** Where the app runs: in a browser, or inside the phone apps' shell. */
export type PlatformKind = 'web' | 'native';

/** Every service of the app's surroundings. */
export interface PlatformServices {
  readonly kind: PlatformKind;
  readonly clock: Clock;
  readonly timeZone: TimeZone;
  readonly device: Device;
  readonly permissions: Permissions;
  readonly preferences: Preferences;
  readonly notifications: LocalNotifications;
  readonly documents: Documents;
  readonly openDatabase: OpenDatabase;
  /** Keeps a database file that cannot be opened aside; where the platform has no way to, none. */
  readonly setAsideDatabase?: SetAsideDatabase;
  /** Where another tab or window can take the store over: starts this one again, taking it back. */
  readonly continueHere?: () => void;
  readonly gyroscope: Gyroscope;
  readonly urlLauncher: UrlLauncher;
  readonly appShell: AppShell;
  /** Keeps the screen on while a deck is played. */
  readonly wakeLock: WakeLock;
  /** Shares a question through the system's sheet. */
  readonly share: Share;
  /** The light tick of a thrown card and a mark. */
  readonly haptics: Haptics;
  /** Starts, at entry, the loading that the first screen will wait for. */
  preload(): void;
}

/** What the Node tools use: the content store on a directory of their choosing, the clock and the zone. */
export interface ToolServices {
  readonly clock: Clock;
  readonly timeZone: TimeZone;
  readonly documents: Documents;
  readonly openDatabase: OpenDatabase;
}

/** The platform of this page: the phone apps' shell when Capacitor runs natively, otherwise a browser. */
export function runningPlatform(): PlatformKind {
  return Capacitor.isNativePlatform() ? 'native' : 'web';
}

function webServices(): PlatformServices {
  return {
    kind: 'web',
    clock: webClock,
    timeZone: webTimeZone,
    device: webDevice,
    permissions: webPermissions,
    preferences: webPreferences,
    notifications: new WebLocalNotifications({ clock: webClock }),
    documents: webDocuments,
    openDatabase: openWebDatabase,
    setAsideDatabase: setAsideWebDatabase,
    continueHere,
    gyroscope: webGyroscope,
    urlLauncher: webUrlLauncher,
    appShell: webAppShell,
    wakeLock: webWakeLock,
    share: webShare,
    haptics: webHaptics,
    preload: () => {
      void preloadSqlite();
      if (import.meta.env.PROD) registerServiceWorker(import.meta.env.BASE_URL);
    },
  };
}

// The native set is loaded only inside the shell, so the plugins' code stays out of the browser's start.
async function nativeServices(): Promise<PlatformServices> {
  const [
    { App },
    { AppLauncher },
    { Device },
    { LocalNotifications },
    { Preferences },
    { SplashScreen },
    { StatusBar },
    { createNativeAppShell, safeAreaTopInset },
    { createNativeDevice },
    { nativeDocuments },
    { NativeExactAlarmPermissions, NativeLocalNotifications },
    { createNativePreferences },
    { createNativeUrlLauncher },
    { openNativeDatabase },
    { setAsideNativeDatabase },
    { KeepAwake },
    { Share },
    { Haptics },
    { createNativeWakeLock },
    { createNativeShare },
    { createNativeHaptics },
  ] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capacitor/device'),
    import('@capacitor/local-notifications'),
    import('@capacitor/preferences'),
    import('@capacitor/splash-screen'),
    import('@capacitor/status-bar'),
    import('./app_shell/native'),
    import('./device/native'),
    import('./documents/native'),
    import('./notifications/native'),
    import('./preferences/native'),
    import('./url_launcher/native'),
    import('./sqlite/native'),
    import('./sqlite/native_recovery'),
    import('@capacitor-community/keep-awake'),
    import('@capacitor/share'),
    import('@capacitor/haptics'),
    import('./wake_lock/native'),
    import('./share/native'),
    import('./haptics/native'),
  ]);
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const device = createNativeDevice(Device, platform);
  return {
    kind: 'native',
    // The WebView's own clock, zone (it reports the device's) and motion events serve the shell as they are.
    clock: webClock,
    timeZone: webTimeZone,
    gyroscope: webGyroscope,
    device,
    notifications: new NativeLocalNotifications({ plugin: LocalNotifications, platform, app: App }),
    permissions: new NativeExactAlarmPermissions({ plugin: LocalNotifications, platform }),
    preferences: createNativePreferences(Preferences),
    documents: nativeDocuments,
    openDatabase: openNativeDatabase,
    setAsideDatabase: setAsideNativeDatabase,
    urlLauncher: createNativeUrlLauncher(AppLauncher),
    appShell: createNativeAppShell(
      { app: App, splashScreen: SplashScreen, statusBar: StatusBar },
      {
        platform,
        paintsStatusBar: async () => (await device.getAndroidSdkLevel()) < 35,
        pageUnderStatusBar: () => safeAreaTopInset() > 0,
      },
    ),
    wakeLock: createNativeWakeLock({ keepAwake: KeepAwake, app: App }),
    share: createNativeShare(Share),
    haptics: createNativeHaptics(Haptics),
    // Nothing to fetch ahead: the plugins are native, and with the app's files local in the shell there
    // is no service worker to keep them offline.
    preload: () => undefined,
  };
}

let installed: PlatformServices | undefined;

/** The services in use: the set that start-up chose, or the browser's where nothing chose (tests). */
export function platformServices(): PlatformServices {
  return (installed ??= webServices());
}

let starting: Promise<PlatformServices> | undefined;

/**
 * Chooses the running platform's services, once, before the app's first screen; later calls answer the
 * same set. Starts their preloading.
 */
export function startPlatform(kind: PlatformKind = runningPlatform()): Promise<PlatformServices> {
  starting ??= chooseServices(kind).then((services) => {
    installed = services;
    try {
      services.preload();
    } catch (error) {
      // The first screen still starts; whatever could not be preloaded fails there, where it is shown.
      console.log(`preload error: ${error instanceof Error ? error.message : String(error)}`);
    }
    return services;
  });
  return starting;
}

function chooseServices(kind: PlatformKind): Promise<PlatformServices> {
  if (kind === 'web') return Promise.resolve(platformServices());
  return nativeServices().catch((error: unknown) => {
    // Without its native set the shell still runs the app, on the WebView's own services, and still takes
    // its launch screen away.
    console.log(`native services error: ${error instanceof Error ? error.message : String(error)}`);
    return { ...webServices(), appShell: createLaunchScreenShell(registerPlugin<LaunchScreen>('SplashScreen')) };
  });
}

/** The Node tools' services on the directory `dir` (better-sqlite3 on real files). */
export async function toolServices(dir: string): Promise<ToolServices> {
  // Named at run time so that the browser build never tries to bundle the Node driver.
  const sqlite = './sqlite/node';
  const documents = './documents/node';
  const [{ openNodeDatabase }, { nodeDocuments }] = await Promise.all([
    import(/* @vite-ignore */ sqlite) as Promise<typeof import('./sqlite/node')>,
    import(/* @vite-ignore */ documents) as Promise<typeof import('./documents/node')>,
  ]);
  return { clock: webClock, timeZone: webTimeZone, documents: nodeDocuments(dir), openDatabase: openNodeDatabase };
}
