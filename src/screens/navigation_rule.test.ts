/*
 * Checks which route a deck opens, first as a pure choice from the deck's properties and then as
 * the call made on a navigator. The table runs one built deck through both route functions, so the
 * two columns differ only where the subtitle puts the start page first. The second suite hands
 * `openDeckByRule` a navigator that records calls instead of opening pages.
 */
import { describe, expect, it } from 'vitest';
import { Deck } from '../model/deck';
import type { NavigatorApi } from '../toolkit/navigator';
import { openDeckByRule, routeAfterStartPage, routeForDeck } from './navigation_rule';

function deck(subTitle: string, showIntro: boolean, haveNestedDecks: boolean): Deck {
  return new Deck({
    id: 42,
    title: 'Колода',
    subTitle,
    about: '',
    partner: '',
    image: 'assets/images/a.png',
    subImage: '',
    mediumImage: '',
    showIntro,
    haveNestedDecks,
  });
}

describe('the deck navigation rule', () => {
  // Every combination of the three properties: the first condition that holds decides.
  it.each([
    ['x', true, true, '/start_game', '/deckTraining'],
    ['x', true, false, '/start_game', '/deckTraining'],
    ['x', false, true, '/start_game', '/deck_list_v2'],
    ['x', false, false, '/start_game', '/game'],
    ['', true, true, '/deckTraining', '/deckTraining'],
    ['', true, false, '/deckTraining', '/deckTraining'],
    ['', false, true, '/deck_list_v2', '/deck_list_v2'],
    ['', false, false, '/game', '/game'],
  ])(
    'subtitle %j, intro %s, nested %s: the list opens %s and the start page %s',
    (subTitle, showIntro, nested, fromList, fromStartPage) => {
      const d = deck(subTitle, showIntro, nested);
      expect(routeForDeck(d)).toBe(fromList);
      expect(routeAfterStartPage(d)).toBe(fromStartPage);
    },
  );
});

describe('openDeckByRule', () => {
  function recordingNavigator() {
    const calls: [string, string, unknown][] = [];
    // Curried so that one recorder serves several navigator methods: the outer call fixes the name
    // that is logged, the inner one has the signature the navigator needs.
    const record =
      (method: string) =>
      (name: string, arg?: unknown): Promise<void> => {
        calls.push([method, name, arg]);
        return new Promise(() => {}); // the opened page never closes in these tests
      };
    const nav: NavigatorApi = {
      push: record('push'),
      cutBackAndPush: record('cutBackAndPush'),
      replace: (name, arg) => void calls.push(['replace', name, arg]),
      cutBack: () => void calls.push(['cutBack', '', undefined]),
      pop: () => void calls.push(['pop', '', undefined]),
      canPop: () => true,
      pushPage: record('pushPage').bind(null, ''),
    };
    return { nav, calls };
  }

  it.each(['push', 'cutBackAndPush'] as const)('opens the chosen route with the deck id by %s only', (how) => {
    const { nav, calls } = recordingNavigator();
    openDeckByRule(nav, deck('', true, true), how);
    // Comparing the whole list also proves that no second navigator call was made, for instance a
    // `pop` before the push.
    expect(calls).toEqual([[how, '/deckTraining', 42]]);
  });

  it('passes the personal deck id -1 on to its start page', () => {
    const { nav, calls } = recordingNavigator();
    const personal = deck('Набор выбранных вами карточек', false, false);
    // The id is overwritten after construction because the helper gives every deck 42. The
    // non-empty subtitle is what leads to `/start_game`; the id is only passed along.
    personal.id = -1;
    openDeckByRule(nav, personal, 'push');
    expect(calls).toEqual([['push', '/start_game', -1]]);
  });
});
