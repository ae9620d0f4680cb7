import { FakeClock, type Moment } from '../platform/clock/fake';
import { FakeDevice } from '../platform/device/fake';
import type { DevicePlatform } from '../platform/device/types';
import { FakeLocalNotifications } from '../platform/notifications/fake';
import { FakePermissions } from '../platform/permissions/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeTimeZone } from '../platform/timezone/fake';
import { setNotificationPlatform, type HalfCardsStore, type RandomSource } from './platform';

/** The content store's answer, as a test sets it. */
export class FakeHalfCardsStore implements HalfCardsStore {
  queries = 0;
  failure?: Error;

  constructor(public halfViewed = false) {}

  isHalfCardsViewed(): Promise<boolean> {
    this.queries++;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.halfViewed);
  }
}

/** Random sources that draw the values the test queues (then 0), recording the bounds asked for. */
export class FakeRandom {
  readonly bounds: number[] = [];
  constructor(public readonly values: number[] = []) {}

  newRandom = (): RandomSource => ({
    nextInt: (bound: number) => {
      this.bounds.push(bound);
      return this.values.shift() ?? 0;
    },
  });
}

export interface FakePlatformOptions {
  platform?: DevicePlatform;
  sdkLevel?: number;
  zone?: string;
  now?: Moment;
  idBases?: number[];
}

/** Puts fakes in place of every service the reminders use and hands them to the test. */
export function installFakePlatform(options: FakePlatformOptions = {}) {
  const fakes = {
    clock: new FakeClock(options.now),
    timeZone: new FakeTimeZone(options.zone ?? 'Europe/Moscow'),
    device: new FakeDevice(options.platform ?? 'android', options.sdkLevel ?? 33),
    permissions: new FakePermissions(),
    preferences: new FakePreferences(),
    notifications: new FakeLocalNotifications(),
    store: new FakeHalfCardsStore(),
    random: new FakeRandom(options.idBases),
  };
  setNotificationPlatform({ ...fakes, newRandom: fakes.random.newRandom });
  return fakes;
}
