/*
 * Checks the player's own questions against real SQLite files in temporary directories, from typed
 * text to recovery from damage. Most tests change data through the store and then read the table
 * straight from the file, so a wrong answer by the store cannot hide what was written. Pure text
 * checks run without a store, and their table of cases is used again for the storage test. The
 * last two groups break things on purpose: one damages a page of a closed file, the other kills a
 * child process that is writing.
 */
import type { ColumnReader } from '../platform/sqlite/salvage';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, renameSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeDocuments } from '../platform/documents/node';
import { openNodeDatabase } from '../platform/sqlite/node';
import { DBProvider } from './database';
import { checkQuestion, ownDeckId, questionsAsText, readOwnQuestions, readPastedList } from './own_questions';
import {
  captureConsole,
  damagePage,
  dbPath,
  leafPages,
  query,
  removeTempDirs,
  storeBackends,
  storeOn,
  tempDir,
  withFile,
} from './test_support';

afterEach(removeTempDirs);

/**
 * Goes past the store to the table itself, in key order, so the mark shows as the stored 0 or 1
 * and not as the boolean the store makes of it.
 */
const ownRows = (dir: string) =>
  query(dbPath(dir), 'SELECT _id, question_text, question_liked FROM own_question ORDER BY _id').map((r) => [
    Number(r._id),
    String(r.question_text),
    Number(r.question_liked),
  ]);

/** Opens the file with better-sqlite3 for an asynchronous read, and closes it once the read is done. */
async function withFileAsync<T>(path: string, read: (db: Database.Database) => Promise<T>): Promise<T> {
  const db = new Database(path);
  try {
    // The await matters: returning the bare promise would run the finally at once and close the
    // file while `readOwnQuestions` still has lookups to make.
    return await read(db);
  } finally {
    db.close();
  }
}

/** better-sqlite3 as the salvage reads a file: the first column of a statement's rows, failing at a damaged page. */
function fileSource(db: Database.Database): ColumnReader {
  // Answers with a plain array and throws synchronously. Both suit `readOwnQuestions`, which calls
  // and awaits the reader inside its try blocks, so a throw here counts as a damaged page.
  return (sql, params) =>
    db
      .prepare(sql)
      .pluck()
      .all(...params);
}

describe.each(storeBackends)('the player’s own questions on $name', (backend) => {
  it('are written, edited, deleted and brought back under their own key with their mark', async () => {
    captureConsole();
    const dir = tempDir();
    const { store } = storeOn(dir, backend);
    const own = store.ownQuestions;
    const a = await own.add('Что вас радует в работе?');
    const b = await own.add('Какой вопрос вы боитесь задать?');
    await own.edit(a, 'Что вас радует в работе сегодня?');
    // The deck lists questions by key, so skipping the first leaves `b`, the one to be marked.
    const [card] = (await store.getDeckWithCardsV2(ownDeckId)).cardList!.slice(1);
    await store.likeCard(card!);
    // Taken after the mark and before the deletion: `restore` writes back just what this object
    // holds.
    const deleted = (await own.get(b))!;
    await own.remove(b);
    expect((await own.list()).map((q) => q.id)).toEqual([a]);
    // A deleted question must leave «Мой выбор» too, though it was marked.
    expect((await store.getDeckWithCardsV2(-1)).cardList).toEqual([]);
    await own.restore(deleted);
    const back = await own.list();
    expect(back.map((q) => [q.id, q.text, q.liked])).toEqual([
      [a, 'Что вас радует в работе сегодня?', false],
      [b, 'Какой вопрос вы боитесь задать?', true],
    ]);
    // Marked, it is in «Мой выбор» after the seed's marked cards, and counted there.
    const personal = await store.getDeckWithCardsV2(-1);
    expect(personal.cardList!.map((c) => [c.deckId, c.id])).toEqual([[ownDeckId, b]]);
    expect(personal.sizeDeck).toBe(1);
    // A key taken once is never given to a new question.
    await own.remove(b);
    // The keys so far are 1 and 2, and 2 has just been deleted. A plain integer key would give 2
    // again, as 1 is the highest left; AUTOINCREMENT remembers 2 and gives 3. Otherwise a later
    // `restore` of the old question would find its key taken and be silently ignored.
    expect(await own.add('Новый')).toBeGreaterThan(b);
    await store.close();
  });

  it('come as the deck «Мои вопросы» just before «Мой выбор», and count their views', async () => {
    captureConsole();
    const dir = tempDir();
    const { store } = storeOn(dir, backend);
    await store.ownQuestions.addMany(['Первый', 'Второй']);
    const top = await store.getDeckShortListV2(null);
    expect(top.slice(-2).map((d) => [d.id, d.title, d.sizeDeck])).toEqual([
      [ownDeckId, 'Мои вопросы', 2],
      [-1, 'Мой выбор', 0],
    ]);
    // The made-up decks belong to the top level alone, so the list under deck 17 holds just its
    // stored decks.
    expect((await store.getDeckShortListV2(17)).map((d) => d.id)).toEqual([18, 19, 20]);
    const deck = await store.getDeckWithCardsV2(ownDeckId);
    expect(deck.cardList!.map((c) => c.content)).toEqual(['Первый', 'Второй']);
    await store.cardViewed(deck.cardList![0]!);
    // Read from the file while the store is still open: the view must already be written there,
    // and only for the first question.
    expect(
      query(backend.storeFile(dir), 'SELECT question_views AS v FROM own_question ORDER BY _id').map((r) => r.v),
    ).toEqual([1, 0]);
    await store.close();
  });
});

describe('what the player types', () => {
  // Each case is a name, the typed text and what is expected: a string means accepted and stored
  // as that string, a pattern means refused with a matching message. An emoji takes two UTF-16
  // units, so 300 of them have a `length` of 600 and pass only because characters are counted.
  const cases: [string, string, string | RegExp][] = [
    ['trimmed', '  Вопрос?  \n', 'Вопрос?'],
    ['empty', '   \n\t ', /пустое/],
    ['300 characters', 'я'.repeat(300), 'я'.repeat(300)],
    ['301 characters', 'я'.repeat(301), /длиннее 300/],
    ['10,000 characters', 'a'.repeat(10_000), /длиннее 300 символов \(10000\)/],
    ['emoji count once', '🙂'.repeat(300), '🙂'.repeat(300)],
    ['a control character', 'Вопрос\u0007?', /управляющие/],
    ['right-to-left marks', '\u202Eسؤال\u200F?', '\u202Eسؤال\u200F?'],
    ['markup', '<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['SQL quotes', `Robert'); DROP TABLE card;--"`, `Robert'); DROP TABLE card;--"`],
    ['inner line breaks', 'Первая строка\r\nвторая', 'Первая строка\nвторая'],
  ];
  it.each(cases)('%s', (_name, typed, expected) => {
    const check = checkQuestion(typed);
    // Accepted text is compared whole. For a refusal, text accepted by mistake is matched against
    // the pattern instead, so the failure shows what got through.
    if (typeof expected === 'string') expect(check).toEqual({ ok: true, text: expected });
    else expect(check.ok ? check.text : check.message).toMatch(expected);
  });

  it('is stored and read back exactly as accepted, and the seed is untouched by the quotes', async () => {
    captureConsole();
    const dir = tempDir();
    const { store } = storeOn(dir);
    // Seven of the eleven cases are accepted; what is stored is the checked text, as `add` itself
    // does not trim or check.
    const accepted = cases.flatMap(([, typed]) => {
      const check = checkQuestion(typed);
      return check.ok ? [check.text] : [];
    });
    for (const text of accepted) await store.ownQuestions.add(text);
    expect((await store.ownQuestions.list()).map((q) => q.text)).toEqual(accepted);
    // One of the stored texts contains a DROP TABLE for `card`; the full count shows it was bound
    // as a value and never run.
    expect(query(dbPath(dir), 'SELECT COUNT(*) AS n FROM card')[0]!.n).toBe(353);
    await store.close();
  });

  it('a pasted list leaves out empty lines, exact repeats and refused lines, and says how many', () => {
    // Eight lines, two for each outcome: «Один» and «Два» are taken, the blank ones are empty, the
    // second «Один» and the already stored «Старый» are repeats, and the overlong line and the one
    // with a NUL are refused.
    const pasted = ['Один', '', '  Два  ', 'Один', 'Старый', '   ', 'x'.repeat(301), 'Три\u0000'].join('\r\n');
    expect(readPastedList(pasted, ['Старый'])).toEqual({
      questions: ['Один', 'Два'],
      empty: 2,
      repeats: 2,
      refused: 2,
    });
  });

  it('shared as one question a line', () => {
    // The inner line break becomes a space, so two questions stay two lines and would not be
    // pasted back as three.
    expect(questionsAsText([{ text: 'Раз' }, { text: 'Два\nстроки' }])).toBe('Раз\nДва строки');
  });
});

describe('the own table in the store file', () => {
  it('is made where missing without a new version, and an earlier build still opens the file', async () => {
    captureConsole();
    const dir = tempDir();
    // A file written by a build that has no own questions.
    const { store: earlier } = storeOn(dir);
    // Opening makes the own table as well, so it is dropped afterwards to get a file without one.
    await earlier.init();
    await earlier.close();
    withFile(dbPath(dir), (db) => db.exec('DROP TABLE own_question'));
    const { store } = storeOn(dir);
    await store.ownQuestions.add('Свой вопрос');
    await store.close();
    // Adding the table must leave the version alone, since that number decides whether a build
    // takes the file as it is.
    expect(query(dbPath(dir), 'PRAGMA user_version')[0]!.user_version).toBe(3);
    // The earlier build reads its own tables only; a file at its version it opens as it is.
    const seedRows = query(dbPath(dir), 'SELECT COUNT(*) AS n FROM card')[0]!.n;
    expect(seedRows).toBe(353);
    expect(ownRows(dir)).toEqual([[1, 'Свой вопрос', 0]]);
  });

  it('keeps every question and its mark through a reseed of the content', async () => {
    captureConsole();
    const dir = tempDir();
    const { store } = storeOn(dir);
    await store.ownQuestions.addMany(['Первый', 'Второй', 'Третий']);
    const [, second] = (await store.getDeckWithCardsV2(ownDeckId)).cardList!;
    await store.likeCard(second!);
    const [seedCard] = (await store.getDeckWithCardsV2(2)).cardList!;
    await store.likeCard(seedCard!);
    await store.close();
    // An older content version in the file: the next open reseeds it.
    withFile(dbPath(dir), (db) => db.pragma('user_version = 2'));
    // Captured before the reopen, so that the migration line can prove a reseed really ran;
    // without it the kept rows would show nothing.
    const lines = captureConsole();
    const { store: after } = storeOn(dir);
    const personal = await after.getDeckWithCardsV2(-1);
    expect(lines).toContain('D/db_tag: cards added, migration complete');
    expect(ownRows(dir)).toEqual([
      [1, 'Первый', 0],
      [2, 'Второй', 1],
      [3, 'Третий', 0],
    ]);
    expect(personal.cardList!.map((c) => [c.deckId, c.content])).toEqual([
      [2, seedCard!.content],
      [ownDeckId, 'Второй'],
    ]);
    await after.close();
  });

  it('adds a pasted list all at once or not at all', async () => {
    captureConsole();
    const dir = tempDir();
    const { store } = storeOn(dir);
    await store.ownQuestions.add('Есть');
    // One line the table refuses fails the whole statement.
    await expect(store.ownQuestions.addMany(['Раз', 'x'.repeat(301), 'Два'])).rejects.toThrow(/CHECK/);
    // «Раз» stood before the refused line and is missing too, so the rows already inserted by the
    // statement were undone.
    expect(ownRows(dir).map((r) => r[1])).toEqual(['Есть']);
    // «Есть» is stored already and is passed over, so two of three are added, in the order given.
    expect(await store.ownQuestions.addMany(['Раз', 'Есть', 'Два'])).toBe(2);
    expect(ownRows(dir).map((r) => r[1])).toEqual(['Есть', 'Раз', 'Два']);
    await store.close();
  });
});

/** The pages of the own table's leaves, from the file's own page map. */
function ownLeafPages(path: string): number[] {
  return leafPages(path, 'own_question');
}

describe('salvage of the player’s questions from a damaged file', () => {
  it('reads every row still readable past a damaged page, and «Создать заново» carries them with their marks', async () => {
    captureConsole();
    const dir = tempDir();
    const { store } = storeOn(dir);
    // Each text takes roughly 350 bytes in UTF-8, so 400 of them spread over many leaf pages and
    // one damaged page costs only a few rows.
    const texts = Array.from({ length: 400 }, (_, i) => `Вопрос ${i + 1}: ${'слово '.repeat(30)}`.trim());
    await store.ownQuestions.addMany(texts);
    // Key 399 lies well past the damaged middle, so its mark survives only if reading goes on
    // beyond the damage.
    await store.ownQuestions.setLiked(399, true);
    await store.close();
    const path = dbPath(dir);
    const pageSize = Number(query(path, 'PRAGMA page_size')[0]!.page_size);
    const leaves = ownLeafPages(path);
    expect(leaves.length).toBeGreaterThan(10);
    // A middle leaf has readable rows on both sides of it.
    const hit = leaves[Math.floor(leaves.length / 2)]!;
    const onHit = withFile(
      path,
      (db) => (db.prepare('SELECT _id FROM own_question').all() as { _id: number }[]).length,
    );
    expect(onHit).toBe(400);
    damagePage(path, hit, pageSize);

    // The full scan stops at the damaged page.
    const scanFails = withFile(path, (db) => {
      try {
        db.prepare('SELECT * FROM own_question').all();
        return false;
      } catch {
        return true;
      }
    });
    // Makes sure the fallback is what gets tested: had the full scan worked, `readOwnQuestions`
    // would return before any read by key.
    expect(scanFails).toBe(true);
    const read = await withFileAsync(path, (db) => readOwnQuestions(fileSource(db)));
    const lost = 400 - read.length;
    expect(lost).toBeGreaterThan(0);
    expect(lost).toBeLessThan(20);
    // Keys start at 1 and the array at 0, so key 399 holds `texts[398]`.
    expect(read.find((q) => q.id === 399)).toMatchObject({ text: texts[398], liked: true });
    expect(read.at(-1)!.id).toBe(400);

    // «Создать заново»: the file goes aside, and the new one holds what was read, under the same keys.
    const store2 = DBProvider.isolated({
      documents: nodeDocuments(dir),
      openDatabase: openNodeDatabase,
      setAsideDatabase: async (p) => {
        // Read under the old name and closed before the rename, which moves the file away from
        // `p`.
        const questions = await withFileAsync(p, (db) => readOwnQuestions(fileSource(db)));
        renameSync(p, `${p}.damaged`);
        return { keptAs: `${p}.damaged`, marks: [], questions };
      },
    });
    expect(await store2.recoverDamaged()).toBe(1);
    expect(existsSync(`${path}.damaged`)).toBe(true);
    // The keys lost with the page stay as gaps; the others are not renumbered.
    expect(ownRows(dir)).toEqual(read.map((q) => [q.id, q.text, q.liked ? 1 : 0]));
    await store2.close();
  });

  it('reads nothing, without failing, from a file that has no own table', async () => {
    const dir = tempDir();
    // The table count is 0 here, so the salvage returns before it tries any key.
    withFile(dbPath(dir), (db) => db.exec('CREATE TABLE card (_id INTEGER PRIMARY KEY, card_content TEXT)'));
    expect(await withFileAsync(dbPath(dir), (db) => readOwnQuestions(fileSource(db)))).toEqual([]);
  });
});

const killChild = fileURLToPath(new URL('./own_questions.kill_child.ts', import.meta.url));

describe('a kill in the middle of a change', () => {
  it('leaves each save, list and deletion whole or not done', async () => {
    captureConsole();
    const dir = tempDir();
    const { store } = storeOn(dir);
    // The schema and seed are in place before the child starts, so the kill cannot land in the
    // first seeding.
    await store.init();
    await store.close();
    // The child adds lists of 50, edits and deletes without a pause until it is killed.
    const child = spawn(process.execPath, ['--import', 'tsx', killChild, dir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is gathered because a chunk may hold several lines or part of one. If the child dies
    // early, this never resolves and the test fails by its timeout.
    await new Promise<void>((resolve) => {
      let seen = '';
      child.stdout.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        // Killed only once it has done many changes, so the kill lands in the middle of one.
        if ((seen.match(/\n/g) ?? []).length >= 40) resolve();
      });
    });
    child.kill('SIGKILL');
    // Wait for the exit, so the child no longer holds the file when it is opened again.
    await new Promise((resolve) => child.once('exit', resolve));

    const { store: after } = storeOn(dir);
    const list = await after.ownQuestions.list();
    await after.close();
    expect(query(dbPath(dir), 'PRAGMA integrity_check')[0]!.integrity_check).toBe('ok');
    // Every list came whole: each round's 50 questions are all there or none; an edit changed a whole text.
    const rounds = new Map<string, number>();
    for (const q of list) {
      const match = /^Круг (\d+), вопрос \d+( \(изменён\))?$/.exec(q.text);
      expect(match, q.text).not.toBeNull();
      rounds.set(match![1]!, (rounds.get(match![1]!) ?? 0) + 1);
    }
    // A round that ended has lost its second question; only the last may be cut between its steps.
    const counts = [...rounds.values()];
    // A round adds 50, edits one and deletes one, which leaves 49; a kill before the deletion
    // leaves 50.
    expect(counts.every((n) => n === 49 || n === 50)).toBe(true);
    // The list is in key order and a Map keeps insertion order, so the last count belongs to the
    // latest round.
    expect(counts.slice(0, -1).every((n) => n === 49)).toBe(true);
    // `every` is true of an empty array, so the checks above would pass with nothing stored.
    expect(list.length).toBeGreaterThan(0);
  }, 30_000);
});
