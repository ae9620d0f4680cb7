import { describe, expect, it } from 'vitest';
import { CardModel } from '../model/card';
import { Deck, DeckDecoration, DeckStyle, deckStyles } from '../model/deck';
import { DeckIntro } from '../model/intro';
import { TablesMeta } from './table_meta';

const meta = new TablesMeta();
const deck = (extra: Partial<ConstructorParameters<typeof Deck>[0]> = {}) =>
  new Deck({
    id: 9,
    title: 'Проектное управление.\nНаедине с командой',
    subTitle: 'Кому будут полезны вопросы?',
    about: '',
    partner: 'Центр',
    image: 'assets/images/a.jpg',
    subImage: '',
    mediumImage: 'assets/images/a.jpg',
    ...extra,
  });

describe('deck rows', () => {
  it('round-trips every stored field, with the computed size added', () => {
    const original = deck({
      parentDeckId: 5,
      haveNestedDecks: true,
      showIntro: true,
      style: DeckStyle.orangeCustom,
      learnMoreText: 'по теме «Развитие команды» ',
      views: 7,
    });
    const row = meta.deckToMap(original);
    expect(Object.keys(row)).toEqual([
      '_id',
      'image',
      'sub_image',
      'medium_image',
      'title',
      'sub_title',
      'deck_about',
      'deck_parnter',
      'deck_parent_deck_id',
      'deck_have_nested_decks',
      'deck_style',
      'deck_show_intro',
      'deck_learn_more_text',
      'deck_views',
    ]);
    // The database stores flags as integers.
    const stored = Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'boolean' ? Number(v) : v]));
    const back = meta.deckFromMap({ ...stored, deck_size: 24 });
    expect(back).toEqual(Object.assign(deck(), original, { sizeDeck: 24, cardList: [], intros: [] }));
    expect(row.deck_style).toBe('DeckStyle.orangeCustom');
  });

  it('writes unset keys and parents as NULL and flags as booleans', () => {
    const row = meta.deckToMap(deck({ id: undefined }));
    expect(row).toMatchObject({
      _id: null,
      deck_parent_deck_id: null,
      deck_have_nested_decks: false,
      deck_show_intro: false,
    });
    expect(meta.deckFromMap({ ...row, deck_style: 'DeckStyle.orange' }).sizeDeck).toBeUndefined();
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('reads the flag value %s as %s', (value, expected) => {
    const read = meta.deckFromMap({ ...meta.deckToMap(deck()), deck_have_nested_decks: value, deck_show_intro: value });
    expect([read.haveNestedDecks, read.showIntro]).toEqual([expected, expected]);
  });

  it.each(deckStyles.map((s) => [`DeckStyle.${DeckStyle[s]}`, s]))('reads the style %s', (text, style) => {
    expect(meta.deckFromMap({ ...meta.deckToMap(deck()), deck_style: text }).style).toBe(style);
  });

  it.each([['orangeCustom'], [null], ['DeckStyle.purple']])('fails on the style text %s, naming the column', (text) => {
    expect(() => meta.deckFromMap({ ...meta.deckToMap(deck()), deck_style: text })).toThrow(/deck_style/);
  });

  it('fails with a type error naming the column and value for a wrongly typed column', () => {
    expect(() =>
      meta.deckFromMap({ ...meta.deckToMap(deck()), deck_style: 'DeckStyle.blue', deck_views: 'many' }),
    ).toThrow(new TypeError('column "deck_views": expected an integer, got string "many"'));
    expect(() => meta.cardFromMap({ _id: 1, deck_id: 2, card_content: 5, card_views: 0 })).toThrow(/card_content/);
  });
});

describe('card and intro rows', () => {
  it('writes cards without a key and reads them back', () => {
    const row = meta.cardToMap(new CardModel({ deckId: 3, content: 'Вопрос?', liked: true }));
    expect(Object.entries(row)).toEqual([
      ['card_content', 'Вопрос?'],
      ['deck_id', 3],
      ['card_liked', true],
      ['card_views', 0],
    ]);
    expect(meta.cardFromMap({ _id: 12, deck_id: 3, card_content: 'Вопрос?', card_liked: 1, card_views: 4 })).toEqual(
      new CardModel({ id: 12, deckId: 3, content: 'Вопрос?', liked: true, views: 4 }),
    );
    expect(meta.cardFromMap({ _id: 12, deck_id: 3, card_content: 'x', card_liked: 2, card_views: 0 }).liked).toBe(
      false,
    );
  });

  it('writes an intro page with its key and title, NULL when unset', () => {
    expect(Object.entries(meta.introToMap(new DeckIntro({ deckId: 17, text: 'Текст' })))).toEqual([
      ['id', null],
      ['deck_id', 17],
      ['title', null],
      ['text', 'Текст'],
    ]);
    expect(meta.introFromMap({ id: 2, deck_id: 17, title: null, text: 'Текст' })).toEqual(
      new DeckIntro({ id: 2, deckId: 17, text: 'Текст' }),
    );
  });
});

describe('records and decorations', () => {
  it('gives a deck built without a style the orange style and an empty intro list', () => {
    const d = deck();
    expect(d.style).toBe(DeckStyle.orange);
    expect(d.intros).toEqual([]);
    expect(d.cardList).toBeUndefined();
  });

  it.each([
    ['', false],
    ['а', true],
  ])('shows a start page for the subtitle %j: %s', (subTitle, expected) => {
    expect(deck({ subTitle }).showStartGameScreen).toBe(expected);
  });

  it('shares one decoration per style, with the colours and pictures of that style', () => {
    for (const s of deckStyles) expect(DeckDecoration.getDecoration(s)).toBe(DeckDecoration.getDecoration(s));
    expect(DeckDecoration.getDecoration(undefined)).toBeUndefined();
    const orange = DeckDecoration.getDecoration(DeckStyle.orange)!;
    const custom = DeckDecoration.getDecoration(DeckStyle.orangeCustom)!;
    const green = DeckDecoration.getDecoration(DeckStyle.green)!;
    expect(custom.color).toBe(0xfff78e22);
    expect(orange.color).toBe(custom.color);
    expect([custom.imageTop, custom.imageBottom]).toEqual([green.imageTop, green.imageBottom]);
    expect(custom.deckBottom).toBe('assets/images/deck_btm_3.png');
    expect(DeckDecoration.getDecoration(DeckStyle.darkBlue)).toMatchObject({
      color: 0xff025ea1,
      background: 'assets/images/bg_0.png',
      stars: 'assets/images/stars_1.png',
      meImage: 'assets/images/me_0.png',
    });
    expect(Object.isFrozen(orange)).toBe(true);
  });

  it('prints the store line with its prefix', () => {
    const lines: unknown[] = [];
    const original = console.log;
    console.log = (...args: unknown[]) => lines.push(args.join(' '));
    try {
      meta.log('on DB open');
    } finally {
      console.log = original;
    }
    expect(lines).toEqual(['D/db_tag: on DB open']);
  });
});
