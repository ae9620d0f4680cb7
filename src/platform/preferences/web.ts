import type { Preferences } from './types';

/** The origin's localStorage, values kept as "true" and "false". */
export const webPreferences: Preferences = {
  getBool: async (key) => {
    const value = localStorage.getItem(key);
    return value === 'true' ? true : value === 'false' ? false : undefined;
  },
  setBool: async (key, value) => {
    localStorage.setItem(key, value ? 'true' : 'false');
  },
};
