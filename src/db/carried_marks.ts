import type { SqliteConnection } from '../platform/sqlite/types';
import { TablesMeta } from './table_meta';

const T = TablesMeta;

/** Marks every card whose text is one of the texts, inside the caller's transaction; rerunning it changes nothing. */
export async function markCardsByText(db: SqliteConnection, texts: readonly string[]): Promise<void> {
  const sql = `UPDATE ${T.cardTable} SET ${T.cardLiked} = 1 WHERE ${T.cardContent} = ?`;
  const statements = texts.map((text) => ({ sql, params: [text] }));
  if (statements.length === 0) return;
  if (db.executeSet) await db.executeSet(statements);
  else if (db.executeBatch) await db.executeBatch(statements);
  else for (const { params } of statements) await db.execute(sql, params);
}
