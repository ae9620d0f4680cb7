import Database from 'better-sqlite3';
import { constants, existsSync, type Stats } from 'node:fs';
import { access, lstat, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { QueuedConnection } from './queue';
import type { BoundValue, Row, RunResult, SqliteConnection, SqliteDriver } from './types';

/** better-sqlite3 on a real file; prepared statements are kept per SQL text. */
class NodeDriver implements SqliteDriver {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  execute(sql: string, params: readonly BoundValue[]): RunResult {
    const info = this.prepare(sql).run(...params);
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  select(sql: string, params: readonly BoundValue[]): Row[] {
    const stmt = this.prepare(sql);
    if (!stmt.reader) {
      stmt.run(...params);
      return [];
    }
    return stmt.all(...params) as Row[];
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

/** Why a store file cannot be opened read-write; the message names the file. */
export class StoreNotWritableError extends Error {
  override name = 'StoreNotWritableError';
}

/** Why a store path cannot hold the store: it is not a regular file (or absent) in a directory. */
export class StorePathError extends Error {
  override name = 'StorePathError';
}

/** Why this process may not write at a path, or undefined when it may (or the path does not exist yet). */
async function writeRefusal(path: string, mode = constants.W_OK): Promise<string | undefined> {
  try {
    await access(path, mode);
    return undefined;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EROFS') return 'is on a read-only file system';
    return code === 'EACCES' || code === 'EPERM' ? 'is not writable' : undefined;
  }
}

function kindOf(stats: Stats): string {
  if (stats.isSymbolicLink()) return 'a symbolic link';
  if (stats.isDirectory()) return 'a directory';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  if (stats.isFIFO()) return 'a named pipe';
  if (stats.isSocket()) return 'a socket';
  return 'a special file';
}

/**
 * SQLite opens a file it may not write read-only without a word, and in a folder it may not write it can read
 * but not journal a change: either way every later write would fail. It also follows a link, or opens a device,
 * and writes its journal beside whatever it reached; a hard link writes into a file with another name. Such a
 * path is refused before it is opened; the folder
 * comes first, as a file in a folder that may not be entered cannot even be looked at.
 */
async function checkWritable(path: string): Promise<void> {
  const folder = dirname(path);
  const folderStats = await stat(folder).catch(() => undefined);
  if (folderStats && !folderStats.isDirectory()) {
    throw new StorePathError(`cannot open ${path}: ${folder} is not a directory`);
  }
  const dir = await writeRefusal(folder, constants.W_OK | constants.X_OK);
  if (dir) throw new StoreNotWritableError(`cannot open ${path} for writing: its folder ${folder} ${dir}`);
  // The journal files SQLite may write beside the store are held to the same rule.
  for (const file of [path, `${path}-journal`, `${path}-wal`, `${path}-shm`]) {
    const stats = await lstat(file).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    if (stats && !stats.isFile()) {
      const which = file === path ? 'it' : file;
      throw new StorePathError(`cannot open ${path}: ${which} is ${kindOf(stats)}, not a regular file`);
    }
    // A second hard link shares the file's data with a name elsewhere, which the store would write through.
    if (stats && stats.nlink > 1) {
      const which = file === path ? 'it' : file;
      throw new StorePathError(`cannot open ${path}: ${which} has ${stats.nlink} hard links, not a file of its own`);
    }
  }
  const file = await writeRefusal(path);
  if (file) throw new StoreNotWritableError(`cannot open ${path} for writing: the file ${file}`);
}

/**
 * Opens the file at a path (created if missing), read-write; fails, naming the file or its folder, when it
 * cannot be written or is not a regular file.
 */
export async function openNodeDatabase(path: string): Promise<SqliteConnection> {
  await checkWritable(path);
  const foundFile = existsSync(path);
  const db = new Database(path);
  try {
    // better-sqlite3 switches foreign-key enforcement on; the store declares foreign keys but never enforces them.
    db.pragma('foreign_keys = OFF');
  } catch (error) {
    db.close();
    throw error;
  }
  return new QueuedConnection(new NodeDriver(db), { foundFile });
}
