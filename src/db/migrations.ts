import type { CardModel } from '../model/card';
import type { Deck } from '../model/deck';
import type { DeckIntro } from '../model/intro';
import type { BatchStatement, RunResult, SqliteConnection } from '../platform/sqlite/types';
import { InitialData } from './InitialData';
import { TablesMeta, type ColumnMap } from './table_meta';

const T = TablesMeta;

// "deck_style" is declared STRING, as stored files have it (SQLite gives that name numeric affinity,
// which leaves the "DeckStyle.…" texts as they are).
const createDeckTable = `CREATE TABLE ${T.deckTable} (
  ${T.id} INTEGER PRIMARY KEY AUTOINCREMENT,
  ${T.deckImage} TEXT,
  ${T.deckSubImage} TEXT,
  ${T.deckMediumImage} TEXT,
  ${T.deckTitle} TEXT,
  ${T.deckSubTitle} TEXT,
  ${T.deckAbout} TEXT,
  ${T.deckPartner} TEXT,
  ${T.deckParentDeckId} INTEGER,
  ${T.deckHaveNestedDecks} INTEGER,
  ${T.deckStyle} STRING,
  ${T.deckShowIntro} INTEGER,
  ${T.deckLearnMoreText} TEXT,
  ${T.deckViews} INTEGER,
  FOREIGN KEY (${T.deckParentDeckId}) REFERENCES ${T.deckTable} (${T.id})
)`;

const createCardTable = `CREATE TABLE ${T.cardTable} (
  ${T.id} INTEGER PRIMARY KEY AUTOINCREMENT,
  ${T.cardContent} TEXT,
  ${T.cardDeckId} INTEGER,
  ${T.cardLiked} INTEGER,
  ${T.cardViews} INTEGER,
  FOREIGN KEY (${T.cardDeckId}) REFERENCES ${T.deckTable} (${T.id})
)`;

const createIntroTable = `CREATE TABLE ${T.introTable} (
  ${T.introId} INTEGER PRIMARY KEY AUTOINCREMENT,
  ${T.introTitle} TEXT,
  ${T.introText} TEXT,
  ${T.introDeckId} INTEGER,
  FOREIGN KEY (${T.introDeckId}) REFERENCES ${T.deckTable} (${T.id})
)`;

/** An INSERT of a column map, in map order, with every value bound. */
function insertStatement(table: string, row: ColumnMap): BatchStatement {
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, params: Object.values(row) };
}

/** One statement of a run of statements, with what follows it once it has run. */
interface Step {
  statement: BatchStatement;
  /** The key its row takes when the statement names it (a seed deck's id), so no answer is needed for it. */
  key?: number;
  /** An INSERT of one row: the set's total of changes must count it. */
  inserts?: boolean;
  /** Runs once the statement has run, with the key of the row it inserted: the record takes it, a line is logged. */
  done?: (key: number) => void;
}

/**
 * A set of statements failed. The phone sends no savepoints: on Android its SQLite session classes take any
 * statement starting "ROLLBACK" (ROLLBACK TO included) for the end of the whole transaction. So a failed set
 * cannot be taken back alone; the caller rolls its transaction back and runs it again one statement at a time.
 */
export class SetFailed extends Error {
  constructor(readonly reason: unknown) {
    super(`A set of statements failed: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'SetFailed';
  }
}

/** The connection without sets: every statement goes alone. */
export function oneByOne(db: SqliteConnection): SqliteConnection {
  return { ...db, executeSet: undefined };
}

/**
 * Runs the steps in order. A connection that takes sets gets them in one call; the keys of the rows whose
 * statement names none are worked out from the set's last key (a single writer in one transaction gets
 * consecutive keys). A set that fails fails with `SetFailed`, for the transaction to be run again one
 * statement at a time, so that the console lines, the failing statement and its error are those of running
 * them one by one.
 */
async function runSteps(db: SqliteConnection, steps: readonly Step[]): Promise<void> {
  if (db.executeSet && steps.length > 1) {
    let answer: RunResult;
    try {
      answer = await db.executeSet(steps.map((s) => s.statement));
    } catch (error) {
      throw new SetFailed(error);
    }
    return finishSet(steps, answer);
  }
  for (const step of steps) {
    const { lastInsertRowid } = await db.execute(step.statement.sql, step.statement.params);
    step.done?.(lastInsertRowid);
  }
}

/** Hands each step of a set that has run its key, and checks that the set inserted what it was given. */
function finishSet(steps: readonly Step[], answer: RunResult): void {
  const inserts = steps.filter((s) => s.inserts).length;
  if (inserts > 0 && answer.changes !== inserts)
    throw new Error(`A set of ${inserts} inserts changed ${answer.changes} rows`);
  const unnamed = steps.filter((s) => s.inserts && s.key === undefined);
  // Keys can be worked out only for the unnamed inserts that end the set.
  if (unnamed.some((s, i) => steps[steps.length - unnamed.length + i] !== s))
    throw new Error('Only the inserts that end a set can take keys from its answer');
  let next = answer.lastInsertRowid - unnamed.length + 1;
  for (const step of steps) step.done?.(step.key ?? (step.inserts ? next++ : 0));
}

async function insertRow(db: SqliteConnection, table: string, row: ColumnMap): Promise<number> {
  const { sql, params } = insertStatement(table, row);
  const { lastInsertRowid } = await db.execute(sql, params);
  return lastInsertRowid;
}

/** Schema and data work of the content store: table creation, seeding and the reseed that keeps marks. */
export class MigrationTool {
  readonly meta = new TablesMeta();

  async createTables(db: SqliteConnection): Promise<void> {
    this.meta.log('create tables');
    await runSteps(db, [
      { statement: { sql: createDeckTable }, done: () => this.meta.log('table deck created') },
      { statement: { sql: createCardTable }, done: () => this.meta.log('table cards created') },
      { statement: { sql: createIntroTable } },
    ]);
  }

  /** Inserts the seed; with `likedTexts`, the seed cards whose text is among them are marked. */
  async fillInitialData(db: SqliteConnection, likedTexts?: ReadonlySet<unknown>): Promise<void> {
    const data = new InitialData();
    if (likedTexts) for (const card of data.cards) card.liked = likedTexts.has(card.content);
    if (db.executeSet) {
      await runSteps(db, [...data.decks.map((d) => this.deckStep(d)), ...data.cards.map((c) => this.cardStep(c))]);
      await runSteps(
        db,
        data.intros.map((i) => this.introStep(i)),
      );
      return;
    }
    if (db.executeBatch) return this.fillInOneBatch(db, data);
    for (const deck of data.decks) await this.insertDeck(db, deck);
    for (const card of data.cards) await this.insertCard(db, card);
    for (const intro of data.intros) await this.insertIntro(db, intro);
  }

  /**
   * The same inserts in the same order, handed over as one batch (one message to a Worker); the keys the
   * database assigned are written back into the records as the one-by-one inserts do.
   */
  private async fillInOneBatch(db: SqliteConnection, data: InitialData): Promise<void> {
    const rows: { record: { id?: number }; statement: BatchStatement }[] = [
      ...data.decks.map((deck) => ({
        record: deck,
        statement: insertStatement(T.deckTable, this.meta.deckToMap(deck)),
      })),
      ...data.cards.map((card) => ({
        record: card,
        statement: insertStatement(T.cardTable, this.meta.cardToMap(card)),
      })),
      ...data.intros.map((intro) => ({
        record: intro,
        statement: insertStatement(T.introTable, this.meta.introToMap(intro)),
      })),
    ];
    const results = await db.executeBatch!(rows.map((r) => r.statement));
    rows.forEach((r, i) => (r.record.id = results[i]!.lastInsertRowid));
  }

  async migrateFromVersion(db: SqliteConnection, oldVersion: number): Promise<void> {
    switch (oldVersion) {
      case 1:
        return this._recreateDbKeepLikes(db, false);
      case 2:
        return this._recreateDbKeepLikes(db, true);
      default:
        throw new RangeError(`Error! Unsupported database version ${oldVersion}`);
    }
  }

  /**
   * Replaces all content with the seed, keeping the marks by exact card text. Runs inside the open's
   * transaction, which makes it durable on its commit; a failure is reported and passed on, and the open's
   * rollback undoes it as a whole (no savepoint of its own, which the phone could not take back alone).
   */
  async _recreateDbKeepLikes(db: SqliteConnection, dropIntroTable: boolean): Promise<void> {
    const log = (m: string) => this.meta.log(m);
    try {
      log('start migration');
      log('request cards');
      const liked = await db.select(`SELECT * FROM ${T.cardTable} WHERE ${T.cardLiked} = 1 GROUP BY ${T.cardContent}`);
      log(`liked cards size:${liked.length}`);
      const likedTexts = new Set(liked.map((row) => row[T.cardContent]));

      log('create initial data');
      const data = new InitialData();
      for (const card of data.cards) card.liked = likedTexts.has(card.content);

      log('drop tables');
      await runSteps(db, [
        { statement: { sql: `DROP TABLE ${T.cardTable}` }, done: () => log('table cards dropped') },
        { statement: { sql: `DROP TABLE ${T.deckTable}` }, done: () => log('table decks dropped') },
        ...(dropIntroTable
          ? [{ statement: { sql: `DROP TABLE ${T.introTable}` }, done: () => log('table intros dropped') }]
          : []),
      ]);

      log('tables dropped, create new');
      await this.createTables(db);
      log('add new decks');
      const lastDeck = data.decks.at(-1);
      await runSteps(db, [
        ...data.decks.map((deck) =>
          this.deckStep(deck, () => {
            log(`deck ${deck.id} added`);
            if (deck === lastDeck) log('add new cards');
          }),
        ),
        ...data.cards.map((card) => this.cardStep(card)),
      ]);
      log('add intros');
      await runSteps(
        db,
        data.intros.map((intro) => this.introStep(intro)),
      );
      log('cards added, migration complete');
    } catch (error) {
      log('migration error');
      this.meta.print(String(error));
      this.meta.print(error instanceof Error ? (error.stack ?? '') : '');
      throw error;
    }
  }

  /** Marks every card whose text is one of `texts` (marks carried in from another file); none is unmarked. */
  async markCards(db: SqliteConnection, texts: readonly string[]): Promise<void> {
    if (texts.length === 0) return;
    const sql = `UPDATE ${T.cardTable} SET ${T.cardLiked} = 1 WHERE ${T.cardContent} = ?`;
    await runSteps(
      db,
      texts.map((text) => ({ statement: { sql, params: [text] } })),
    );
    this.meta.log(`carried marks:${texts.length}`);
  }

  // The inserts as steps of a run: each record takes the key of its row, as the inserts below do.
  private deckStep(deck: Deck, after?: () => void): Step {
    const statement = insertStatement(T.deckTable, this.meta.deckToMap(deck));
    return { statement, key: deck.id, inserts: true, done: (key) => ((deck.id = key), after?.()) };
  }

  private cardStep(card: CardModel): Step {
    const statement = insertStatement(T.cardTable, this.meta.cardToMap(card));
    return { statement, inserts: true, done: (key) => (card.id = key) };
  }

  private introStep(intro: DeckIntro): Step {
    const statement = insertStatement(T.introTable, this.meta.introToMap(intro));
    return { statement, key: intro.id, inserts: true, done: (key) => (intro.id = key) };
  }

  async insertDeck(db: SqliteConnection, deck: Deck): Promise<Deck> {
    deck.id = await insertRow(db, T.deckTable, this.meta.deckToMap(deck));
    return deck;
  }

  async insertCard(db: SqliteConnection, card: CardModel): Promise<CardModel> {
    card.id = await insertRow(db, T.cardTable, this.meta.cardToMap(card));
    return card;
  }

  async insertIntro(db: SqliteConnection, intro: DeckIntro): Promise<DeckIntro> {
    intro.id = await insertRow(db, T.introTable, this.meta.introToMap(intro));
    return intro;
  }
}
