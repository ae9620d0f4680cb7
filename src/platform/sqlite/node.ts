import Database from 'better-sqlite3';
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

/** Opens the file at a path (created if missing), read-write. */
export async function openNodeDatabase(path: string): Promise<SqliteConnection> {
  const db = new Database(path);
  try {
    // better-sqlite3 switches foreign-key enforcement on; the store declares foreign keys but never enforces them.
    db.pragma('foreign_keys = OFF');
  } catch (error) {
    db.close();
    throw error;
  }
  return new QueuedConnection(new NodeDriver(db));
}
