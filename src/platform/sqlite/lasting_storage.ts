/** The parts of the private file system that the probe uses; tests hand in fakes. */
export interface ProbeStorage {
  getDirectory?(): Promise<ProbeDirectory>;
}

export interface ProbeDirectory {
  getFileHandle(
    name: string,
    options: { create: boolean },
  ): Promise<{ createSyncAccessHandle(): Promise<{ close(): void }> }>;
  removeEntry(name: string): Promise<void>;
}

/**
 * Why this browser cannot keep files for the store at all, or nothing when it can: then a failed open is a
 * fault of the store's own file (another tab holds it, it is damaged, it could not be created). A fresh
 * probe file tells the two apart; a full disk or a busy handle is a fault, not a missing feature.
 */
export async function lastingStorageMissing(
  storage: ProbeStorage | undefined,
  fileHandle: { prototype?: { createSyncAccessHandle?: unknown } } | undefined,
): Promise<string | undefined> {
  if (
    typeof storage?.getDirectory !== 'function' ||
    typeof fileHandle?.prototype?.createSyncAccessHandle !== 'function'
  ) {
    return 'this browser has no sync access handles for the private file system';
  }
  let root: ProbeDirectory;
  try {
    root = await storage.getDirectory();
  } catch (error) {
    return `the private file system is refused (${describe(error)})`;
  }
  const probe = `.sync-probe-${Math.random().toString(36).slice(2)}`;
  try {
    const file = await root.getFileHandle(probe, { create: true });
    (await file.createSyncAccessHandle()).close();
    return undefined;
  } catch (error) {
    const name = errorName(error);
    if (name === 'QuotaExceededError' || name === 'NoModificationAllowedError') return undefined;
    return `sync access handles are not supported here (${describe(error)})`;
  } finally {
    await root.removeEntry(probe).catch(() => undefined);
  }
}

function errorName(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

function describe(error: unknown): string {
  const name = errorName(error);
  const message = error instanceof Error ? error.message : String(error);
  return name ? `${name}: ${message}` : message;
}
