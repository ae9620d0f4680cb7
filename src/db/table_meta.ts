import { CardModel } from '../model/card';
import { Deck, DeckStyle, deckStyles, deckStyleText } from '../model/deck';
import { DeckIntro } from '../model/intro';

/** A value as it crosses the database boundary; booleans are bound as 1 and 0. */
export type ColumnValue = number | string | boolean | null;
export type ColumnMap = Record<string, ColumnValue>;
/** A row as the driver returns it. */
export type Row = Record<string, unknown>;

function describe(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

function typeFail(column: string, expected: string, value: unknown): never {
  throw new TypeError(`column "${column}": expected ${expected}, got ${typeof value} ${describe(value)}`);
}

function readInt(row: Row, column: string): number | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) return typeFail(column, 'an integer', v);
  return v;
}

function readText(row: Row, column: string): string | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') return typeFail(column, 'text', v);
  return v;
}

/** Stored flags are true exactly when the column holds 1. */
function readFlag(row: Row, column: string): boolean {
  const v = row[column];
  return v === 1 || v === 1n;
}

function readStyle(row: Row, column: string): DeckStyle {
  const v = row[column];
  const style = deckStyles.find((s) => deckStyleText(s) === v);
  if (style === undefined) throw new Error(`column "${column}": unknown deck style ${describe(v)}`);
  return style;
}

/** Table and column names of the store, and the conversions between records and rows. */
export class TablesMeta {
  static readonly deckTable = 'deck';
  static readonly cardTable = 'card';
  static readonly introTable = 'deck_intro';

  static readonly id = '_id';
  static readonly deckImage = 'image';
  static readonly deckSubImage = 'sub_image';
  static readonly deckMediumImage = 'medium_image';
  static readonly deckTitle = 'title';
  static readonly deckSubTitle = 'sub_title';
  static readonly deckAbout = 'deck_about';
  static readonly deckPartner = 'deck_parnter';
  static readonly deckStyle = 'deck_style';
  static readonly deckShowIntro = 'deck_show_intro';
  static readonly deckParentDeckId = 'deck_parent_deck_id';
  static readonly deckHaveNestedDecks = 'deck_have_nested_decks';
  static readonly deckLearnMoreText = 'deck_learn_more_text';
  static readonly deckViews = 'deck_views';
  /** Computed card count added to deck rows by the deck queries; never stored. */
  static readonly deckSize = 'deck_size';

  static readonly cardDeckId = 'deck_id';
  static readonly cardContent = 'card_content';
  static readonly cardLiked = 'card_liked';
  static readonly cardViews = 'card_views';

  static readonly introId = 'id';
  static readonly introDeckId = 'deck_id';
  static readonly introTitle = 'title';
  static readonly introText = 'text';

  deckToMap(deck: Deck): ColumnMap {
    const T = TablesMeta;
    return {
      [T.id]: deck.id ?? null,
      [T.deckImage]: deck.image,
      [T.deckSubImage]: deck.subImage,
      [T.deckMediumImage]: deck.mediumImage,
      [T.deckTitle]: deck.title,
      [T.deckSubTitle]: deck.subTitle,
      [T.deckAbout]: deck.about,
      [T.deckPartner]: deck.partner,
      [T.deckParentDeckId]: deck.parentDeckId ?? null,
      [T.deckHaveNestedDecks]: deck.haveNestedDecks === true,
      [T.deckStyle]: deckStyleText(deck.style),
      [T.deckShowIntro]: deck.showIntro === true,
      [T.deckLearnMoreText]: deck.learnMoreText,
      [T.deckViews]: deck.views,
    };
  }

  /** Reads a deck row; a NULL text column reads as empty text, a NULL counter as 0. */
  deckFromMap(row: Row): Deck {
    const T = TablesMeta;
    const text = (c: string) => readText(row, c) ?? '';
    return new Deck({
      id: readInt(row, T.id),
      image: text(T.deckImage),
      subImage: text(T.deckSubImage),
      mediumImage: text(T.deckMediumImage),
      title: text(T.deckTitle),
      subTitle: text(T.deckSubTitle),
      about: text(T.deckAbout),
      partner: text(T.deckPartner),
      learnMoreText: text(T.deckLearnMoreText),
      sizeDeck: readInt(row, T.deckSize),
      parentDeckId: readInt(row, T.deckParentDeckId),
      views: readInt(row, T.deckViews) ?? 0,
      haveNestedDecks: readFlag(row, T.deckHaveNestedDecks),
      showIntro: readFlag(row, T.deckShowIntro),
      style: readStyle(row, T.deckStyle),
      cardList: [],
    });
  }

  cardToMap(card: CardModel): ColumnMap {
    const T = TablesMeta;
    return {
      [T.cardContent]: card.content,
      [T.cardDeckId]: card.deckId,
      [T.cardLiked]: card.liked === true,
      [T.cardViews]: card.views,
    };
  }

  cardFromMap(row: Row): CardModel {
    const T = TablesMeta;
    return new CardModel({
      id: readInt(row, T.id) ?? 0,
      deckId: readInt(row, T.cardDeckId) ?? typeFail(T.cardDeckId, 'an integer', row[T.cardDeckId]),
      content: readText(row, T.cardContent) ?? '',
      views: readInt(row, T.cardViews) ?? 0,
      liked: readFlag(row, T.cardLiked),
    });
  }

  introToMap(intro: DeckIntro): ColumnMap {
    const T = TablesMeta;
    return {
      [T.introId]: intro.id ?? null,
      [T.introDeckId]: intro.deckId,
      [T.introTitle]: intro.title ?? null,
      [T.introText]: intro.text,
    };
  }

  introFromMap(row: Row): DeckIntro {
    const T = TablesMeta;
    return new DeckIntro({
      id: readInt(row, T.introId),
      deckId: readInt(row, T.introDeckId) ?? typeFail(T.introDeckId, 'an integer', row[T.introDeckId]),
      title: readText(row, T.introTitle),
      text: readText(row, T.introText) ?? '',
    });
  }

  /** The store's console line. */
  log(message: string): void {
    this.print(`D/db_tag: ${message}`);
  }

  /** A plain console line of the store; held back with its other lines while `heldLines` holds them. */
  print(line: string): void {
    if (heldLines) heldLines.push(line);
    else console.log(line);
  }
}

let heldLines: string[] | undefined;

/**
 * Runs `work` with the store's console lines held back: they are printed once it has succeeded, and dropped
 * when it fails with an error that `drops` takes (the work is then run again and prints them itself).
 */
export async function withLinesHeld<T>(work: () => Promise<T>, drops: (error: unknown) => boolean): Promise<T> {
  const outer = heldLines;
  const lines: string[] = [];
  heldLines = lines;
  const release = () => {
    heldLines = outer;
    for (const line of lines) {
      if (outer) outer.push(line);
      else console.log(line);
    }
  };
  try {
    const result = await work();
    release();
    return result;
  } catch (error) {
    if (drops(error)) heldLines = outer;
    else release();
    throw error;
  }
}
