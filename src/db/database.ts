import { CardModel } from '../model/card';
import { Deck, DeckStyle } from '../model/deck';
import type { DeckIntro } from '../model/intro';
import { platformServices } from '../platform';
import type { Documents } from '../platform/documents/types';
import type { OpenDatabase, SetAsideDatabase, SqliteConnection } from '../platform/sqlite/types';
import { MigrationTool } from './migrations';
import {
  ensureOwnQuestionTable,
  OwnQuestionStore,
  ownDeck,
  ownDeckId,
  writeOwnQuestions,
  type OwnQuestion,
} from './own_questions';
import { TablesMeta } from './table_meta';

/** Where the store finds its directory and how it opens a file. */
export interface StorePlatform {
  documents: Documents;
  openDatabase: OpenDatabase;
  /** Where the platform can keep a damaged file aside (the browser's pool); without it there is no recovery. */
  setAsideDatabase?: SetAsideDatabase;
}

/** The schema version this build writes. */
const currentVersion = 3;
const fileName = 'tolvar.db';
const likedDeckId = -1;
const likedDeckText = 'Набор выбранных вами карточек, которые хочется дополнительно осмыслить или обсудить';

const T = TablesMeta;

/** SQLite's answer for a file whose pages cannot be read as a database. */
function isDamage(error: unknown): boolean {
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i.test(String(error));
}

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
  /** Texts of the marked cards read from a file kept aside, for the new file that the next open creates. */
  private carriedMarks: Set<unknown> | undefined;
  /** The player's own questions read from a file kept aside, for the new file that the next open creates. */
  private carriedQuestions: OwnQuestion[] | undefined;
  /** The player's own questions (deck «Мои вопросы»). */
  readonly ownQuestions = new OwnQuestionStore(
    async () => this._database ?? (await this.database),
    (db) => this.askToKeep(db),
  );
  private removedListeners: (() => void)[] = [];
  /** A statement on the open connection answered that the file is damaged. */
  private damageSeen = false;

  private constructor(private readonly platformOf: () => StorePlatform) {}

  /** The open connection; the first request opens it, and requests during the open share that open. */
  get database(): Promise<SqliteConnection> {
    if (this._database) return Promise.resolve(this._database);
    this.used = true;
    this.opening ??= this._initDB().then(
      (opened) => {
        const conn = this.watched(opened);
        this._database = conn;
        this.opening = undefined;
        this.carriedMarks = undefined;
        this.carriedQuestions = undefined;
        this.damageSeen = false;
        opened.onStoreRemoved?.(() => void this.storeRemoved(conn));
        return conn;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /** The connection, watched for answers that say the file is damaged. */
  private watched(conn: SqliteConnection): SqliteConnection {
    const note = (error: unknown): never => {
      if (isDamage(error)) this.damageSeen = true;
      throw error;
    };
    return {
      execute: (sql, params) => conn.execute(sql, params).catch(note),
      select: (sql, params) => conn.select(sql, params).catch(note),
      ...(conn.executeBatch ? { executeBatch: (batch) => conn.executeBatch!(batch).catch(note) } : {}),
      ...(conn.executeSet ? { executeSet: (set) => conn.executeSet!(set).catch(note) } : {}),
      ...(conn.onStoreRemoved ? { onStoreRemoved: (listener) => conn.onStoreRemoved!(listener) } : {}),
      ...(conn.lasting !== undefined ? { lasting: conn.lasting } : {}),
      close: () => conn.close(),
    };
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
        // The player's questions have a table of their own, made where missing; the version stays.
        await ensureOwnQuestionTable(db);
        if (this.carriedQuestions) await writeOwnQuestions(db, this.carriedQuestions);
        // PRAGMA takes no bound parameters; the version is this build's integer constant. The version and the
        // commit go together, in one message where the connection takes batches.
        const finish = [...(version !== currentVersion ? [`PRAGMA user_version = ${currentVersion}`] : []), 'COMMIT'];
        if (db.executeSet && finish.length > 1) await db.executeSet(finish.map((sql) => ({ sql })));
        else if (db.executeBatch && finish.length > 1) await db.executeBatch(finish.map((sql) => ({ sql })));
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

  /**
   * Whether the file can be kept aside and the store made anew (`recoverDamaged`): while it cannot be
   * opened, or once the open file has answered that it is damaged.
   */
  get canRecover(): boolean {
    return (!this._database || this.damageSeen) && this.platformOf().setAsideDatabase !== undefined;
  }

  /**
   * On the player's choice, after the open has failed or the open file answered that it is damaged (the
   * connection is closed first): keeps the file aside under another name, creates a
   * new file from the seed with every mark still readable from the old one (by card text, as the reseed
   * keeps them), and completes with the number of marked cards in the new file. Until an open has
   * succeeded the marks read are kept, so a retry after a failed open still carries them over.
   */
  async recoverDamaged(): Promise<number> {
    if (this.opening) throw new Error('The content store is being opened');
    if (this._database && !this.damageSeen) throw new Error('The content store is open and sound');
    if (this._database) await this.close();
    const platform = this.platformOf();
    if (!platform.setAsideDatabase) throw new Error('This platform cannot keep a database file aside');
    const path = `${await platform.documents.getPath()}/${fileName}`;
    const { keptAs, marks, questions } = await platform.setAsideDatabase(path);
    this.carriedMarks = new Set([...(this.carriedMarks ?? []), ...marks]);
    // Own questions salvage (src/db/own_questions.ts): carried as the marks are, written by the next open.
    this.carriedQuestions = [...(this.carriedQuestions ?? []), ...(questions ?? [])];
    this.meta.log(keptAs ? `kept aside as ${keptAs}, marks read:${marks.length}` : 'no file to keep aside');
    await this.database;
    return this.getLikedCount();
  }

  /** Listens for the store's files being removed under the open connection; answers the unsubscribe. */
  onStoreRemoved(listener: () => void): () => void {
    this.removedListeners.push(listener);
    return () => {
      this.removedListeners = this.removedListeners.filter((l) => l !== listener);
    };
  }

  /**
   * The site's data was cleared under the open connection: it is let go and the store opened afresh (a new
   * file from the seed), and the earliest listener (the application root) is told once.
   */
  private async storeRemoved(conn: SqliteConnection): Promise<void> {
    if (this._database !== conn) return;
    this._database = undefined;
    this.meta.log('database files removed, opening again');
    await conn.close().catch(() => undefined);
    await this.database.catch((error: unknown) => console.log(String(error)));
    this.removedListeners[0]?.();
  }

  async _createDb(db: SqliteConnection, version: number): Promise<void> {
    const tool = new MigrationTool();
    await tool.createTables(db);
    await tool.fillInitialData(db, this.carriedMarks);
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
    if (parentDeckId === null || parentDeckId === undefined) {
      decks.push(ownDeck(await this.ownQuestions.count()), await this._getLikedDeckMeta());
    }
    return decks;
  }

  /** One deck without its cards; the personal deck for -1; undefined when no deck has the id. */
  async getDeckShortV2(deckId: number): Promise<Deck | undefined> {
    if (deckId === likedDeckId) return this._getLikedDeckMeta();
    if (deckId === ownDeckId) return ownDeck(await this.ownQuestions.count());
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
    deck.cardList =
      deck.id === likedDeckId
        ? await this._getLikedList()
        : deck.id === ownDeckId
          ? await this.ownQuestions.cards()
          : await this._getCardList(deck.id!);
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
    // The player's own marked questions follow the marked seed cards.
    return [...rows.map((row) => this.meta.cardFromMap(row)), ...(await this.ownQuestions.likedCards())];
  }

  async _getIntros(deckId: number): Promise<DeckIntro[]> {
    const db = this._database ?? (await this.database);
    const rows = await db.select(`SELECT * FROM ${T.introTable} WHERE ${T.introDeckId} = ?`, [deckId]);
    return rows.map((row) => this.meta.introFromMap(row));
  }

  async getLikedCount(): Promise<number> {
    const db = this._database ?? (await this.database);
    const rows = await db.select(`SELECT COUNT(*) AS ${T.deckSize} FROM ${T.cardTable} WHERE ${T.cardLiked} = 1`);
    return Number(rows[0]![T.deckSize]) + (await this.ownQuestions.likedCount());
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
    if (card.deckId === ownDeckId)
      return this.ownQuestions.viewed(card.id).catch((e: unknown) => console.log(String(e)));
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
    if (card.deckId === ownDeckId) return this.setOwnLiked(card, liked);
    const written = await this.update(
      db,
      `UPDATE ${T.cardTable} SET ${T.cardLiked} = ? WHERE ${T.id} = ?`,
      liked,
      card.id,
    );
    // The first mark is what the player would lose to an evicted store: ask then that it be kept.
    if (written && liked) this.askToKeep(db);
    // The row kept its mark: the record takes the stored one back, so the card shows what is stored.
    if (!written) card.liked = (await this.storedMark(db, card.id)) ?? !liked;
    return card;
  }

  /** Asks once that the browser keep the store: after what the player would lose to an eviction. */
  private askToKeep(db: SqliteConnection): void {
    if (db.lasting === false || this.keepAsked) return;
    this.keepAsked = true;
    this.platformOf().documents.keep?.();
  }

  /** Marks one of the player's questions by its own key; a write that did not land gives the record the stored mark. */
  private async setOwnLiked(card: CardModel, liked: boolean): Promise<CardModel> {
    try {
      await this.ownQuestions.setLiked(card.id, liked);
    } catch (error) {
      console.log(String(error));
      card.liked = (await this.ownQuestions.get(card.id).catch(() => undefined))?.liked ?? !liked;
    }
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
