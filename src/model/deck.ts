import type { CardModel } from './card';
import type { DeckIntro } from './intro';

/** Colour styles of a deck; the order is part of the model (indexes 0 to 4). */
export enum DeckStyle {
  green,
  orange,
  blue,
  darkBlue,
  orangeCustom,
}

export const deckStyles: readonly DeckStyle[] = [
  DeckStyle.green,
  DeckStyle.orange,
  DeckStyle.blue,
  DeckStyle.darkBlue,
  DeckStyle.orangeCustom,
];

/** The stored text form of a style, e.g. "DeckStyle.darkBlue". */
export function deckStyleText(style: DeckStyle): string {
  return `DeckStyle.${DeckStyle[style]}`;
}

/** The fixed picture set and colour of one style. */
export class DeckDecoration {
  private constructor(
    readonly color: number,
    readonly background: string,
    readonly stars: string,
    readonly meImage: string,
    readonly imageTop: string,
    readonly imageBottom: string,
    readonly deckBottom: string,
  ) {
    Object.freeze(this);
  }

  private static make(color: number, bg: string, stars: string, me: string, top: string, btm: string, deck: string) {
    const p = (name: string) => `assets/images/${name}.png`;
    return new DeckDecoration(color, p(bg), p(stars), p(me), p(top), p(btm), p(deck));
  }

  private static _green?: DeckDecoration;
  private static _orange?: DeckDecoration;
  private static _blue?: DeckDecoration;
  private static _darkBlue?: DeckDecoration;
  private static _orangeCustom?: DeckDecoration;

  /** The shared decoration of a style, created on first use; undefined for an unset style. */
  static getDecoration(style: DeckStyle | undefined): DeckDecoration | undefined {
    const D = DeckDecoration;
    switch (style) {
      case DeckStyle.green:
        return (D._green ??= D.make(0xffb1c72e, 'bg_2', 'stars_2', 'me_2', 'image_top_2', 'image_btm_2', 'deck_btm_2'));
      case DeckStyle.orange:
        return (D._orange ??= D.make(
          0xfff78e22,
          'bg_3',
          'stars_2',
          'me_3',
          'image_top_3',
          'image_btm_3',
          'deck_btm_3',
        ));
      case DeckStyle.blue:
        return (D._blue ??= D.make(0xff6cace4, 'bg_1', 'stars_1', 'me_1', 'image_top_1', 'image_btm_1', 'deck_btm_1'));
      case DeckStyle.darkBlue:
        return (D._darkBlue ??= D.make(
          0xff025ea1,
          'bg_0',
          'stars_1',
          'me_0',
          'image_top_0',
          'image_btm_0',
          'deck_btm_0',
        ));
      case DeckStyle.orangeCustom:
        return (D._orangeCustom ??= D.make(
          0xfff78e22,
          'bg_3',
          'stars_2',
          'me_3',
          'image_top_2',
          'image_btm_2',
          'deck_btm_3',
        ));
      default:
        return undefined;
    }
  }
}

/** A 0xAARRGGBB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = argb & 0xffffff;
  const hex = rgb.toString(16).padStart(6, '0');
  return a === 0xff ? `#${hex}` : `rgba(${rgb >> 16}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${a / 255})`;
}

export interface DeckInit {
  id: number | undefined;
  title: string;
  subTitle: string;
  about: string;
  partner: string;
  image: string;
  subImage: string;
  mediumImage: string;
  cardList?: CardModel[];
  sizeDeck?: number;
  haveNestedDecks?: boolean;
  parentDeckId?: number;
  style?: DeckStyle;
  showIntro?: boolean;
  learnMoreText?: string;
  views?: number;
}

/** One deck. Id -1 is the personal deck "Мой выбор", which is never stored. */
export class Deck {
  id: number | undefined;
  title: string;
  subTitle: string;
  about: string;
  partner: string;
  image: string;
  subImage: string;
  mediumImage: string;
  cardList: CardModel[] | undefined;
  intros: DeckIntro[] = [];
  sizeDeck: number | undefined;
  haveNestedDecks: boolean;
  parentDeckId: number | undefined;
  style: DeckStyle;
  showIntro: boolean;
  learnMoreText: string;
  views: number;

  constructor(init: DeckInit) {
    this.id = init.id;
    this.title = init.title;
    this.subTitle = init.subTitle;
    this.about = init.about;
    this.partner = init.partner;
    this.image = init.image;
    this.subImage = init.subImage;
    this.mediumImage = init.mediumImage;
    this.cardList = init.cardList;
    this.sizeDeck = init.sizeDeck;
    this.haveNestedDecks = init.haveNestedDecks ?? false;
    this.parentDeckId = init.parentDeckId;
    this.style = init.style ?? DeckStyle.orange;
    this.showIntro = init.showIntro ?? false;
    this.learnMoreText = init.learnMoreText ?? '';
    this.views = init.views ?? 0;
  }

  /** A deck has a start page exactly when its start text is not empty. */
  get showStartGameScreen(): boolean {
    return this.subTitle.length > 0;
  }
}

/**
 * The language a deck's text is written in, for the `lang` of the element showing it: English for a text
 * with Latin letters and no Cyrillic ones (the English group's titles, start texts and cards), else Russian.
 * A group's own texts may mix: the English group's description is in Russian.
 */
export function textLanguage(text: string): 'en' | 'ru' {
  return /[A-Za-z]/.test(text) && !/[\u0400-\u04FF]/.test(text) ? 'en' : 'ru';
}
