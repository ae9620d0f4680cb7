/** The platforms the app tells apart. */
export type DevicePlatform = 'android' | 'ios' | 'macos' | 'linux' | 'windows' | 'web';

/** Facts about the device the app runs on. */
export interface Device {
  /** Known at start-up, so read without waiting. */
  readonly platform: DevicePlatform;
  /** The Android build's SDK level; only meaningful on Android. */
  getAndroidSdkLevel(): Promise<number>;
}
