import { CardModel } from '../model/card';
import { Deck, DeckStyle } from '../model/deck';
import type { DeckIntro } from '../model/intro';
import { platformServices } from '../platform';
import type { Documents } from '../platform/documents/types';
import type { OpenDatabase, SetAsideDatabase, SqliteConnection } from '../platform/sqlite/types';
import { MigrationTool, oneByOne, SetFailed } from './migrations';
import {
  ensureOwnQuestionTable,
  OwnQuestionStore,
  ownDeck,
  ownDeckId,
  writeOwnQuestions,
  type OwnQuestion,
} from './own_questions';
import { TablesMeta, withLinesHeld } from './table_meta';

/** Where the store finds its directory and how it opens a file. */
export interface StorePlatform {
  documents: Documents;
  openDatabase: OpenDatabase;
  /** Where the platform can keep a damaged file aside (the browser's pool); without it there is no recovery. */
  setAsideDatabase?: SetAsideDatabase;
  /** Where other tabs or windows can take the database over: starts this one again, taking it back. */
  continueHere?: () => void;
}

/** What the last open found that the player should hear of. */
export type OpenFinding =
  /** A recovery cut short: the marks of the kept copies were carried into the store only now. */
  | { kind: 'carried'; keptAs: readonly string[]; marks: number }
  /** The file was there but held no database, so it was made from the seed. */
  | { kind: 'emptyFile' };

/** The schema version this build writes. */
const currentVersion = 3;
const fileName = 'tolvar.db';
const likedDeckId = -1;
const likedDeckText = 'Набор выбранных вами карточек, которые хочется дополнительно осмыслить или обсудить';

const T = TablesMeta;

/** What a request answers once another tab or window has taken the database over. */
function storeTakenOver(): Error {
  const error = new Error('The database is open in another tab or window');
  error.name = 'StoreTakenOverError';
  return error;
}

/** No deck has the asked id (a stale link), which no new store mends. */
class NoSuchDeckError extends Error {
  override name = 'NoSuchDeckError';
}

/** A failure that passes by itself or has its own word: a busy or full storage, the files gone or taken over. */
function failsOnlyForNow(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'StorageFullError' || name === 'StoreRemovedError' || name === 'StoreTakenOverError') return true;
  return /SQLITE_BUSY|SQLITE_LOCKED|SQLITE_FULL|database is locked|database or disk is full/i.test(String(error));
}

/** SQLite's answer for a file whose pages cannot be read as a database, or the pool's damaged slot. */
function isDamage(error: unknown): boolean {
  return (
    (error as { name?: unknown } | null)?.name === 'StoreDamagedError' ||
    /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i.test(String(error))
  );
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
  private markListeners: ((failure: unknown) => void)[] = [];
  private heldListeners: ((takeOver: () => void) => void)[] = [];
  private takenListeners: (() => void)[] = [];
  /** Another tab or window of the app took the database over; this one opens it no more. */
  private takenOver = false;
  /** A statement on the open connection answered that the file is damaged. */
  private damageSeen = false;
  /** Screen reads that failed for a reason that does not pass by itself (rows that cannot be read). */
  private unreadableFailures = 0;
  /** What the last open found, until the player has been told (`takeOpenFinding`). */
  private finding: OpenFinding | undefined;

  private constructor(private readonly platformOf: () => StorePlatform) {}

  /** The open connection; the first request opens it, and requests during the open share that open. */
  get database(): Promise<SqliteConnection> {
    if (this._database) return Promise.resolve(this._database);
    if (this.takenOver) return Promise.reject(storeTakenOver());
    this.used = true;
    this.opening ??= this._initDB().then(
      (opened) => {
        const conn = this.watched(opened);
        this._database = conn;
        this.opening = undefined;
        this.carriedMarks = undefined;
        this.carriedQuestions = undefined;
        this.damageSeen = false;
        this.unreadableFailures = 0;
        opened.onStoreRemoved?.(() => void this.storeRemoved(conn));
        opened.onTakenAway?.(() => this.takenAway(conn));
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
      ...(conn.onTakenAway ? { onTakenAway: (listener) => conn.onTakenAway!(listener) } : {}),
      ...(conn.lasting !== undefined ? { lasting: conn.lasting } : {}),
      ...(conn.foundFile !== undefined ? { foundFile: conn.foundFile } : {}),
      ...(conn.carried ? { carried: conn.carried } : {}),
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
    const db = await platform.openDatabase(path, {
      onHeldElsewhere: (takeOver) => this.heldListeners[0]?.(takeOver),
    });
    const carry = db.carried;
    let version = 0;
    try {
      // A connection that takes sets runs the open in a few of them; should one fail, the transaction is
      // rolled back and run again one statement at a time, printing only that run's lines.
      if (db.executeSet)
        version = await withLinesHeld(
          () => this.openTransaction(db),
          (error) => error instanceof SetFailed,
        ).catch((error: unknown) => {
          if (!(error instanceof SetFailed)) throw error;
          return this.openTransaction(oneByOne(db));
        });
      else version = await this.openTransaction(db);
    } catch (error) {
      // Closing also rolls back a transaction that the ROLLBACK could not end.
      await db.close().catch(() => undefined);
      throw error;
    }
    this.finding = await this.found(db, version);
    this.meta.log('on DB open');
    await carry?.done();
    return db;
  }

  /**
   * The open's one exclusive transaction: creation, reseed or nothing, the carried marks, then the version;
   * rolled back on failure. Answers the version the file had.
   */
  private async openTransaction(db: SqliteConnection): Promise<number> {
    await db.execute('BEGIN EXCLUSIVE');
    try {
      const rows = await db.select('PRAGMA user_version');
      const version = Number(rows[0]?.user_version ?? 0);
      if (version === 0) await this._createDb(db, currentVersion);
      else if (version < currentVersion) await this._migrate(db, version, currentVersion);
      // Carried marks again after a commit that a kill cut short change nothing.
      if (db.carried) await new MigrationTool().markCards(db, db.carried.marks);
      // The player's questions have a table of their own, made where missing; the version stays.
      await ensureOwnQuestionTable(db);
      // Questions read by «Создать заново» in this process, or recorded by one that a kill cut short.
      const questions = [...(this.carriedQuestions ?? []), ...(db.carried?.questions ?? [])];
      if (questions.length > 0) await writeOwnQuestions(db, questions);
      // PRAGMA takes no bound parameters; the version is this build's integer constant. The version and the
      // commit go together, in one message where the connection takes batches.
      const finish = [...(version !== currentVersion ? [`PRAGMA user_version = ${currentVersion}`] : []), 'COMMIT'];
      if (db.executeSet && finish.length > 1) await db.executeSet(finish.map((sql) => ({ sql })));
      else if (db.executeBatch && finish.length > 1) await db.executeBatch(finish.map((sql) => ({ sql })));
      else for (const sql of finish) await db.execute(sql);
      return version;
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  /** What the open found for the player: a recovery cut short finished now, or an empty file made anew. */
  private async found(db: SqliteConnection, version: number): Promise<OpenFinding | undefined> {
    const carry = db.carried;
    if (carry?.keptAs) {
      this.meta.log(`marks carried from ${carry.keptAs.join(', ')}:${carry.marks.length}`);
      const marks = await db
        .select(`SELECT COUNT(*) AS n FROM ${T.cardTable} WHERE ${T.cardLiked} = 1`)
        .then((rows) => Number(rows[0]?.n ?? 0))
        .catch(() => carry.marks.length);
      return { kind: 'carried', keptAs: carry.keptAs, marks };
    }
    return version === 0 && db.foundFile === true && !carry ? { kind: 'emptyFile' } : undefined;
  }

  /** What the last open found that the player should hear of, once; none after a recovery, which tells its own. */
  takeOpenFinding(): OpenFinding | undefined {
    const finding = this.finding;
    this.finding = undefined;
    return finding;
  }

  /**
   * Whether the file can be kept aside and the store made anew (`recoverDamaged`): while it cannot be
   * opened, or once the open file has answered that it is damaged.
   */
  get canRecover(): boolean {
    return this.recoverable && this.platformOf().setAsideDatabase !== undefined;
  }

  /** The file cannot be opened, answered that it is damaged, or holds rows the screens cannot read again. */
  private get recoverable(): boolean {
    return !this._database || this.damageSeen || this.unreadableFailures >= 2;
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
    if (!this.recoverable) throw new Error('The content store is open and sound');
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
    this.finding = undefined;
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

  /**
   * Listens for an open that waits because another tab or window holds the database; the earliest listener
   * (the splash) is told, with the way to take it over. Answers the unsubscribe.
   */
  onHeldElsewhere(listener: (takeOver: () => void) => void): () => void {
    this.heldListeners.push(listener);
    return () => {
      this.heldListeners = this.heldListeners.filter((l) => l !== listener);
    };
  }

  /** Listens for another tab or window taking the open database over; the earliest listener is told once. */
  onTakenOver(listener: () => void): () => void {
    this.takenListeners.push(listener);
    return () => {
      this.takenListeners = this.takenListeners.filter((l) => l !== listener);
    };
  }

  /** Starts the app again in this tab or window, taking the database back from the one that took it over. */
  continueHere(): void {
    this.platformOf().continueHere?.();
  }

  /** Another tab or window took the database over: the connection closes itself, and no request opens it again. */
  private takenAway(conn: SqliteConnection): void {
    if (this._database !== conn) return;
    this._database = undefined;
    this.takenOver = true;
    this.meta.log('database taken over by another tab');
    this.takenListeners[0]?.();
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

  /**
   * A read of a screen's data. A failure that does not pass by itself (not a busy or full storage, not the
   * files gone or taken by another tab) is counted: a second one offers to make the store anew.
   */
  private async screenRead<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      if (!failsOnlyForNow(error) && !(error instanceof NoSuchDeckError)) this.unreadableFailures++;
      throw error;
    }
  }

  /** The decks under a parent (the top level for null, then the personal deck last). */
  getDeckShortListV2(parentDeckId: number | null | undefined): Promise<Deck[]> {
    return this.screenRead(() => this.readDeckList(parentDeckId));
  }

  private async readDeckList(parentDeckId: number | null | undefined): Promise<Deck[]> {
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
  getDeckShortV2(deckId: number): Promise<Deck | undefined> {
    return this.screenRead(() => this.readDeck(deckId));
  }

  private async readDeck(deckId: number): Promise<Deck | undefined> {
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
  getDeckWithCardsV2(deckId: number): Promise<Deck> {
    return this.screenRead(async () => {
      const deck = await this.readDeck(deckId);
      if (!deck) throw new NoSuchDeckError(`No deck with id ${deckId}`);
      deck.cardList =
        deck.id === likedDeckId
          ? await this._getLikedList()
          : deck.id === ownDeckId
            ? await this.ownQuestions.cards()
            : await this._getCardList(deck.id!);
      deck.intros = await this._getIntros(deck.id!);
      return deck;
    });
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
    const failure = await this.update(
      db,
      `UPDATE ${T.cardTable} SET ${T.cardLiked} = ? WHERE ${T.id} = ?`,
      liked,
      card.id,
    );
    const written = failure === undefined;
    if (!written) this.markListeners[0]?.(failure);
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
      this.markListeners[0]?.(error);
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

  /** Runs an update; a failure is printed and answered (nothing when the row was written). */
  private async update(
    db: SqliteConnection,
    sql: string,
    ...params: (number | boolean | undefined)[]
  ): Promise<unknown> {
    try {
      await db.execute(sql, params);
      return undefined;
    } catch (error) {
      console.log(String(error));
      return error ?? new Error('The update failed');
    }
  }

  /**
   * Listens for marks that could not be written (the card shows the stored mark again); the earliest
   * listener (the application root) is told with the failure. Answers the unsubscribe.
   */
  onMarkNotKept(listener: (failure: unknown) => void): () => void {
    this.markListeners.push(listener);
    return () => {
      this.markListeners = this.markListeners.filter((l) => l !== listener);
    };
  }
}
