import { CardModel } from '../model/card';
import { Deck, DeckStyle } from '../model/deck';
import type { DeckIntro } from '../model/intro';
import { platformServices } from '../platform';
import type { Documents } from '../platform/documents/types';
import type { OpenDatabase, SqliteConnection } from '../platform/sqlite/types';
import { MigrationTool } from './migrations';
import { TablesMeta } from './table_meta';

/** Where the store finds its directory and how it opens a file. */
export interface StorePlatform {
  documents: Documents;
  openDatabase: OpenDatabase;
}

/** The schema version this build writes. */
const currentVersion = 3;
const fileName = 'tolvar.db';
const likedDeckId = -1;
const likedDeckText = 'Набор выбранных вами карточек, которые хочется дополнительно осмыслить или обсудить';

const T = TablesMeta;

// Deck rows with the computed card count; the WHERE clause is added by each query.
const deckWithSize = `SELECT d.*, (SELECT COUNT(*) FROM ${T.cardTable} c WHERE c.${T.cardDeckId} = d.${T.id}) AS ${T.deckSize} FROM ${T.deckTable} d`;

/** The content store: owns the one connection to the database file and answers the screens' queries. */
export class DBProvider {
  private static _db: DBProvider | undefined;
  private static platform: StorePlatform | undefined;

  /** The one shared store of the app: on the platform it was configured with, else the running one's. */
  static get db(): DBProvider {
    return (DBProvider._db ??= new DBProvider(() => DBProvider.platform ?? platformServices()));
  }

  /**
   * Sets the platform of the shared store (the Node driver for the store tool, the native one in the
   * shells). Only before its first use: the open connection is never replaced.
   */
  static configure(platform: StorePlatform): void {
    if (DBProvider._db?.used) throw new Error('The content store is already in use');
    DBProvider.platform = platform;
  }

  /** A store of its own on the given platform, as a new process would have; for tests and measurements. */
  static isolated(platform: StorePlatform): DBProvider {
    return new DBProvider(() => platform);
  }

  readonly meta = new TablesMeta();
  private _database: SqliteConnection | undefined;
  private opening: Promise<SqliteConnection> | undefined;
  private used = false;
  private keepAsked = false;
  /** View counts waiting for the end of the task in which they were asked for (see `countView`). */
  private pendingViews: { sql: string; id: number | undefined; counted: () => void }[] = [];
  private viewsFlush: { timer: ReturnType<typeof setTimeout>; db: SqliteConnection } | undefined;

  private constructor(private readonly platformOf: () => StorePlatform) {}

  /** The open connection; the first request opens it, and requests during the open share that open. */
  get database(): Promise<SqliteConnection> {
    if (this._database) return Promise.resolve(this._database);
    this.used = true;
    this.opening ??= this._initDB().then(
      (conn) => {
        this._database = conn;
        this.opening = undefined;
        return conn;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  async init(): Promise<void> {
    await this.database;
  }

  /** True once the store is open on a database that is lost when the page closes (no lasting storage). */
  get isTemporary(): boolean {
    return this._database?.lasting === false;
  }

  /**
   * Opens the file and, in one exclusive transaction, creates it, reseeds an older version or leaves it as
   * it is. Any failure rolls the transaction back and closes the connection: the file stays as it was.
   */
  async _initDB(): Promise<SqliteConnection> {
    const platform = this.platformOf();
    const path = `${await platform.documents.getPath()}/${fileName}`;
    console.log(path);
    const db = await platform.openDatabase(path);
    try {
      await db.execute('BEGIN EXCLUSIVE');
      try {
        const rows = await db.select('PRAGMA user_version');
        const version = Number(rows[0]?.user_version ?? 0);
        if (version === 0) await this._createDb(db, currentVersion);
        else if (version < currentVersion) await this._migrate(db, version, currentVersion);
        // PRAGMA takes no bound parameters; the version is this build's integer constant. The version and the
        // commit go together, in one message where the connection takes batches.
        const finish = [...(version !== currentVersion ? [`PRAGMA user_version = ${currentVersion}`] : []), 'COMMIT'];
        if (db.executeBatch && finish.length > 1) await db.executeBatch(finish.map((sql) => ({ sql })));
        else for (const sql of finish) await db.execute(sql);
      } catch (error) {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } catch (error) {
      // Closing also rolls back a transaction that the ROLLBACK above could not end.
      await db.close().catch(() => undefined);
      throw error;
    }
    this.meta.log('on DB open');
    return db;
  }

  async _createDb(db: SqliteConnection, version: number): Promise<void> {
    const tool = new MigrationTool();
    await tool.createTables(db);
    await tool.fillInitialData(db);
    this.meta.log(`create db, version ${version}`);
  }

  async _migrate(db: SqliteConnection, oldVersion: number, newVersion: number): Promise<void> {
    this.meta.log(`update db from:${oldVersion} to:${newVersion}`);
    await new MigrationTool().migrateFromVersion(db, oldVersion);
  }

  /** Closes the connection. The app never does; tests and the store tool end with it. */
  async close(): Promise<void> {
    if (this.viewsFlush) {
      clearTimeout(this.viewsFlush.timer);
      this.writeViews();
    }
    const db = this._database ?? (await this.opening?.catch(() => undefined));
    this._database = undefined;
    await db?.close();
  }

  // Queries. Ids are bound as parameters; rows come in stored key order.

  /** The decks under a parent (the top level for null, then the personal deck last). */
  async getDeckShortListV2(parentDeckId: number | null | undefined): Promise<Deck[]> {
    const db = this._database ?? (await this.database);
    let decks: Deck[];
    try {
      const rows =
        parentDeckId === null || parentDeckId === undefined
          ? await db.select(`${deckWithSize} WHERE d.${T.deckParentDeckId} IS NULL`)
          : await db.select(`${deckWithSize} WHERE d.${T.deckParentDeckId} = ?`, [parentDeckId]);
      decks = rows.map((row) => this.meta.deckFromMap(row));
    } catch (error) {
      console.log(String(error));
      throw error;
    }
    if (parentDeckId === null || parentDeckId === undefined) decks.push(await this._getLikedDeckMeta());
    return decks;
  }

  /** One deck without its cards; the personal deck for -1; undefined when no deck has the id. */
  async getDeckShortV2(deckId: number): Promise<Deck | undefined> {
    if (deckId === likedDeckId) return this._getLikedDeckMeta();
    const db = this._database ?? (await this.database);
    try {
      const rows = await db.select(`${deckWithSize} WHERE d.${T.id} = ?`, [deckId]);
      return rows.length > 0 ? this.meta.deckFromMap(rows[0]!) : undefined;
    } catch (error) {
      console.log(String(error));
      throw error;
    }
  }

  /** One deck with its cards (the marked cards of all decks for the personal deck) and its pages. */
  async getDeckWithCardsV2(deckId: number): Promise<Deck> {
    const deck = await this.getDeckShortV2(deckId);
    if (!deck) throw new Error(`No deck with id ${deckId}`);
    deck.cardList = deck.id === likedDeckId ? await this._getLikedList() : await this._getCardList(deck.id!);
    deck.intros = await this._getIntros(deck.id!);
    return deck;
  }

  async _getCardList(deckId: number): Promise<CardModel[]> {
    const db = this._database ?? (await this.database);
    const rows = await db.select(`SELECT * FROM ${T.cardTable} WHERE ${T.cardDeckId} = ?`, [deckId]);
    return rows.map((row) => this.meta.cardFromMap(row));
  }

  async _getLikedList(): Promise<CardModel[]> {
    const db = this._database ?? (await this.database);
    const rows = await db.select(`SELECT * FROM ${T.cardTable} WHERE ${T.cardLiked} = 1`);
    return rows.map((row) => this.meta.cardFromMap(row));
  }

  async _getIntros(deckId: number): Promise<DeckIntro[]> {
    const db = this._database ?? (await this.database);
    const rows = await db.select(`SELECT * FROM ${T.introTable} WHERE ${T.introDeckId} = ?`, [deckId]);
    return rows.map((row) => this.meta.introFromMap(row));
  }

  async getLikedCount(): Promise<number> {
    const db = this._database ?? (await this.database);
    const rows = await db.select(`SELECT COUNT(*) AS ${T.deckSize} FROM ${T.cardTable} WHERE ${T.cardLiked} = 1`);
    return Number(rows[0]![T.deckSize]);
  }

  /** The personal deck "Мой выбор", made up on each request from the marked cards. */
  async _getLikedDeckMeta(): Promise<Deck> {
    const count = await this.getLikedCount();
    return new Deck({
      id: likedDeckId,
      title: 'Мой выбор',
      subTitle: likedDeckText,
      about: likedDeckText,
      partner: '',
      image: 'assets/images/deck_avatar_0.png',
      subImage: 'assets/images/deck_logo_0.png',
      mediumImage: 'assets/images/deck_middle_0.png',
      sizeDeck: count,
      style: DeckStyle.darkBlue,
    });
  }

  /** Counts one showing of a card; a failed update is printed and otherwise ignored. */
  async cardViewed(card: CardModel): Promise<void> {
    const db = this._database ?? (await this.database);
    await this.countView(
      db,
      `UPDATE ${T.cardTable} SET ${T.cardViews} = ${T.cardViews} + 1 WHERE ${T.id} = ?`,
      card.id,
    );
  }

  /** Counts one choice of a deck; nothing changes for the personal deck, which has no row. */
  async deckViewed(deck: Deck): Promise<void> {
    const db = this._database ?? (await this.database);
    await this.countView(
      db,
      `UPDATE ${T.deckTable} SET ${T.deckViews} = ${T.deckViews} + 1 WHERE ${T.id} = ?`,
      deck.id,
    );
  }

  /**
   * A view count is written once the task that asked for it has ended, so that the reads issued in that
   * task (the screen a tap opens) are answered before the write; the counts of one task go in issue order
   * in one transaction. Completes once its own update has run (a failure is printed, as for every update).
   */
  private countView(db: SqliteConnection, sql: string, id: number | undefined): Promise<void> {
    return new Promise((counted) => {
      this.pendingViews.push({ sql, id, counted });
      this.viewsFlush ??= { timer: setTimeout(() => this.writeViews(), 0), db };
    });
  }

  /** Issues the waiting view counts back to back, so that no other statement runs inside their transaction. */
  private writeViews(): void {
    const db = this.viewsFlush?.db;
    this.viewsFlush = undefined;
    const views = this.pendingViews.splice(0);
    if (!db || views.length === 0) return;
    if (views.length === 1) {
      void this.update(db, views[0]!.sql, views[0]!.id).then(views[0]!.counted);
      return;
    }
    db.execute('BEGIN').catch((error: unknown) => console.log(String(error)));
    for (const view of views) void this.update(db, view.sql, view.id);
    // The counts are done once their transaction has ended, so a reader after them sees them.
    void db
      .execute('COMMIT')
      .catch((error: unknown) => {
        // A commit that could not be made must not leave the transaction open for the next statements.
        console.log(String(error));
        return db.execute('ROLLBACK').catch(() => undefined);
      })
      .then(() => views.forEach((view) => view.counted()));
  }

  async likeCard(card: CardModel): Promise<CardModel> {
    return this.setLiked(card, true);
  }

  async unlikeCard(card: CardModel): Promise<CardModel> {
    return this.setLiked(card, false);
  }

  /** True once fewer than half of all cards have never been shown. */
  async isHalfCardsViewed(): Promise<boolean> {
    const db = this._database ?? (await this.database);
    const unViewed = await db.select(`SELECT COUNT(*) AS un_viewed FROM ${T.cardTable} WHERE ${T.cardViews} = 0`);
    const total = await db.select(`SELECT COUNT(*) AS total FROM ${T.cardTable}`);
    return Number(unViewed[0]!.un_viewed) < Number(total[0]!.total) / 2;
  }

  private async setLiked(card: CardModel, liked: boolean): Promise<CardModel> {
    const db = this._database ?? (await this.database);
    card.liked = liked;
    const written = await this.update(
      db,
      `UPDATE ${T.cardTable} SET ${T.cardLiked} = ? WHERE ${T.id} = ?`,
      liked,
      card.id,
    );
    // The first mark is what the player would lose to an evicted store: ask then that it be kept.
    if (written && liked && db.lasting !== false && !this.keepAsked) {
      this.keepAsked = true;
      this.platformOf().documents.keep?.();
    }
    // The row kept its mark: the record takes the stored one back, so the card shows what is stored.
    if (!written) card.liked = (await this.storedMark(db, card.id)) ?? !liked;
    return card;
  }

  /** The mark stored for a card, or none when it cannot be read. */
  private async storedMark(db: SqliteConnection, id: number | undefined): Promise<boolean | undefined> {
    try {
      const rows = await db.select(`SELECT ${T.cardLiked} FROM ${T.cardTable} WHERE ${T.id} = ?`, [id]);
      return rows.length > 0 ? Number(rows[0]![T.cardLiked]) === 1 : undefined;
    } catch {
      return undefined;
    }
  }

  /** Runs an update; a failure is printed and reported as false. */
  private async update(
    db: SqliteConnection,
    sql: string,
    ...params: (number | boolean | undefined)[]
  ): Promise<boolean> {
    try {
      await db.execute(sql, params);
      return true;
    } catch (error) {
      console.log(String(error));
      return false;
    }
  }
}
