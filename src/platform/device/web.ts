import type { Device } from './types';

/** A browser is the platform "web": not Android, so it has no SDK level. */
export const webDevice: Device = {
  platform: 'web',
  getAndroidSdkLevel: () => Promise.resolve(-1),
};
