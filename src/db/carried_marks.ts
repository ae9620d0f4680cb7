import type { CarryRecords, MarksToCarry, SqliteConnection } from '../platform/sqlite/types';
import { TablesMeta } from './table_meta';

const T = TablesMeta;

/**
 * The marks of kept copies that no store holds yet (a recovery cut short after the old file went), or none.
 * A record that cannot be read stays for the next open; the store opens without it.
 */
export async function pendingCarry(records: CarryRecords | undefined, path: string): Promise<MarksToCarry | undefined> {
  if (!records) return undefined;
  try {
    const pending = await records.pending(path);
    return pending && pending.marks.length + pending.keptAs.length > 0 ? pending : undefined;
  } catch (error) {
    console.log(`carried marks unread: ${String(error)}`);
    return undefined;
  }
}

/** Marks every card whose text is one of the texts, inside the caller's transaction; rerunning it changes nothing. */
export async function markCardsByText(db: SqliteConnection, texts: readonly string[]): Promise<void> {
  const sql = `UPDATE ${T.cardTable} SET ${T.cardLiked} = 1 WHERE ${T.cardContent} = ?`;
  const statements = texts.map((text) => ({ sql, params: [text] }));
  if (statements.length === 0) return;
  if (db.executeSet) await db.executeSet(statements);
  else if (db.executeBatch) await db.executeBatch(statements);
  else for (const { params } of statements) await db.execute(sql, params);
}
