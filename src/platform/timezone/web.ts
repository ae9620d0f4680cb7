import type { TimeZone } from './types';

/** The browser's zone, as `Intl` reports it. */
export const webTimeZone: TimeZone = {
  getLocalTimezone: () => {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return name ? Promise.resolve(name) : Promise.reject(new RangeError('The browser reports no time zone'));
  },
};
