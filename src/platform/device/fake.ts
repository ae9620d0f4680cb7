import type { Device, DevicePlatform } from './types';

/** A device of the platform and SDK level the test says; counts the SDK-level queries. */
export class FakeDevice implements Device {
  sdkQueries = 0;

  constructor(
    public platform: DevicePlatform = 'android',
    public sdkLevel = 33,
  ) {}

  getAndroidSdkLevel(): Promise<number> {
    this.sdkQueries++;
    return Promise.resolve(this.sdkLevel);
  }
}
