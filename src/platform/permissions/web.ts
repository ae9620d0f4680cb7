import type { Permissions } from './types';

/** A browser has no exact-alarm permission: nothing stands between a page and its timers. */
export const webPermissions: Permissions = {
  status: () => Promise.resolve('granted'),
  request: () => Promise.resolve('granted'),
};
