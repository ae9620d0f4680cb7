import { CardModel } from '../model/card';
import { Deck } from '../model/deck';
import { DeckIntro } from '../model/intro';
import { burnoutBalanceDecks } from './content/burnout_balance';
import { changeManagementDecks } from './content/change_management';
import { effectiveMeDecks } from './content/effective_me';
import { projectManagementDecks } from './content/project_management';
import { sustainableDevelopmentDecks } from './content/sustainable_development';
import { sustainableDevelopmentEnDecks } from './content/sustainable_development_en';
import { teamDevelopmentDecks } from './content/team_development';
import type { DeckContent } from './content/types';

const allContent: readonly DeckContent[] = [
  ...effectiveMeDecks,
  ...projectManagementDecks,
  ...sustainableDevelopmentDecks,
  ...sustainableDevelopmentEnDecks,
  ...teamDevelopmentDecks,
  ...burnoutBalanceDecks,
  ...changeManagementDecks,
].sort((a, b) => a.id - b.id);

/** The content that ships with the app, as fresh records on every construction. */
export class InitialData {
  readonly decks: Deck[] = [];
  readonly cards: CardModel[] = [];
  readonly intros: DeckIntro[] = [];

  constructor() {
    for (const c of allContent) {
      const { cards, intros, ...fields } = c;
      this.decks.push(new Deck({ ...fields }));
      for (const content of cards) this.cards.push(new CardModel({ deckId: c.id, content }));
      for (const text of intros ?? []) this.intros.push(new DeckIntro({ deckId: c.id, text }));
    }
  }
}
