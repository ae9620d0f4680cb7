import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeDatabase } from './node';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

async function openTemp() {
  dir = mkdtempSync(join(tmpdir(), 'senmara-sqlite-'));
  return openNodeDatabase(join(dir, 'test.db'));
}

describe('the Node driver', () => {
  it('reports changes and row keys, and returns rows as column maps in column order', async () => {
    const db = await openTemp();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, flag INTEGER, note TEXT)');
    expect(await db.execute('INSERT INTO t (flag, note) VALUES (?, ?)', [true, undefined])).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    expect(await db.execute('INSERT INTO t (id, flag, note) VALUES (?, ?, ?)', [40, false, 'ё'])).toEqual({
      changes: 1,
      lastInsertRowid: 40,
    });
    expect(await db.execute('UPDATE t SET flag = flag + 1')).toMatchObject({ changes: 2 });
    const rows = await db.select('SELECT * FROM t WHERE id > ?', [0]);
    expect(rows).toEqual([
      { id: 1, flag: 2, note: null },
      { id: 40, flag: 1, note: 'ё' },
    ]);
    expect(Object.keys(rows[0]!)).toEqual(['id', 'flag', 'note']);
    await db.close();
  });

  it('leaves declared foreign keys unenforced and fails a bad statement with SQLite’s message', async () => {
    const db = await openTemp();
    await db.execute('CREATE TABLE p (id INTEGER PRIMARY KEY)');
    await db.execute('CREATE TABLE c (id INTEGER PRIMARY KEY, p_id INTEGER, FOREIGN KEY (p_id) REFERENCES p (id))');
    await expect(db.execute('INSERT INTO c (p_id) VALUES (?)', [99])).resolves.toMatchObject({ changes: 1 });
    await expect(db.select('SELECT * FROM missing')).rejects.toThrow('no such table: missing');
    await db.close();
  });
});
