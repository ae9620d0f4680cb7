import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { damagePage, dbPath, leafPages, removeTempDirs, tempDir, withFile } from '../../db/test_support';
import { readableMarks, type ColumnReader } from './salvage';

afterEach(removeTempDirs);

/** A card table of `count` marked cards whose texts fill several leaf pages. */
function markedCards(path: string, count: number): string[] {
  const texts = Array.from({ length: count }, (_, i) => `Карточка ${i + 1}: ${'слово '.repeat(30)}`.trim());
  withFile(path, (db) => {
    db.exec('CREATE TABLE card (_id INTEGER PRIMARY KEY AUTOINCREMENT, card_content TEXT, card_liked INTEGER)');
    const insert = db.prepare('INSERT INTO card (card_content, card_liked) VALUES (?, 1)');
    db.transaction(() => texts.forEach((text) => insert.run(text)))();
  });
  return texts;
}

/** The first column of a statement's rows on better-sqlite3, failing where SQLite does. */
const columnOf =
  (db: Database.Database): ColumnReader =>
  (sql, params) =>
    db
      .prepare(sql)
      .pluck()
      .all(...params);

describe('the marks read from a damaged file', () => {
  it('reach the rows on both sides of a damaged page, the last one included', async () => {
    const path = dbPath(tempDir());
    const texts = markedCards(path, 400);
    const pageSize = Number(withFile(path, (db) => db.pragma('page_size', { simple: true })));
    const leaves = leafPages(path, 'card');
    damagePage(path, leaves[Math.floor(leaves.length / 2)]!, pageSize);

    const db = new Database(path, { readonly: true });
    try {
      expect(() => db.prepare('SELECT card_content FROM card').all()).toThrow();
      const marks = await readableMarks(columnOf(db));
      // Only the damaged page's own rows are lost; a read that ended at the page would lose half the file.
      expect(texts.length - marks.length).toBeGreaterThan(0);
      expect(texts.length - marks.length).toBeLessThan(20);
      expect(marks).toContain(texts.at(-1));
    } finally {
      db.close();
    }
  });
});
