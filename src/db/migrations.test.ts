import { afterEach, describe, expect, it } from 'vitest';
import { CardModel } from '../model/card';
import { Deck, DeckStyle } from '../model/deck';
import { DeckIntro } from '../model/intro';
import { StatementRecorder } from '../platform/sqlite/fake';
import { MigrationTool } from './migrations';
import {
  captureConsole,
  dbPath,
  duplicateText,
  query,
  removeTempDirs,
  storeBackends,
  tempDir,
  writeOldFile,
  type StoreBackend,
} from './test_support';

afterEach(removeTempDirs);

/** A recorded connection to the store file of DIR, and where that file is once it is open. */
async function connectionOn(dir: string, backend: StoreBackend) {
  const recorder = new StatementRecorder(backend.openDatabase(dir));
  const db = await recorder.open(dbPath(dir));
  return { recorder, db, path: backend.storeFile(dir) };
}

describe.each(storeBackends)('MigrationTool on the $name connection', (backend) => {
  it.each([0, 3, 4, -2])('refuses to upgrade from version %i without touching the file', async (version) => {
    const { recorder, db } = await connectionOn(tempDir(), backend);
    const failure = new MigrationTool().migrateFromVersion(db, version);
    await expect(failure).rejects.toThrow(RangeError);
    await expect(failure).rejects.toThrow(`Error! Unsupported database version ${version}`);
    expect(recorder.statements).toEqual([]);
    await db.close();
  });

  it('reports a failed reseed and fails with the same error, sending no savepoint; the open’s rollback undoes it', async () => {
    const dir = tempDir();
    writeOldFile(dbPath(dir), 2, [{ id: 1, content: duplicateText, deckId: 9, liked: true, views: 0 }]);
    const { recorder, db, path } = await connectionOn(dir, backend);
    await db.execute('BEGIN EXCLUSIVE');
    recorder.reset(2); // the marked-cards query, then the first DROP fails
    const lines = captureConsole();

    const failure = new MigrationTool()._recreateDbKeepLikes(db, true);
    await expect(failure).rejects.toThrow('injected fault at statement 2: DROP TABLE card');
    const error = (await failure.catch((e: unknown) => e)) as Error;

    expect(lines.slice(0, 5)).toEqual([
      'D/db_tag: start migration',
      'D/db_tag: request cards',
      'D/db_tag: liked cards size:1',
      'D/db_tag: create initial data',
      'D/db_tag: drop tables',
    ]);
    expect(lines.slice(5)).toEqual(['D/db_tag: migration error', String(error), error.stack]);
    expect(recorder.statements.map((s) => s.sql)).toEqual([
      'SELECT * FROM card WHERE card_liked = 1 GROUP BY card_content',
      'DROP TABLE card',
    ]);
    await db.execute('ROLLBACK');
    await db.close();
    expect(query(path, 'SELECT COUNT(*) AS n FROM card')).toEqual([{ n: 1 }]);
  });

  it('inserts a record with its column map bound, and writes the new key back into the same record', async () => {
    const { recorder, db, path } = await connectionOn(tempDir(), backend);
    const tool = new MigrationTool();
    captureConsole();
    await tool.createTables(db);
    recorder.reset();

    const deck = new Deck({
      id: 26,
      title: 'Колода',
      subTitle: '',
      about: '',
      partner: '',
      image: 'assets/images/a.png',
      subImage: '',
      mediumImage: '',
      haveNestedDecks: true,
      style: DeckStyle.orangeCustom,
    });
    const card = new CardModel({ deckId: 26, content: 'Вопрос?', liked: true, views: 2 });
    const intro = new DeckIntro({ deckId: 26, text: 'Страница' });
    expect(await tool.insertDeck(db, deck)).toBe(deck);
    expect(await tool.insertCard(db, card)).toBe(card);
    expect(await tool.insertCard(db, new CardModel({ deckId: 26, content: 'Ещё?' }))).toMatchObject({ id: 2 });
    expect(await tool.insertIntro(db, intro)).toBe(intro);
    await db.close();

    expect([deck.id, card.id, intro.id]).toEqual([26, 1, 1]);
    expect(recorder.statements.every((s) => !/'|\d/.test(s.sql))).toBe(true);
    expect(query(path, 'SELECT * FROM deck')).toEqual([
      expect.objectContaining({
        _id: 26,
        deck_parent_deck_id: null,
        deck_have_nested_decks: 1,
        deck_show_intro: 0,
        deck_style: 'DeckStyle.orangeCustom',
        deck_learn_more_text: '',
        deck_views: 0,
      }),
    ]);
    expect(query(path, 'SELECT * FROM card WHERE _id = 1')).toEqual([
      { _id: 1, card_content: 'Вопрос?', deck_id: 26, card_liked: 1, card_views: 2 },
    ]);
    expect(query(path, 'SELECT * FROM deck_intro')).toEqual([{ id: 1, title: null, text: 'Страница', deck_id: 26 }]);
  });
});
