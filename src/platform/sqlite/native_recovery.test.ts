import Database from 'better-sqlite3';
import { readdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../../db/database';
import { InitialData } from '../../db/InitialData';
import { captureConsole, phoneFolders, removeTempDirs, writeOldFile } from '../../db/test_support';
import { nodeDocuments } from '../documents/node';
import { makeNativeOpen, type NativeOpenOptions } from './native';
import { makeNativeSetAside } from './native_recovery';
import { SqlitePluginDouble } from './plugin_double';

afterEach(removeTempDirs);

const seed = new InitialData();
/** Two marked cards: one on the card table's first leaf page, one far past it. */
const marked = [seed.cards[1]!.content, seed.cards[300]!.content];

const layouts = [
  { layout: 'Android', platform: 'android', earlierFolder: 'files' },
  { layout: 'iOS', platform: 'ios', earlierFolder: 'Documents' },
] as const;

/** A phone's folders and preferences, and a store on them as a new process has it. */
function phone(layout: (typeof layouts)[number]) {
  const { databases, documents } = phoneFolders(layout.platform);
  const preferences = new Map<string, string>();
  const record = (key: string) => ({
    read: () => Promise.resolve(preferences.get(key) ?? null),
    write: (value: string) => Promise.resolve(void preferences.set(key, value)),
  });
  let clock = 1_767_225_600_000;
  const start = () => {
    const plugin = new SqlitePluginDouble({
      databases,
      folders: layout.platform === 'android' ? { files: documents } : {},
      platform: layout.platform,
    });
    const options: NativeOpenOptions = {
      platform: layout.platform,
      earlierFolder: layout.earlierFolder,
      adoption: record('adoption'),
      storeName: record('name'),
      warn: () => undefined,
    };
    const store = DBProvider.isolated({
      documents: nodeDocuments(documents),
      openDatabase: makeNativeOpen(plugin, options),
      setAsideDatabase: makeNativeSetAside(plugin, { ...options, now: () => clock++ }),
    });
    return { plugin, store };
  };
  return { databases, documents, preferences, start };
}

/** The first leaf page of the card table: the left child of the first cell of its root (an interior page). */
function firstCardLeaf(file: string): { offset: number; size: number } {
  const db = new Database(file, { readonly: true });
  const size = Number(db.pragma('page_size', { simple: true }));
  const root = Number(db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'card'").pluck().get());
  db.close();
  const bytes = readFileSync(file);
  const header = (root - 1) * size + (root === 1 ? 100 : 0);
  expect(bytes[header]).toBe(0x05); // an interior page of a table
  const firstCell = bytes.readUInt16BE(header + 12);
  const leaf = bytes.readUInt32BE((root - 1) * size + firstCell);
  return { offset: (leaf - 1) * size, size };
}

const damages = [
  {
    damage: 'a damaged page',
    spoil: (file: string) => {
      const { offset, size } = firstCardLeaf(file);
      const bytes = readFileSync(file);
      bytes.fill(0xa5, offset, offset + size);
      writeFileSync(file, bytes);
    },
    // The mark past the damaged page is read back.
    back: [marked[1]],
  },
  {
    damage: 'a garbage header',
    spoil: (file: string) => {
      const bytes = readFileSync(file);
      bytes.write('Это не заголовок базы данных SQLite, а мусор.', 0);
      writeFileSync(file, bytes);
    },
    back: [],
  },
  {
    damage: 'a file cut to one page',
    spoil: (file: string) => {
      const db = new Database(file, { readonly: true });
      const size = Number(db.pragma('page_size', { simple: true }));
      db.close();
      truncateSync(file, size);
    },
    back: [],
  },
];

/** The store's marks, as «Мой выбор» lists them. */
async function marksOf(store: DBProvider): Promise<string[]> {
  return (await store._getLikedList()).map((card) => card.content).sort();
}

const filesOf = (dir: string) =>
  readdirSync(dir)
    .sort()
    .map((f) => [f, readFileSync(join(dir, f)).toString('base64')]);

describe('«Создать заново» on the phone', () => {
  it.each(layouts.flatMap((layout) => damages.map((d) => ({ ...layout, ...d }))))(
    '$layout: the plugin’s own file with $damage: a new store under a new name, the readable marks back, nothing deleted',
    async ({ spoil, back, ...layout }) => {
      const p = phone(layout);
      captureConsole();
      const first = p.start();
      await first.store.init();
      for (const deckId of new Set([seed.cards[1]!.deckId, seed.cards[300]!.deckId]))
        for (const card of await first.store._getCardList(deckId))
          if (marked.includes(card.content)) await first.store.likeCard(card);
      expect(await marksOf(first.store)).toEqual([...marked].sort());
      await first.store.close();
      const own = first.plugin.fileOf('tolvar');
      spoil(own);
      const damaged = readFileSync(own);

      const { plugin, store } = p.start();
      // The damage shows at the open or at the first query that meets it; either way the store may be made anew.
      await store.init().catch(() => undefined);
      await store.getDeckWithCardsV2(-1).catch(() => undefined);
      expect(store.canRecover).toBe(true);
      expect(await store.recoverDamaged()).toBe(back.length);
      expect(await marksOf(store)).toEqual(back);
      await store.close();

      expect(readFileSync(own).equals(damaged)).toBe(true);
      const name = p.preferences.get('name')!;
      expect(name).toMatch(/^tolvar_\d+$/);
      expect(readdirSync(p.databases)).toContain(`${name}SQLite.db`);
      // Read-only: the salvage went through a read-only connection and wrote nothing to the damaged file.
      expect(plugin.calls.filter((c) => c.method === 'createConnection' && c.options.readonly === true)).toHaveLength(
        1,
      );

      // Later starts open the new store, with its marks.
      const later = p.start();
      expect(await marksOf(later.store)).toEqual(back);
      await later.store.close();
    },
  );

  it.each(layouts.flatMap((layout) => damages.map((d) => ({ ...layout, ...d }))))(
    '$layout: an earlier version’s file with $damage: it stays as it was, a new store with the readable marks',
    async ({ spoil, back, ...layout }) => {
      const p = phone(layout);
      const original = join(p.documents, 'tolvar.db');
      writeOldFile(
        original,
        2,
        seed.cards.map((card, i) => ({
          id: i + 1,
          content: card.content,
          deckId: card.deckId,
          liked: marked.includes(card.content),
          views: 0,
        })),
      );
      spoil(original);
      const earlierBefore = readFileSync(original);
      captureConsole();

      const { store } = p.start();
      // The copy of a damaged file never opens as the store: both starts fail, and the splash offers the way out.
      await expect(store.init()).rejects.toThrow(/of an earlier version .* it is left in place/);
      await expect(store.init()).rejects.toThrow(/it is left in place/);
      expect(store.canRecover).toBe(true);
      expect(await store.recoverDamaged()).toBe(back.length);
      expect(await marksOf(store)).toEqual(back);
      await store.close();
      expect(readFileSync(original).equals(earlierBefore)).toBe(true);
      expect(p.preferences.get('adoption')).toBe('settled');

      // Later starts neither copy the earlier file again nor remove it.
      const later = p.start();
      const before = filesOf(p.documents);
      expect(await marksOf(later.store)).toEqual(back);
      await later.store.close();
      expect(later.plugin.calls.map((c) => c.method)).not.toContain('addSQLiteSuffix');
      expect(later.plugin.calls.map((c) => c.method)).not.toContain('deleteOldDatabases');
      expect(filesOf(p.documents).filter(([f]) => f === 'tolvar.db')).toEqual(
        before.filter(([f]) => f === 'tolvar.db'),
      );
    },
  );
});
