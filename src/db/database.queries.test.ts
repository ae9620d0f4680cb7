import { copyFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardModel } from '../model/card';
import { Deck, DeckStyle } from '../model/deck';
import type { DBProvider } from './database';
import { InitialData } from './InitialData';
import {
  captureConsole,
  dbPath,
  query,
  removeTempDirs,
  storeBackends,
  storeOn,
  tempDir,
  withFile,
} from './test_support';

const seed = new InitialData();

afterAll(removeTempDirs);

const ids = (decks: Deck[]) => decks.map((d) => d.id);
const sizes = (decks: Deck[]) => decks.map((d) => d.sizeDeck);
const seedCardIds = (deckId: number) => seed.cards.flatMap((c, i) => (c.deckId === deckId ? [i + 1] : []));

describe.each(storeBackends)('the queries on the $name connection', (backend) => {
  let template: string;

  beforeAll(async () => {
    const dir = tempDir();
    const { store } = storeOn(dir, backend);
    const lines = captureConsole();
    await store.init();
    await store.close();
    lines.length = 0;
    template = backend.storeFile(dir);
  });

  /** A store on its own copy of a freshly created file, changed first by `prepare` if given. */
  function freshStore(prepare?: (db: import('better-sqlite3').Database) => void) {
    const dir = tempDir();
    const path = backend.homeFile(dir);
    copyFileSync(template, path);
    if (prepare) withFile(path, prepare);
    const lines = captureConsole();
    return { ...storeOn(dir, backend), path, lines };
  }

  async function opened(prepare?: Parameters<typeof freshStore>[0]) {
    const s = freshStore(prepare);
    await s.store.init();
    s.lines.length = 0;
    s.recorder.reset();
    return s;
  }

  describe('deck lists', () => {
    it('lists the top level in stored order with card counts, the own questions, the personal deck last', async () => {
      const { store } = await opened();
      const decks = await store.getDeckShortListV2(null);
      expect(ids(decks)).toEqual([1, 5, 6, 7, 17, 21, 26, -2, -1]);
      expect(sizes(decks)).toEqual([0, 0, 0, 0, 0, 0, 30, 0, 0]);
      const personal = decks.at(-1)!;
      expect({ ...personal }).toEqual({
        id: -1,
        title: 'Мой выбор',
        subTitle: 'Набор выбранных вами карточек, которые хочется дополнительно осмыслить или обсудить',
        about: 'Набор выбранных вами карточек, которые хочется дополнительно осмыслить или обсудить',
        partner: '',
        image: 'assets/images/deck_avatar_0.png',
        subImage: 'assets/images/deck_logo_0.png',
        mediumImage: 'assets/images/deck_middle_0.png',
        cardList: undefined,
        intros: [],
        sizeDeck: 0,
        haveNestedDecks: false,
        parentDeckId: undefined,
        style: DeckStyle.darkBlue,
        showIntro: false,
        learnMoreText: '',
        views: 0,
      });
      expect(personal.showStartGameScreen).toBe(true);
    });

    it.each([
      { parent: 17, decks: [18, 19, 20], sizes: [14, 8, 12] },
      { parent: 5, decks: [8, 9, 10], sizes: [18, 24, 12] },
      { parent: 21, decks: [22, 23, 24], sizes: [17, 15, 17] },
      { parent: 2, decks: [], sizes: [] },
    ])('lists the decks under $parent without the personal deck', async ({ parent, decks, sizes: counts }) => {
      const { store } = await opened();
      const list = await store.getDeckShortListV2(parent);
      expect(ids(list)).toEqual(decks);
      expect(sizes(list)).toEqual(counts);
    });
  });

  describe('one deck', () => {
    it('reads a stored deck with its count, and none for a missing id', async () => {
      const { store } = await opened();
      const deck = await store.getDeckShortV2(26);
      expect(deck).toMatchObject({ id: 26, sizeDeck: 30, parentDeckId: undefined, cardList: [], intros: [] });
      expect(await store.getDeckShortV2(25)).toBeUndefined();
      await expect(store.getDeckWithCardsV2(25)).rejects.toThrow();
    });

    it('fills a deck with its cards in stored order, and deck 17 with its pages instead', async () => {
      const { store } = await opened();
      const deck2 = await store.getDeckWithCardsV2(2);
      expect(deck2.cardList!.map((c) => c.id)).toEqual(seedCardIds(2));
      expect(deck2.cardList!.map((c) => c.content)).toEqual(
        seed.cards.filter((c) => c.deckId === 2).map((c) => c.content),
      );
      expect(deck2.intros).toEqual([]);

      const deck17 = await store.getDeckWithCardsV2(17);
      expect(deck17.cardList).toEqual([]);
      expect(deck17.intros.map((p) => [p.id, p.text, p.title])).toEqual(
        seed.intros.map((p, i) => [i + 1, p.text, undefined]),
      );
    });
  });

  describe('the personal deck', () => {
    it('is empty at first and then holds the marked cards of all decks in key order, not marking order', async () => {
      const { store, recorder } = await opened();
      const empty = await store.getDeckWithCardsV2(-1);
      expect([empty.sizeDeck, empty.cardList, empty.intros]).toEqual([0, [], []]);
      expect(recorder.statements.some((s) => /FROM deck d/.test(s.sql))).toBe(false);

      const [of26] = (await store.getDeckWithCardsV2(26)).cardList!;
      const [of2] = (await store.getDeckWithCardsV2(2)).cardList!;
      await store.likeCard(of26!);
      await store.likeCard(of2!);
      const personal = await store.getDeckWithCardsV2(-1);
      expect(personal.cardList!.map((c) => [c.deckId, c.liked])).toEqual([
        [2, true],
        [26, true],
      ]);
      expect(personal.sizeDeck).toBe(2);
      expect((await store.getDeckShortListV2(null)).at(-1)!.sizeDeck).toBe(2);
    });
  });

  describe('counters and marks', () => {
    it('counts views in the rows only, and a view of the personal deck changes no row', async () => {
      const { store, path } = await opened();
      const card = (await store.getDeckWithCardsV2(3)).cardList![5]!;
      const deck = (await store.getDeckShortV2(3))!;
      const personal = (await store.getDeckShortV2(-1))!;
      await Promise.all([
        store.cardViewed(card),
        store.cardViewed(card),
        store.deckViewed(deck),
        store.deckViewed(personal),
      ]);
      expect([card.views, deck.views]).toEqual([0, 0]);
      expect(query(path, 'SELECT _id, card_views FROM card WHERE card_views > 0')).toEqual([
        { _id: card.id, card_views: 2 },
      ]);
      expect(query(path, 'SELECT _id, deck_views FROM deck WHERE deck_views > 0')).toEqual([{ _id: 3, deck_views: 1 }]);
    });

    it('writes the view counts of a tap after the reads issued with them, in issue order, in one transaction', async () => {
      const { store, path, recorder } = await opened();
      const deck = (await store.getDeckShortV2(2))!;
      const cards = (await store.getDeckWithCardsV2(2)).cardList!;
      recorder.reset();
      // A tap: its counts are asked for first, then the next screen's query, all in one task.
      const counted = [store.deckViewed(deck), store.cardViewed(cards[3]!), store.cardViewed(cards[1]!)];
      const next = store.getDeckShortV2(2);
      expect((await next)!.views).toBe(0);
      await Promise.all(counted);
      const issued = recorder.statements.map((s) => `${s.sql.split(' ').slice(0, 2).join(' ')} ${s.params.join(',')}`);
      expect(issued).toEqual([
        'SELECT d.*, 2',
        'BEGIN ',
        `UPDATE deck 2`,
        `UPDATE card ${cards[3]!.id}`,
        `UPDATE card ${cards[1]!.id}`,
        'COMMIT ',
      ]);
      expect(query(path, 'SELECT _id, card_views FROM card WHERE card_views > 0 ORDER BY _id')).toEqual(
        [cards[1]!, cards[3]!].map((c) => ({ _id: c.id, card_views: 1 })),
      );
      expect((await store.getDeckShortV2(2))!.views).toBe(1);
    });

    it.each([
      { name: 'a refused update among them', failAt: 3, views: [1, 0] },
      { name: 'a refused commit', failAt: 4, views: [0, 0] },
    ])('prints $name, keeps no transaction open and goes on counting', async ({ failAt, views }) => {
      const { store, path, recorder, lines } = await opened();
      const [a, b] = (await store.getDeckWithCardsV2(2)).cardList!;
      recorder.reset(failAt);
      await Promise.all([store.cardViewed(a!), store.cardViewed(b!)]);
      expect(lines).toEqual([expect.stringContaining(`injected fault at statement ${failAt}`)]);
      const count = (id: number) => query(path, 'SELECT card_views AS v FROM card WHERE _id = ?', id)[0]!.v;
      expect([count(a!.id!), count(b!.id!)]).toEqual(views);
      recorder.reset();
      await store.cardViewed(a!);
      await store.close();
      expect(count(a!.id!)).toBe(views[0]! + 1);
    });

    it('writes a count still waiting when the store is closed', async () => {
      const { store, path } = await opened();
      const card = (await store.getDeckWithCardsV2(2)).cardList![0]!;
      const counted = store.cardViewed(card);
      // The count is asked for once the connection answers; the close comes right after it.
      await Promise.resolve();
      await store.close();
      await counted;
      expect(query(path, 'SELECT card_views AS v FROM card WHERE _id = ?', card.id)).toEqual([{ v: 1 }]);
    });

    it.each([
      { first: 'likeCard', then: 'unlikeCard', row: 0 },
      { first: 'unlikeCard', then: 'likeCard', row: 1 },
    ] as const)('$first followed at once by $then leaves the row at $row', async ({ first, then, row }) => {
      const { store, path } = await opened();
      const card = (await store.getDeckWithCardsV2(4)).cardList![0]!;
      const a = store[first](card);
      const b = store[then](card);
      expect(await a).toBe(card);
      expect(await b).toBe(card);
      expect(card.liked).toBe(row === 1);
      expect(query(path, 'SELECT card_liked FROM card WHERE _id = ?', card.id)).toEqual([{ card_liked: row }]);
    });

    it.each([
      { unviewed: 353, half: false },
      { unviewed: 177, half: false },
      { unviewed: 176, half: true },
      { unviewed: 0, half: true },
    ])('with $unviewed of 353 cards never shown, half are viewed: $half', async ({ unviewed, half }) => {
      const { store } = await opened((db) => db.prepare('UPDATE card SET card_views = 1 WHERE _id > ?').run(unviewed));
      expect(await store.isHalfCardsViewed()).toBe(half);
    });

    it('does not count half of an empty card table as viewed', async () => {
      const { store } = await opened((db) => db.exec('DELETE FROM card'));
      expect(await store.isHalfCardsViewed()).toBe(false);
    });
  });

  describe('failures', () => {
    it('fails the deck queries on a style that names no member, printing the error, and leaves others working', async () => {
      const { store, lines } = await opened((db) =>
        db.exec("UPDATE deck SET deck_style = 'orangeCustom' WHERE _id = 26"),
      );
      await expect(store.getDeckShortListV2(null)).rejects.toThrow(/unknown deck style/);
      await expect(store.getDeckShortV2(26)).rejects.toThrow(/unknown deck style/);
      expect(lines).toHaveLength(2);
      expect(lines.every((l) => l.includes('unknown deck style "orangeCustom"'))).toBe(true);
      expect(ids(await store.getDeckShortListV2(17))).toEqual([18, 19, 20]);
      expect((await store.getDeckWithCardsV2(2)).cardList).toHaveLength(40);
      expect(await store.getLikedCount()).toBe(0);
    });

    // Card 10 starts marked; then every update of a card or deck row is refused.
    const refuseUpdates = (db: import('better-sqlite3').Database) =>
      db.exec(`UPDATE card SET card_liked = 1 WHERE _id = 10;
      CREATE TRIGGER no_card_update BEFORE UPDATE ON card BEGIN SELECT RAISE(ABORT, 'card is read-only'); END;
      CREATE TRIGGER no_deck_update BEFORE UPDATE ON deck BEGIN SELECT RAISE(ABORT, 'deck is read-only'); END;`);

    it.each([
      { op: 'cardViewed', run: (s: DBProvider, c: CardModel) => s.cardViewed(c), before: false, after: false },
      {
        op: 'deckViewed',
        run: (s: DBProvider, c: CardModel) => s.deckViewed(new Deck({ ...deckFields, id: c.deckId })),
        before: false,
        after: false,
      },
      // The row keeps its mark (card 10 is marked), and the record takes the stored mark.
      { op: 'likeCard', run: (s: DBProvider, c: CardModel) => s.likeCard(c), before: false, after: true },
      { op: 'unlikeCard', run: (s: DBProvider, c: CardModel) => s.unlikeCard(c), before: true, after: true },
    ])('$op prints a failed update and completes normally', async ({ op, run, before, after }) => {
      const { store, lines, path } = await opened(refuseUpdates);
      const card = new CardModel({ id: 10, deckId: 2, content: 'x', liked: before });
      const result = await run(store, card);
      expect(result).toBe(op.endsWith('Card') ? card : undefined);
      expect(card.liked).toBe(after);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/(card|deck) is read-only/);
      expect(query(path, 'SELECT SUM(card_views) AS v, SUM(card_liked) AS l FROM card')).toEqual([{ v: 0, l: 1 }]);
      expect(query(path, 'SELECT SUM(deck_views) AS v FROM deck')).toEqual([{ v: 0 }]);
    });

    it.each([
      { op: 'likeCard', liked: false },
      { op: 'unlikeCard', liked: true },
    ])('$op whose row cannot be written or read back leaves the record as it was', async ({ op, liked }) => {
      const { store, lines } = await opened((db) => db.exec('DROP TABLE card'));
      const card = new CardModel({ id: 10, deckId: 2, content: 'x', liked });
      await (op === 'likeCard' ? store.likeCard(card) : store.unlikeCard(card));
      expect(card.liked).toBe(liked);
      expect(lines).toEqual([expect.stringMatching(/no such table: card/)]);
    });

    it('a failed mark between two that land leaves the record with the row, in the order they were issued', async () => {
      const { store, path } = await opened((db) =>
        db.exec(`CREATE TRIGGER no_mark BEFORE UPDATE OF card_liked ON card WHEN NEW.card_liked = 0
          BEGIN SELECT RAISE(ABORT, 'unmark refused'); END;`),
      );
      const card = new CardModel({ id: 10, deckId: 2, content: 'x' });
      const like = store.likeCard(card);
      const unlike = store.unlikeCard(card);
      await Promise.all([like, unlike]);
      expect(card.liked).toBe(true);
      expect(query(path, 'SELECT card_liked FROM card WHERE _id = 10')).toEqual([{ card_liked: 1 }]);
    });

    it.each([
      { op: '_getCardList', run: (s: DBProvider) => s._getCardList(2) },
      { op: '_getLikedList', run: (s: DBProvider) => s._getLikedList() },
      { op: 'getLikedCount', run: (s: DBProvider) => s.getLikedCount() },
      { op: 'isHalfCardsViewed', run: (s: DBProvider) => s.isHalfCardsViewed() },
    ])('$op passes a failed query on without printing', async ({ run }) => {
      const { store, lines } = await opened((db) => db.exec('DROP TABLE card'));
      await expect(run(store)).rejects.toThrow(/no such table: card/);
      expect(lines).toEqual([]);
    });

    it('fails every operation when the file cannot be opened', async () => {
      const dir = tempDir();
      writeFileSync(dbPath(dir), 'не база данных '.repeat(100));
      const { store } = storeOn(dir, backend);
      captureConsole();
      const card = new CardModel({ id: 1, deckId: 2, content: 'x' });
      const operations = [
        store.init(),
        store.getDeckShortListV2(null),
        store.getDeckShortV2(2),
        store.getDeckShortV2(-1),
        store.getDeckWithCardsV2(2),
        store.getLikedCount(),
        store.cardViewed(card),
        store.deckViewed(new Deck({ ...deckFields, id: 2 })),
        store.likeCard(card),
        store.unlikeCard(card),
        store.isHalfCardsViewed(),
      ];
      const results = await Promise.allSettled(operations);
      expect(results.map((r) => r.status === 'rejected' && /file is not a database/.test(String(r.reason)))).toEqual(
        operations.map(() => true),
      );
    });
  });

  describe('statements', () => {
    it('binds ids as parameters instead of writing them into the SQL text', async () => {
      const { store, recorder } = await opened();
      const card = new CardModel({ id: 123, deckId: 17, content: 'x' });
      const deck = new Deck({ ...deckFields, id: 17 });
      await store.getDeckShortListV2(17);
      await store.getDeckWithCardsV2(17);
      await store.cardViewed(card);
      await store.deckViewed(deck);
      await store.likeCard(card);
      await store.unlikeCard(card);
      expect(recorder.statements.filter((s) => /17|123/.test(s.sql))).toEqual([]);
      expect(recorder.statements.filter((s) => s.params.includes(17)).length).toBeGreaterThanOrEqual(4);
      expect(recorder.statements.filter((s) => s.params.includes(123))).toHaveLength(3);
    });
  });
});

const deckFields = { title: '', subTitle: '', about: '', partner: '', image: '', subImage: '', mediumImage: '' };
