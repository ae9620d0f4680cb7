// The player's own questions: a table of their own in the store file, beside the seed's tables, which the
// reseed never drops. The deck «Мои вопросы» is made up from it on each request, as «Мой выбор» is.
import { CardModel } from '../model/card';
import { Deck, DeckStyle } from '../model/deck';
import type { ColumnReader } from '../platform/sqlite/salvage';
import type { SqliteConnection } from '../platform/sqlite/types';

/** The deck id of «Мои вопросы»: negative, so no stored deck (keys from 1) can have it; -1 is «Мой выбор». */
export const ownDeckId = -2;

export const ownQuestionTable = 'own_question';
const Q = {
  id: '_id',
  text: 'question_text',
  liked: 'question_liked',
  views: 'question_views',
} as const;

/** The most characters a question may have, after trimming. */
export const questionLimit = 300;
/** From this many characters on, the editor shows the count. */
export const questionCountFrom = 250;

/**
 * Created where missing at every open, inside the open's transaction; the store's version stays as it is,
 * so a build that knows nothing of the table opens the file as before. The check keeps what the editor
 * refuses out of the table on every road in.
 */
const createOwnQuestionTable = `CREATE TABLE IF NOT EXISTS ${ownQuestionTable} (
  ${Q.id} INTEGER PRIMARY KEY AUTOINCREMENT,
  ${Q.text} TEXT NOT NULL CHECK (length(${Q.text}) BETWEEN 1 AND ${questionLimit}),
  ${Q.liked} INTEGER NOT NULL DEFAULT 0,
  ${Q.views} INTEGER NOT NULL DEFAULT 0
)`;

export async function ensureOwnQuestionTable(db: SqliteConnection): Promise<void> {
  await db.execute(createOwnQuestionTable);
}

/** One of the player's questions as stored. */
export interface OwnQuestion {
  id: number;
  text: string;
  liked: boolean;
  views: number;
}

function questionFromRow(row: Record<string, unknown>): OwnQuestion {
  return {
    id: Number(row[Q.id]),
    text: String(row[Q.text]),
    liked: Number(row[Q.liked]) === 1,
    views: Number(row[Q.views] ?? 0),
  };
}

/** A question as a card of the pile: its key is the question's own, its deck «Мои вопросы». */
export function questionCard(q: OwnQuestion): CardModel {
  return new CardModel({ id: q.id, deckId: ownDeckId, content: q.text, liked: q.liked, views: q.views });
}

const ownDeckText = 'Ваши собственные вопросы: напишите их сами и играйте ими, как любой колодой';

/** The deck «Мои вопросы», in the personal deck's pictures and a style of its own. */
export function ownDeck(count: number): Deck {
  return new Deck({
    id: ownDeckId,
    title: 'Мои вопросы',
    subTitle: ownDeckText,
    about: ownDeckText,
    partner: '',
    image: 'assets/images/deck_avatar_0.png',
    subImage: 'assets/images/deck_logo_0.png',
    mediumImage: 'assets/images/deck_middle_0.png',
    sizeDeck: count,
    style: DeckStyle.blue,
  });
}

/** The device's storage refused the write (the Worker names it; SQLite says "full" elsewhere). */
export function isStorageFull(error: unknown): boolean {
  const named = (error as { name?: unknown } | null)?.name;
  return named === 'StorageFullError' || /database or disk is full|SQLITE_FULL|quota/i.test(String(error));
}

/**
 * The player's questions in the store. Every change is one statement, so a kill in the middle of it leaves
 * the old or the new state; keys are never reused (AUTOINCREMENT), so a question brought back after a
 * deletion takes its own key again, and with it its mark.
 */
export class OwnQuestionStore {
  constructor(
    private readonly connection: () => Promise<SqliteConnection>,
    /** Told after a question was written: the player has something to lose now. */
    private readonly written: (db: SqliteConnection) => void = () => undefined,
  ) {}

  async list(): Promise<OwnQuestion[]> {
    const db = await this.connection();
    const rows = await db.select(`SELECT * FROM ${ownQuestionTable} ORDER BY ${Q.id}`);
    return rows.map(questionFromRow);
  }

  async get(id: number): Promise<OwnQuestion | undefined> {
    const db = await this.connection();
    const rows = await db.select(`SELECT * FROM ${ownQuestionTable} WHERE ${Q.id} = ?`, [id]);
    return rows[0] ? questionFromRow(rows[0]) : undefined;
  }

  async count(): Promise<number> {
    const db = await this.connection();
    const rows = await db.select(`SELECT COUNT(*) AS n FROM ${ownQuestionTable}`);
    return Number(rows[0]!.n);
  }

  async likedCount(): Promise<number> {
    const db = await this.connection();
    const rows = await db.select(`SELECT COUNT(*) AS n FROM ${ownQuestionTable} WHERE ${Q.liked} = 1`);
    return Number(rows[0]!.n);
  }

  async cards(): Promise<CardModel[]> {
    return (await this.list()).map(questionCard);
  }

  async likedCards(): Promise<CardModel[]> {
    const db = await this.connection();
    const rows = await db.select(`SELECT * FROM ${ownQuestionTable} WHERE ${Q.liked} = 1 ORDER BY ${Q.id}`);
    return rows.map((row) => questionCard(questionFromRow(row)));
  }

  /** Stores a new question (the text as checked by `checkQuestion`); completes with its key. */
  async add(text: string): Promise<number> {
    const db = await this.connection();
    const { lastInsertRowid } = await db.execute(`INSERT INTO ${ownQuestionTable} (${Q.text}) VALUES (?)`, [text]);
    this.written(db);
    return lastInsertRowid;
  }

  async edit(id: number, text: string): Promise<void> {
    const db = await this.connection();
    const { changes } = await db.execute(`UPDATE ${ownQuestionTable} SET ${Q.text} = ? WHERE ${Q.id} = ?`, [text, id]);
    if (changes !== 1) throw new Error(`No question with key ${id}`);
  }

  async remove(id: number): Promise<void> {
    const db = await this.connection();
    await db.execute(`DELETE FROM ${ownQuestionTable} WHERE ${Q.id} = ?`, [id]);
  }

  /** «Вернуть»: the deleted question again under its own key, with its mark and views. */
  async restore(q: OwnQuestion): Promise<void> {
    const db = await this.connection();
    await db.execute(
      `INSERT OR IGNORE INTO ${ownQuestionTable} (${Q.id}, ${Q.text}, ${Q.liked}, ${Q.views}) VALUES (?, ?, ?, ?)`,
      [q.id, q.text, q.liked ? 1 : 0, q.views],
    );
  }

  /**
   * Adds many questions in one statement (all or none of them), in their order, leaving out any that is
   * already stored with exactly that text; completes with how many were added.
   */
  async addMany(texts: readonly string[]): Promise<number> {
    if (texts.length === 0) return 0;
    const db = await this.connection();
    const { changes } = await db.execute(
      `INSERT INTO ${ownQuestionTable} (${Q.text})
       SELECT j.value FROM json_each(?) j
       WHERE NOT EXISTS (SELECT 1 FROM ${ownQuestionTable} o WHERE o.${Q.text} = j.value)
       ORDER BY j.key`,
      [JSON.stringify(texts)],
    );
    if (changes > 0) this.written(db);
    return changes;
  }

  async setLiked(id: number, liked: boolean): Promise<void> {
    const db = await this.connection();
    await db.execute(`UPDATE ${ownQuestionTable} SET ${Q.liked} = ? WHERE ${Q.id} = ?`, [liked ? 1 : 0, id]);
  }

  async viewed(id: number): Promise<void> {
    const db = await this.connection();
    await db.execute(`UPDATE ${ownQuestionTable} SET ${Q.views} = ${Q.views} + 1 WHERE ${Q.id} = ?`, [id]);
  }
}

/**
 * Puts questions read from an earlier file into a new store, each under its own key with its mark, in one
 * statement; keys already taken are left as they are. Runs inside the open's transaction of the new file.
 */
export async function writeOwnQuestions(db: SqliteConnection, questions: readonly OwnQuestion[]): Promise<void> {
  const sound = questions.filter((q) => checkQuestion(q.text).ok);
  if (sound.length === 0) return;
  const rows = sound.map((q) => [q.id, q.text, q.liked ? 1 : 0, q.views]);
  await db.execute(
    `INSERT OR IGNORE INTO ${ownQuestionTable} (${Q.id}, ${Q.text}, ${Q.liked}, ${Q.views})
     SELECT json_extract(j.value, '$[0]'), json_extract(j.value, '$[1]'), json_extract(j.value, '$[2]'),
            json_extract(j.value, '$[3]')
     FROM json_each(?) j ORDER BY j.key`,
    [JSON.stringify(rows)],
  );
}

/** Keys beyond which the reads by key do not go, whatever the file claims. */
const salvageKeyLimit = 1_000_000;

/**
 * The player's questions that can still be read from a damaged or earlier file, one JSON row per question
 * through the same one-column reader as the marks' salvage (in the Worker, or across the phone's bridge): a
 * full scan first; where it stops at a damaged page, a read of each key up to the highest one the file still
 * names, which passes over it. Nothing when the file has no such table.
 */
export async function readOwnQuestions(column: ColumnReader): Promise<OwnQuestion[]> {
  const found = new Map<number, OwnQuestion>();
  const take = (values: unknown[]) => {
    for (const value of values) {
      try {
        const [id, text, liked, views] = JSON.parse(String(value)) as unknown[];
        if (typeof text !== 'string' || !Number.isSafeInteger(id)) continue;
        found.set(id as number, { id: id as number, text, liked: Number(liked) === 1, views: Number(views) || 0 });
      } catch {
        // not a row of this table
      }
    }
  };
  const row = `json_array(${Q.id}, CAST(${Q.text} AS TEXT), ${Q.liked}, ${Q.views})`;
  try {
    const tables = await column(
      `SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = '${ownQuestionTable}'`,
      [],
    );
    if (Number(tables[0] ?? 0) === 0) return [];
  } catch {
    // The schema page is damaged: the reads below may still reach the table.
  }
  try {
    take(await column(`SELECT ${row} FROM ${ownQuestionTable}`, []));
    return sorted(found);
  } catch {
    // A damaged page: the reads by key below pass over it.
  }
  let last = 0;
  for (const sql of [
    `SELECT seq FROM sqlite_sequence WHERE name = '${ownQuestionTable}'`,
    `SELECT max(${Q.id}) FROM ${ownQuestionTable}`,
  ]) {
    try {
      const n = Number((await column(sql, []))[0] ?? 0);
      if (Number.isSafeInteger(n) && n > last) last = Math.min(n, salvageKeyLimit);
    } catch {
      // that page is damaged too
    }
  }
  if (last === 0) last = 10_000;
  // One key at a time: a read of a range that meets a damaged page may end early without failing.
  const lookup = `SELECT ${row} FROM ${ownQuestionTable} WHERE ${Q.id} = ?`;
  for (let id = 1; id <= last; id++) {
    try {
      take(await column(lookup, [id]));
    } catch {
      // this key sits on a damaged page
    }
  }
  return sorted(found);
}

function sorted(found: Map<number, OwnQuestion>): OwnQuestion[] {
  return [...found.values()].sort((a, b) => a.id - b.id);
}

/** Characters refused in a question: control characters other than tab and line breaks. */
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** The length the player sees counted: characters, not UTF-16 units (an emoji counts once). */
export function questionLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export type QuestionCheck = { ok: true; text: string } | { ok: false; message: string };

/** A question as it is stored (trimmed, line breaks as "\n"), or why it is refused. */
export function checkQuestion(typed: string): QuestionCheck {
  const text = typed.replace(/\r\n?/g, '\n').trim();
  if (text.length === 0) return { ok: false, message: 'Напишите вопрос: поле пустое.' };
  const length = questionLength(text);
  if (length > questionLimit)
    return { ok: false, message: `Вопрос длиннее ${questionLimit} символов (${length}). Сократите его.` };
  if (controlCharacters.test(text))
    return { ok: false, message: 'В тексте есть невидимые управляющие символы. Удалите их или наберите текст заново.' };
  return { ok: true, text };
}

/** What a pasted list gives: the questions to add, in order, and what was left out. */
export interface PastedList {
  questions: string[];
  empty: number;
  repeats: number;
  refused: number;
}

/** Splits pasted text into questions, one a line, leaving out empty lines, exact repeats and refused lines. */
export function readPastedList(pasted: string, existing: readonly string[]): PastedList {
  const seen = new Set(existing);
  const result: PastedList = { questions: [], empty: 0, repeats: 0, refused: 0 };
  for (const line of pasted.split(/\r\n|\r|\n/)) {
    if (line.trim().length === 0) {
      result.empty++;
      continue;
    }
    const check = checkQuestion(line);
    if (!check.ok) result.refused++;
    else if (seen.has(check.text)) result.repeats++;
    else {
      seen.add(check.text);
      result.questions.push(check.text);
    }
  }
  return result;
}

/** All questions as plain text, one a line (a question's own line breaks become spaces). */
export function questionsAsText(questions: readonly { text: string }[]): string {
  return questions.map((q) => q.text.replace(/\s*\n\s*/g, ' ')).join('\n');
}
