/*
 * Drives the screen state objects and the card mark action directly, with no component rendered,
 * through a host whose store and dialog answer by promises the test settles itself. A case starts
 * a load or a shake, settles the matching entry of `loads` or `questions`, and awaits `flush`
 * before looking at the deck, the opened routes or the gyroscope's subscription count. Loads can
 * thus be made to finish in any order, or after the screen has closed. The mark action runs
 * against a recording store instead, and its immediate effects are checked without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CardModel } from '../model/card';
import { Deck } from '../model/deck';
import { DeckIntro } from '../model/intro';
import { FakeGyroscope } from '../platform/gyroscope/fake';
import type { AskDialog, DeckScreenHost } from './card_pile/deck_screen_state';
import { _ScreenState as TrainingState } from './deck_training_v2';
import { _CardListState, _ScreenState, type CardStore } from './game';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks only tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so one await lets a settled load or answer take its full effect on the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Card ids are the deck id times 100 plus the position: deck 7 with three cards gets 700, 701 and
 * 702. `extra` is spread last, so it overrides the defaults.
 */
function deck(id: number, cards: string[], extra: Partial<ConstructorParameters<typeof Deck>[0]> = {}): Deck {
  const d = new Deck({
    id,
    title: `Колода ${id}`,
    subTitle: '',
    about: '',
    partner: '',
    image: '',
    subImage: '',
    mediumImage: '',
    ...extra,
  });
  d.cardList = cards.map((content, i) => new CardModel({ id: id * 100 + i, deckId: id, content }));
  return d;
}

/** A host whose store answers when the test says, with a dialog that answers when the test says. */
function fakeHost() {
  // One entry per request, in the order asked: `loads[0]` belongs to `init`, later ones to
  // reloads. The same holds for `questions`, so a test settles an answer by its index.
  const loads: ReturnType<typeof deferred<Deck>>[] = [];
  const questions: { text: string; answer: ReturnType<typeof deferred<boolean | undefined>> }[] = [];
  const opened: [string, number | undefined][] = [];
  const gyroscope = new FakeGyroscope();
  let redraws = 0;
  const ask: AskDialog = (options) => {
    const answer = deferred<boolean | undefined>();
    questions.push({ text: options.text, answer });
    return answer.promise;
  };
  const host: DeckScreenHost = {
    store: {
      getDeckWithCardsV2: () => {
        const load = deferred<Deck>();
        loads.push(load);
        return load.promise;
      },
    },
    gyroscope,
    ask,
    open: (route, id) => void opened.push([route, id]),
    redraw: () => void redraws++,
  };
  return { host, loads, questions, opened, gyroscope, redraws: () => redraws };
}

/**
 * Both x and y are fast here, with opposite signs, so the direction of the turn must not matter.
 * The third axis stays at zero.
 */
const shake = { x: 2.5, y: -2.5, z: 0 };

describe('the game screen state', () => {
  let f: ReturnType<typeof fakeHost>;
  let state: _ScreenState;
  // `init` has to come first, since it makes the request that `loads[0]` answers. Each case then
  // starts with a deck of a, b, c on screen and the gyroscope listened to.
  beforeEach(async () => {
    f = fakeHost();
    state = new _ScreenState(7, f.host);
    state.init();
    f.loads[0].resolve(deck(7, ['a', 'b', 'c']));
    await flush();
  });

  // Two changes cut a, b, c down to c. The third finds fewer than two cards, so it opens the page
  // and keeps c for the player to find on the way back.
  it('takes cards from the front and, after the last one, opens the learn-more page with the list unchanged', () => {
    state.onCardChange();
    state.onCardChange();
    expect(state.deck!.cardList!.map((c) => c.content)).toEqual(['c']);
    expect(f.opened).toEqual([]);
    state.onCardChange();
    expect(f.opened).toEqual([['/learn_more', 7]]);
    expect(state.deck!.cardList!.map((c) => c.content)).toEqual(['c']);
  });

  // The second sample arrives with no listener left, hence a single question. Answering false
  // subscribes again without a load, and the next shake asks anew.
  it('a shake with both rates high asks once, with the subscription cancelled until the answer', async () => {
    f.gyroscope.emit(shake);
    f.gyroscope.emit(shake);
    expect(f.questions.map((q) => q.text)).toEqual(['Вы действительно хотите начать колоду заново?']);
    expect(f.gyroscope.active).toBe(0);
    f.questions[0].answer.resolve(false);
    await flush();
    expect(f.gyroscope.active).toBe(1);
    expect(f.loads).toHaveLength(1);
    f.gyroscope.emit(shake);
    expect(f.questions).toHaveLength(2);
  });

  // The second sample has a z rate of 9, which does not stand in for the slow x.
  it('one fast axis alone does not ask', () => {
    f.gyroscope.emit({ x: 3, y: 0.5, z: 0 });
    f.gyroscope.emit({ x: 0.5, y: 3, z: 9 });
    expect(f.questions).toEqual([]);
  });

  it('"Да" loads the deck again from its first card and listens again', async () => {
    state.onCardChange();
    f.gyroscope.emit(shake);
    f.questions[0].answer.resolve(true);
    await flush();
    expect(f.loads).toHaveLength(2);
    expect(f.gyroscope.active).toBe(1);
    expect(state.deck!.cardList!.map((c) => c.content)).toEqual(['b', 'c']); // the old deck until the answer
    f.loads[1].resolve(deck(7, ['a', 'b', 'c']));
    await flush();
    expect(state.deck!.cardList!.map((c) => c.content)).toEqual(['a', 'b', 'c']);
  });

  // Undefined is not the same as false here: false subscribes again, while undefined leaves the
  // count at 0.
  it('a dialog closed without an answer leaves shaking off', async () => {
    f.gyroscope.emit(shake);
    f.questions[0].answer.resolve(undefined);
    await flush();
    expect(f.gyroscope.active).toBe(0);
    f.gyroscope.emit(shake);
    expect(f.questions).toHaveLength(1);
  });

  it('the screen redraws as the shake dialog opens', () => {
    const before = f.redraws();
    f.gyroscope.emit(shake);
    expect(f.redraws()).toBe(before + 1);
  });

  // `loads[0]` was used up by the setup, so the two restarts own 1 and 2. They are settled in
  // reverse, and the earlier request, finishing last, sets the deck.
  it('of two overlapping loads the one completing last wins', async () => {
    state.startAgain();
    state.startAgain();
    f.loads[2].resolve(deck(7, ['second']));
    await flush();
    f.loads[1].resolve(deck(7, ['first']));
    await flush();
    expect(state.deck!.cardList!.map((c) => c.content)).toEqual(['first']);
  });

  it('closing cancels the subscription and drops a load still on its way', async () => {
    state.startAgain();
    state.dispose();
    expect(f.gyroscope.active).toBe(0);
    // Counted after `dispose`, so that only a redraw caused by the late load could change it.
    const redraws = f.redraws();
    f.loads[1].resolve(deck(7, ['late']));
    await flush();
    expect(state.deck!.cardList!.map((c) => c.content)).toEqual(['a', 'b', 'c']);
    expect(f.redraws()).toBe(redraws);
  });

  it('an answer that arrives after closing does not subscribe again', async () => {
    f.gyroscope.emit(shake);
    state.dispose();
    f.questions[0].answer.resolve(false);
    await flush();
    expect(f.gyroscope.active).toBe(0);
  });

  // Needs its own host, because the shared setup has already loaded a deck. Failure and later
  // success redraw once each, giving 1 and then 2.
  it('a failed load leaves the deck unset and redraws once to show the note; a later load clears it', async () => {
    const g = fakeHost();
    const s = new _ScreenState(25, g.host);
    s.init();
    g.loads[0].reject(new Error('no deck'));
    await flush();
    expect(s.deck).toBeUndefined();
    expect({ failed: s.loadFailed, redraws: g.redraws() }).toEqual({ failed: true, redraws: 1 });
    s.updateDeckList();
    g.loads[1].resolve(deck(25, ['q']));
    await flush();
    expect({ failed: s.loadFailed, redraws: g.redraws() }).toEqual({ failed: false, redraws: 2 });
  });

  it('a failed reload of a shown deck keeps it on screen', async () => {
    const g = fakeHost();
    const s = new _ScreenState(25, g.host);
    s.init();
    g.loads[0].resolve(deck(25, ['q']));
    await flush();
    s.updateDeckList();
    g.loads[1].reject(new Error('SQLITE_CORRUPT'));
    await flush();
    expect(s.deck?.id).toBe(25);
  });
});

describe('the deck training state', () => {
  async function training(haveNestedDecks: boolean) {
    const f = fakeHost();
    const state = new TrainingState(17, f.host);
    state.init();
    // The card list is empty on purpose: the training steps through `intros`, not cards.
    const d = deck(17, [], { haveNestedDecks });
    d.intros = ['один', 'два'].map((text, i) => new DeckIntro({ id: i + 1, deckId: 17, text }));
    f.loads[0].resolve(d);
    await flush();
    return { f, state };
  }

  // With two pages, the first change drops "один" and the second meets the last page, which opens
  // the route and leaves "два" in place.
  it.each([
    { haveNestedDecks: true, route: '/deck_list_v2' },
    { haveNestedDecks: false, route: '/game' },
  ])('nested decks $haveNestedDecks: after the last page it opens $route, pages unchanged', async (c) => {
    const { f, state } = await training(c.haveNestedDecks);
    state.onCardChange();
    expect(f.opened).toEqual([]);
    state.onCardChange();
    expect(f.opened).toEqual([[c.route, 17]]);
    expect(state.deck!.intros.map((p) => p.text)).toEqual(['два']);
  });

  it('asks "Пропустить обучение" on a shake; "Да" starts the pages again', async () => {
    const { f, state } = await training(true);
    state.onCardChange();
    f.gyroscope.emit(shake);
    expect(f.questions.map((q) => q.text)).toEqual(['Пропустить обучение']);
    f.questions[0].answer.resolve(true);
    await flush();
    expect(f.loads).toHaveLength(2);
    expect(f.gyroscope.active).toBe(1);
  });
});

describe('_likeCard', () => {
  function fakeStore() {
    const calls: string[] = [];
    const store: CardStore = {
      // An async function runs synchronously up to its first await, so the call is recorded, and
      // the flag set, before `_likeCard` returns.
      cardViewed: async (card) => void calls.push(`viewed ${card.id}`),
      likeCard: async (card) => {
        calls.push(`like ${card.id}`);
        card.liked = true;
        return card;
      },
      unlikeCard: async (card) => {
        calls.push(`unlike ${card.id}`);
        card.liked = false;
        return card;
      },
    };
    return { store, calls };
  }

  // There is no flush, so the expectations hold within the tap itself. The pile's deck id, not the
  // card's own 3, decides whether the card leaves: only -1 gives a card change.
  it.each([
    { deckId: 3, liked: false, call: 'like 5', after: true, changes: 0 },
    { deckId: 3, liked: true, call: 'unlike 5', after: false, changes: 0 },
    { deckId: -1, liked: true, call: 'unlike 5', after: false, changes: 1 },
  ])('deck $deckId, liked $liked: asks "$call", flag $after at once, card changes $changes', (c) => {
    const { store, calls } = fakeStore();
    let changes = 0;
    let redraws = 0;
    const card = new CardModel({ id: 5, deckId: 3, content: 'q', liked: c.liked });
    new _CardListState({ deckId: c.deckId, onCardChange: () => changes++ }, () => redraws++, store)._likeCard(card);
    expect(card.liked).toBe(c.after);
    expect(calls).toEqual([c.call]);
    expect(redraws).toBe(1);
    expect(changes).toBe(c.changes);
  });

  // Both requests settle after the second tap. The first one's callback then finds the flag false
  // where it had set true, and merely redraws, so the later tap stands.
  it('two taps send like then unlike and leave the flag as it was', async () => {
    const { store, calls } = fakeStore();
    const card = new CardModel({ id: 9, deckId: 3, content: 'q' });
    const pile = new _CardListState({ deckId: 3, onCardChange: () => undefined }, () => undefined, store);
    pile._likeCard(card);
    pile._likeCard(card);
    await flush();
    expect(calls).toEqual(['like 9', 'unlike 9']);
    expect(card.liked).toBe(false);
  });
});
