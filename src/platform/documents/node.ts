import type { Documents } from './types';

/** A directory given by the caller (the store tool's argument, a test's temporary folder). */
export function nodeDocuments(dir: string): Documents {
  return { getPath: () => Promise.resolve(dir) };
}
