import type { Deck } from '../model/deck';
import type { NavigatorApi } from '../toolkit/navigator';

/** The first screen of a chosen deck: its start page, its introductory pages, its nested decks, or the game. */
export function routeForDeck(deck: Deck): string {
  if (deck.showStartGameScreen) return '/start_game';
  return routeAfterStartPage(deck);
}

/** Where a deck's start page leads: its introductory pages, its nested decks, or the game. */
export function routeAfterStartPage(deck: Deck): string {
  if (deck.showIntro) return '/deckTraining';
  if (deck.haveNestedDecks) return '/deck_list_v2';
  return '/game';
}

/**
 * Opens the deck's first screen with the deck id: on top of the current page (`push`), or on the
 * bottom-most page after closing everything above it (`cutBackAndPush`). Counts no view.
 */
export function openDeckByRule(nav: NavigatorApi, deck: Deck, how: 'push' | 'cutBackAndPush'): void {
  void nav[how](routeForDeck(deck), deck.id);
}
