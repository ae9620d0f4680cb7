import type { Documents } from './types';

/**
 * The root of the origin's private file system. Its path is empty, so the store's file is "/tolvar.db",
 * the name the Worker opens in its OPFS pool.
 */
export const webDocuments: Documents = {
  getPath: () => Promise.resolve(''),
};
