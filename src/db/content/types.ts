import type { DeckStyle } from '../../model/deck';

/** One seed deck as data: its fields and its questions in order. */
export interface DeckContent {
  id: number;
  title: string;
  subTitle: string;
  about: string;
  partner: string;
  image: string;
  subImage: string;
  mediumImage: string;
  style?: DeckStyle;
  haveNestedDecks?: boolean;
  parentDeckId?: number;
  showIntro?: boolean;
  learnMoreText?: string;
  /** Questions, one paragraph each, in the order they are played. */
  cards: readonly string[];
  /** Introductory pages shown before the deck, in order. */
  intros?: readonly string[];
}
