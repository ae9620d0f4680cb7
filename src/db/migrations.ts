import type { CardModel } from '../model/card';
import type { Deck } from '../model/deck';
import type { DeckIntro } from '../model/intro';
import type { BatchStatement, SqliteConnection } from '../platform/sqlite/types';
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

/** The reseed's nested transaction: a savepoint inside the open's exclusive transaction. */
const reseedSavepoint = 'reseed';

/** An INSERT of a column map, in map order, with every value bound. */
function insertStatement(table: string, row: ColumnMap): BatchStatement {
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, params: Object.values(row) };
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
    await db.execute(createDeckTable);
    this.meta.log('table deck created');
    await db.execute(createCardTable);
    this.meta.log('table cards created');
    await db.execute(createIntroTable);
  }

  /** Inserts the seed; with `likedTexts`, the seed cards whose text is among them are marked. */
  async fillInitialData(db: SqliteConnection, likedTexts?: ReadonlySet<unknown>): Promise<void> {
    const data = new InitialData();
    if (likedTexts) for (const card of data.cards) card.liked = likedTexts.has(card.content);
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
   * transaction: its savepoint release changes nothing on its own, and a failure rolls the savepoint back
   * and fails, so the open rolls back as a whole.
   */
  async _recreateDbKeepLikes(db: SqliteConnection, dropIntroTable: boolean): Promise<void> {
    const log = (m: string) => this.meta.log(m);
    await db.execute(`SAVEPOINT ${reseedSavepoint}`);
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
      await db.execute(`DROP TABLE ${T.cardTable}`);
      log('table cards dropped');
      await db.execute(`DROP TABLE ${T.deckTable}`);
      log('table decks dropped');
      if (dropIntroTable) {
        await db.execute(`DROP TABLE ${T.introTable}`);
        log('table intros dropped');
      }

      log('tables dropped, create new');
      await this.createTables(db);
      log('add new decks');
      for (const deck of data.decks) {
        await this.insertDeck(db, deck);
        log(`deck ${deck.id} added`);
      }
      log('add new cards');
      for (const card of data.cards) await this.insertCard(db, card);
      log('add intros');
      for (const intro of data.intros) await this.insertIntro(db, intro);
      log('cards added, migration complete');
      await db.execute(`RELEASE ${reseedSavepoint}`);
    } catch (error) {
      log('migration error');
      console.log(String(error));
      console.log(error instanceof Error ? (error.stack ?? '') : '');
      // The original error is the one reported, even if the rollback cannot run.
      await db.execute(`ROLLBACK TO ${reseedSavepoint}`).catch(() => undefined);
      throw error;
    }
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
