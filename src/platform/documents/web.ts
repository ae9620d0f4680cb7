import type { Documents } from './types';

/** What the page asks the browser's storage manager; tests put a fake in its place. */
export interface StorageKeeper {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/**
 * Asks the browser at most once per page to keep the origin's storage under pressure. Nothing is shown
 * whatever it answers: a refusal only leaves the storage as evictable as it was.
 */
export function storageKeeping(storage: () => StorageKeeper | undefined): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    const manager = storage();
    if (!manager?.persist) return;
    const already = manager.persisted ? manager.persisted().catch(() => false) : Promise.resolve(false);
    already.then((kept) => (kept ? true : manager.persist!())).catch(() => false);
  };
}

/**
 * The root of the origin's private file system. Its path is empty, so the store's file is "/tolvar.db",
 * the name the Worker opens in its OPFS pool.
 */
export const webDocuments: Documents = {
  getPath: () => Promise.resolve(''),
  keep: storageKeeping(() => globalThis.navigator?.storage),
};
