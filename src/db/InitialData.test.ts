import { describe, expect, it } from 'vitest';
import { DeckStyle } from '../model/deck';
import { similarPairs } from './content/question_similarity';
import { InitialData } from './InitialData';

const countsByDeck: Record<number, number> = {
  2: 40,
  3: 40,
  4: 40,
  8: 18,
  9: 24,
  10: 12,
  11: 11,
  12: 14,
  13: 8,
  14: 11,
  15: 14,
  16: 8,
  18: 14,
  19: 8,
  20: 12,
  22: 17,
  23: 15,
  24: 17,
  26: 30,
};
const englishDecks = new Set([14, 15, 16]);
const duplicate = 'Кого следует поблагодарить за успешно проделанную работу в вашем проекте?';

describe('InitialData', () => {
  const data = new InitialData();

  it('holds the 25 decks in id order, without 25', () => {
    expect(data.decks.map((d) => d.id)).toEqual([...Array.from({ length: 24 }, (_, i) => i + 1), 26]);
    expect(data.intros).toHaveLength(5);
    expect(data.intros.every((p) => p.deckId === 17 && p.id === undefined && p.title === undefined)).toBe(true);
  });

  it('groups the 353 cards by deck in deck order, with the counts per deck', () => {
    expect(data.cards).toHaveLength(353);
    const groups: [number, number][] = [];
    for (const card of data.cards) {
      const last = groups.at(-1);
      if (last && last[0] === card.deckId) last[1]++;
      else groups.push([card.deckId, 1]);
    }
    expect(groups).toEqual(Object.entries(countsByDeck).map(([id, n]) => [Number(id), n]));
    expect(data.cards.every((c) => c.id === 0 && !c.liked && c.views === 0)).toBe(true);
  });

  it('keeps the tree consistent: nested decks hold cards, grouping decks hold none', () => {
    const byId = new Map(data.decks.map((d) => [d.id, d]));
    for (const deck of data.decks) {
      const cards = countsByDeck[deck.id!] ?? 0;
      expect(deck.haveNestedDecks, `deck ${deck.id}`).toBe(cards === 0);
      if (deck.parentDeckId !== undefined) expect(byId.get(deck.parentDeckId)?.haveNestedDecks).toBe(true);
      expect(deck.views).toBe(0);
    }
    expect(data.decks.filter((d) => d.parentDeckId === undefined).map((d) => d.id)).toEqual([1, 5, 6, 7, 17, 21, 26]);
    expect(data.decks.filter((d) => d.showIntro).map((d) => d.id)).toEqual([17]);
    expect(data.decks.filter((d) => d.style === DeckStyle.orangeCustom).map((d) => d.id)).toEqual([12]);
    expect(byId.get(5)!.style).toBe(DeckStyle.orange);
  });

  it('has exactly one repeated text, once in deck 8 and once in deck 9', () => {
    const seen = new Map<string, number[]>();
    for (const c of data.cards) seen.set(c.content, [...(seen.get(c.content) ?? []), c.deckId]);
    const repeated = [...seen].filter(([, decks]) => decks.length > 1);
    expect(repeated).toEqual([[duplicate, [8, 9]]]);
  });

  it('has no near-duplicate questions', () => {
    const normal = (s: string) =>
      s
        .toLowerCase()
        .replace(/[^\p{L}\p{N} ]/gu, '')
        .replace(/\s+/g, ' ')
        .trim();
    const texts = [...new Set(data.cards.map((c) => normal(c.content)))];
    expect(texts).toHaveLength(352);
    // Word-stem similarity of every pair in one language: the one deliberate repeat is the only pair found.
    const questions = data.cards.map((c) => c.content);
    const similar = similarPairs(questions).map((p) => [questions[p.first], questions[p.second]]);
    expect(similar).toEqual([[duplicate, duplicate]]);
  });

  it('writes every card as one paragraph of 21 to 229 characters, English only in decks 14–16', () => {
    for (const card of data.cards) {
      const where = `deck ${card.deckId}: ${card.content}`;
      expect(card.content.length, where).toBeGreaterThanOrEqual(21);
      expect(card.content.length, where).toBeLessThanOrEqual(229);
      expect(card.content, where).not.toMatch(/[\r\n]/);
      expect(card.content.trim(), where).toBe(card.content);
      if (englishDecks.has(card.deckId)) expect(card.content, where).toMatch(/^[\x20-\x7e\u2013\u2014\u2019]+$/);
      else expect(card.content, where).toMatch(/[а-яё]/i);
    }
  });

  it('sets no stray blanks and ends every card with its question mark', () => {
    // The blanks the fixed texts carry: the opening of decks 8–13, deck 4's tile text, the credit line of
    // deck 17 and the learn-more phrases; the rating pages of deck 17 are kept letter for letter and skipped.
    const fixedBlanks = (text: string) =>
      text
        .replace(/^Кому будут полезны вопросы\? \n/, 'Кому будут полезны вопросы?\n')
        .replace('Набор карточек для досуга \nв', 'Набор карточек для досуга\nв');
    const texts: [string, string][] = [];
    for (const d of data.decks) {
      texts.push([`deck ${d.id} title`, d.title], [`deck ${d.id} about`, d.about]);
      texts.push([`deck ${d.id} start text`, d.subTitle], [`deck ${d.id} credit`, d.partner.replace(/^ (?=\S)/, '')]);
      texts.push([`deck ${d.id} learn more`, d.learnMoreText.replace(/(?<=\S) $/, '')]);
    }
    for (const c of data.cards) texts.push([`deck ${c.deckId} card`, c.content]);
    for (const [where, text] of texts) {
      const t = fixedBlanks(text);
      expect(t, where).not.toMatch(/ \n|\n | {2}|^\s|\s$/);
      expect(t, where).not.toMatch(/ [,.;:?!»)]|[«(] /);
    }
    for (const c of data.cards) expect(c.content, `deck ${c.deckId}`).toMatch(/\?$/);
  });

  it('opens decks with the quoted first cards and start texts', () => {
    const first = (deckId: number) => data.cards.find((c) => c.deckId === deckId)!.content;
    expect(first(2)).toBe('Без чего бы вы не смогли прожить и дня?');
    expect(first(14)).toBe('How do you keep your emotional and psychological balance?');
    const sub = (id: number) => data.decks.find((d) => d.id === id)!.subTitle;
    for (const id of [8, 9, 10, 11, 12, 13]) expect(sub(id)).toMatch(/^Кому будут полезны вопросы\? ?\n/);
    for (const id of [17, 22, 23, 24, 26]) expect(sub(id)).toMatch(/^Кому будут полезны эти вопросы\?/);
    for (const id of [14, 15, 16]) expect(sub(id)).toMatch(/^Who are these questions for\?/);
    expect(sub(17)).toMatch(/\n• .+\n• .+\n• .+/);
    for (const d of data.decks) if (d.learnMoreText) expect(d.learnMoreText).toMatch(/[^ ] $/);
  });

  it('builds new records on every construction', () => {
    const other = new InitialData();
    other.cards[0].liked = true;
    other.decks[0].title = 'changed';
    expect(data.cards[0].liked).toBe(false);
    expect(data.decks[0].title).toBe('Эффективный Я');
    expect(other.intros[0]).not.toBe(data.intros[0]);
  });
});
