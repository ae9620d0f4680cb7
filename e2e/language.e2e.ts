import { expect, test, type Locator, type Page } from '@playwright/test';
import { deckTile, openDeckListAsReturningPlayer } from './fixtures/app';

// The English group's texts carry lang="en", so that a screen reader reads them with an English voice;
// the app's own Russian texts beside them stay Russian.

/**
 * The language an element is read in: for a name given by aria-label, the element's own; else that of its
 * first text; either way taken from the nearest element around it that says one.
 */
const langOf = (locator: Locator) =>
  locator.evaluate((el) => {
    if (el.hasAttribute('aria-label')) return el.closest('[lang]')?.getAttribute('lang') ?? '';
    const text = document
      .createTreeWalker(el, NodeFilter.SHOW_TEXT, (n) =>
        n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
      )
      .nextNode();
    return (text?.parentElement ?? el).closest('[lang]')?.getAttribute('lang') ?? '';
  });
const top = (page: Page, selector: string) => page.locator(`[role="main"] ${selector}`).first();

test('the English group is read in English on its tiles, start page and cards; Russian texts stay Russian', async ({
  page,
}) => {
  await openDeckListAsReturningPlayer(page);
  const screens: Array<[string, () => Promise<void>, Array<[string, Locator, string]>]> = [
    [
      'deck list',
      async () => {},
      [
        ['an English group title', top(page, '[aria-label="Sustainable development"] .decklist-tile-title'), 'en'],
        ['its Russian description', top(page, '[aria-label="Sustainable development"] .decklist-tile-about'), 'ru'],
        ['a Russian title', top(page, '[aria-label="Эффективный Я"] .decklist-tile-title'), 'ru'],
      ],
    ],
    [
      'nested English list',
      async () => {
        await deckTile(page, 'Sustainable development').click();
        await page.getByRole('button', { name: 'Начать', exact: true }).click();
        await expect(deckTile(page, 'Sustainable development. Alone with yourself')).toBeVisible();
      },
      [['a nested deck title', top(page, '.decklist-tile-title'), 'en']],
    ],
    [
      'English start page',
      async () => {
        await deckTile(page, 'Sustainable development. Alone with yourself').click();
        await expect(top(page, '.startgame-pre')).toBeVisible();
      },
      [
        ['the start text', top(page, '.startgame-subtitle .startgame-pre'), 'en'],
        ['the credit line', top(page, '.startgame-credit .startgame-pre'), 'en'],
      ],
    ],
    [
      'English game',
      async () => {
        await page.getByRole('button', { name: 'Начать', exact: true }).click();
        await expect(top(page, '.game-question')).toBeVisible();
      },
      [
        ['the question', top(page, '.game-question'), 'en'],
        ['the card as a whole', top(page, '[aria-roledescription="карточка"]'), 'en'],
        ['the deck title', top(page, '.deck-page-title'), 'en'],
        ['the mark', top(page, 'button.game-mark'), 'ru'],
        ['the back arrow', top(page, '.tk-appbar__back'), 'ru'],
      ],
    ],
  ];
  const found: string[] = [];
  for (const [screen, open, texts] of screens) {
    await open();
    for (const [what, locator, lang] of texts) {
      const actual = await langOf(locator);
      if (actual !== lang) found.push(`${screen}, ${what}: lang "${actual}", expected "${lang}"`);
    }
  }
  expect(found).toEqual([]);
});
