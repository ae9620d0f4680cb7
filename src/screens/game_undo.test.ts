import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardModel } from '../model/card';
import { Deck } from '../model/deck';
import { FakeGyroscope } from '../platform/gyroscope/fake';
import type { DeckScreenHost } from './card_pile/deck_screen_state';
import { _ScreenState, sharedQuestion, undoOfferMs } from './game';

/** A game on a deck of `cards`, loaded, with what it opened and how often the offer changed. */
async function game(cards: string[], liked: string[] = []) {
  const deck = new Deck({
    id: 7,
    title: 'Колода',
    subTitle: '',
    about: '',
    partner: '',
    image: '',
    subImage: '',
    mediumImage: '',
  });
  deck.cardList = cards.map(
    (content, i) => new CardModel({ id: i + 1, deckId: 7, content, liked: liked.includes(content) }),
  );
  const opened: string[] = [];
  const host: DeckScreenHost = {
    store: { getDeckWithCardsV2: () => Promise.resolve(deck) },
    gyroscope: new FakeGyroscope(),
    ask: () => new Promise(() => undefined),
    open: (route) => void opened.push(route),
    redraw: () => undefined,
  };
  const state = new _ScreenState(7, host);
  state.init();
  await vi.advanceTimersByTimeAsync(0);
  let offers = 0;
  state.watchOffer(() => offers++);
  const shown = () => state.deck!.cardList!.map((c) => c.content);
  return { state, opened, shown, offers: () => offers };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bringing a thrown card back', () => {
  it.each<[string, (s: _ScreenState) => void, string[], string | undefined]>([
    ['«Вернуть» puts it back on top', (s) => (s.onCardThrown(), s.bringBack()), ['a', 'b', 'c'], undefined],
    [
      'a second throw offers only the second card',
      (s) => (s.onCardThrown(), s.onCardThrown(), s.bringBack()),
      ['b', 'c'],
      undefined,
    ],
    [
      'the offer ends after five seconds',
      (s) => (s.onCardThrown(), vi.advanceTimersByTime(undoOfferMs), s.bringBack()),
      ['b', 'c'],
      undefined,
    ],
    ['it stands just before then', (s) => (s.onCardThrown(), vi.advanceTimersByTime(undoOfferMs - 1)), ['b', 'c'], 'a'],
    ['a restart ends it', (s) => (s.onCardThrown(), s.startAgain()), ['b', 'c'], undefined],
    ['closing the screen ends it', (s) => (s.onCardThrown(), s.dispose()), ['b', 'c'], undefined],
  ])('%s', async (_name, act, shownAfter, offered) => {
    const g = await game(['a', 'b', 'c']);
    act(g.state);
    expect(g.shown()).toEqual(shownAfter);
    expect(g.state.thrownCard?.content).toBe(offered);
  });

  it('the card comes back as it was, marked', async () => {
    const g = await game(['a', 'b'], ['a']);
    const card = g.state.deck!.cardList![0]!;
    g.state.onCardThrown();
    g.state.bringBack();
    expect(g.state.deck!.cardList![0]).toBe(card);
    expect(card.liked).toBe(true);
    expect(g.offers()).toBe(2);
  });

  it('the last card opens the learn-more page and offers nothing', async () => {
    const g = await game(['a']);
    g.state.onCardThrown();
    expect(g.opened).toEqual(['/learn_more']);
    expect(g.shown()).toEqual(['a']);
    expect(g.state.thrownCard).toBeUndefined();
    expect(g.offers()).toBe(0);
  });
});

describe('a shared question', () => {
  it.each([
    ['Что помогло?', 'Управление изменениями', 'Управление изменениями'],
    ['Что помогло?', 'Устойчивое развитие.\nНаедине со всеми', 'Устойчивое развитие. Наедине со всеми'],
  ])('%s from %j carries the deck title %j', (question, deckTitle, title) => {
    expect(sharedQuestion(question, deckTitle)).toEqual({ title, text: `${question}\n\n«${title}»` });
  });
});
