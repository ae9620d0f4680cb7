import { describe, expect, it } from 'vitest';
import { lastingStorageMissing, type ProbeDirectory } from './lasting_storage';

const withHandles = { prototype: { createSyncAccessHandle() {} } };

function domError(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** A private file system root whose probe file answers `handle`; it records what is left behind. */
function root(handle: () => Promise<{ close(): void }>) {
  const files = new Set<string>();
  const dir: ProbeDirectory = {
    async getFileHandle(name) {
      files.add(name);
      return { createSyncAccessHandle: handle };
    },
    async removeEntry(name) {
      files.delete(name);
    },
  };
  return { dir, files };
}

describe('lastingStorageMissing', () => {
  it.each([
    { case: 'no getDirectory', storage: {}, fileHandle: withHandles },
    { case: 'no storage manager', storage: undefined, fileHandle: withHandles },
    {
      case: 'no sync access handles',
      storage: { getDirectory: async () => root(async () => ({ close() {} })).dir },
      fileHandle: { prototype: {} },
    },
  ])('names a missing feature: $case', async ({ storage, fileHandle }) => {
    expect(await lastingStorageMissing(storage as never, fileHandle)).toMatch(/no sync access handles/);
  });

  it.each([
    ['SecurityError', 'Security error when calling GetDirectory'],
    ['UnknownError', 'The operation failed for an unknown transient reason (e.g. out of memory).'],
  ])('takes a refused private file system (%s) for one that is not there', async (name, message) => {
    const storage = { getDirectory: () => Promise.reject(domError(name, message)) };
    expect(await lastingStorageMissing(storage, withHandles)).toBe(
      `the private file system is refused (${name}: ${message})`,
    );
  });

  it.each([
    { name: 'NotSupportedError', message: 'Backend does not support this operation', missing: true },
    { name: 'InvalidStateError', message: 'The object is in an invalid state.', missing: true },
    // The file system is there: a full disk or a busy handle is the file's fault, shown as a failed open.
    { name: 'QuotaExceededError', message: 'The quota has been exceeded.', missing: false },
    { name: 'NoModificationAllowedError', message: 'Access handles cannot be created', missing: false },
  ])(
    'a probe handle failing with $name: missing $missing, and no probe file left',
    async ({ name, message, missing }) => {
      const { dir, files } = root(() => Promise.reject(domError(name, message)));
      const answer = await lastingStorageMissing({ getDirectory: async () => dir }, withHandles);
      if (missing) expect(answer).toBe(`sync access handles are not supported here (${name}: ${message})`);
      else expect(answer).toBeUndefined();
      expect(files.size).toBe(0);
    },
  );

  it('finds nothing missing where a probe handle opens, closes it and removes the probe file', async () => {
    let closed = 0;
    const { dir, files } = root(async () => ({ close: () => closed++ }));
    expect(await lastingStorageMissing({ getDirectory: async () => dir }, withHandles)).toBeUndefined();
    expect(closed).toBe(1);
    expect(files.size).toBe(0);
  });
});
