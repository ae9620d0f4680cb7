import type { Clock } from '../platform/clock/types';
import { webClock } from '../platform/clock/web';
import type { Device } from '../platform/device/types';
import { webDevice } from '../platform/device/web';
import type { LocalNotifications } from '../platform/notifications/types';
import { WebLocalNotifications } from '../platform/notifications/web';
import type { Permissions } from '../platform/permissions/types';
import { webPermissions } from '../platform/permissions/web';
import type { Preferences } from '../platform/preferences/types';
import { webPreferences } from '../platform/preferences/web';
import type { TimeZone } from '../platform/timezone/types';
import { webTimeZone } from '../platform/timezone/web';
import { DBProvider } from '../db/database';

/** The one question the reminder plan asks the content store. */
export interface HalfCardsStore {
  /** True when more than half of all cards have been viewed. */
  isHalfCardsViewed(): Promise<boolean>;
}

/** A uniform source of whole numbers. */
export interface RandomSource {
  /** A whole number from 0 to `bound` - 1, each equally likely. */
  nextInt(bound: number): number;
}

/** Everything outside the reminder code that the reminders use. */
export interface NotificationPlatform {
  clock: Clock;
  timeZone: TimeZone;
  device: Device;
  permissions: Permissions;
  preferences: Preferences;
  notifications: LocalNotifications;
  store: HalfCardsStore;
  /** Makes a freshly seeded random source; called once per planning run. */
  newRandom(): RandomSource;
}

/** Draws from the system's cryptographic generator, rejecting the top values so every result is equally likely. */
export function cryptoRandom(): RandomSource {
  return {
    nextInt(bound: number): number {
      const limit = Math.floor(2 ** 32 / bound) * bound;
      const word = new Uint32Array(1);
      do crypto.getRandomValues(word);
      while (word[0] >= limit);
      return word[0] % bound;
    },
  };
}

/** The shared content store. */
const contentStore: HalfCardsStore = {
  isHalfCardsViewed: () => DBProvider.db.isHalfCardsViewed(),
};

function webPlatform(): NotificationPlatform {
  return {
    clock: webClock,
    timeZone: webTimeZone,
    device: webDevice,
    permissions: webPermissions,
    preferences: webPreferences,
    notifications: new WebLocalNotifications({ clock: webClock }),
    store: contentStore,
    newRandom: cryptoRandom,
  };
}

let current: NotificationPlatform | undefined;

/** The services in use: those last set, otherwise the browser's (made at first use). */
export function notificationPlatform(): NotificationPlatform {
  current ??= webPlatform();
  return current;
}

/** Replaces some or all of the services; the rest stay as they are. Call it before the first reminder work. */
export function setNotificationPlatform(services: Partial<NotificationPlatform>): void {
  current = { ...notificationPlatform(), ...services };
}

/** Back to the browser's services, made afresh at next use. */
export function resetNotificationPlatform(): void {
  current = undefined;
}
