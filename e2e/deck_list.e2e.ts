import { expect, test, type Page } from '@playwright/test';
import { InitialData } from '../src/db/InitialData';
import { openDeckList, shown } from './fixtures/app';

const seed = new InitialData();
const cardsOf = (deckId: number) => seed.cards.filter((c) => c.deckId === deckId).map((c) => c.content);
const introsOf = (deckId: number) => seed.intros.filter((i) => i.deckId === deckId).map((i) => i.text);
/** A tile's name: the deck title on one line. */
const tileName = (title: string) => title.replace(/\s*\n\s*/g, ' ');
const firstLine = (text: string) => text.trim().split('\n')[0].trim();

const topLevelNames = [
  'Эффективный Я',
  'Проектное управление',
  'Устойчивое развитие',
  'Sustainable development',
  'Развитие команды',
  'От выгорания к балансу',
  'Управление изменениями',
  'Мои вопросы',
  'Мой выбор',
];

function tiles(page: Page) {
  return page.getByRole('list', { name: 'Наборы карточек' }).getByRole('button');
}

async function tileNames(page: Page): Promise<string[]> {
  return tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

test('the top level lists the decks in store order with «Мой выбор» last, a menu without «Игра», no back arrow', async ({
  page,
}) => {
  await openDeckList(page);
  await expect.poll(() => tileNames(page)).toEqual(topLevelNames);
  await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Меню' }).click();
  await expect(page.getByText('Правила игры', { exact: true })).toBeVisible();
  await expect(page.getByText('Об Академии', { exact: true })).toBeVisible();
  await expect(page.getByText('Игра', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Начать заново', { exact: true })).toHaveCount(0);
});

test('a grouping deck opens its nested list with a back arrow; Back returns to the same top-level list', async ({
  page,
}) => {
  await openDeckList(page);
  await page.getByRole('button', { name: 'Эффективный Я' }).click();
  await expect.poll(() => tileNames(page)).toEqual(['Наедине с собой', 'Наедине с командой', 'Наедине со всеми']);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect.poll(() => tileNames(page)).toEqual(topLevelNames);
  await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(0);

  // The covered list stays as it was: scrolled down to the tile that was chosen, also after the browser's Back.
  const balance = page.getByRole('button', { name: 'От выгорания к балансу' });
  await balance.scrollIntoViewIfNeeded();
  await balance.click();
  await expect.poll(() => tileNames(page)).toHaveLength(3);
  await page.goBack();
  await expect(balance).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Эффективный Я' })).not.toBeInViewport();
});

const startPagePaths: [string, string, string, (page: Page) => Promise<void>][] = [
  [
    'a deck of its own cards',
    'Управление изменениями',
    'Командам, которые готовятся к переменам',
    (page) => expect(page.getByRole('group', { name: cardsOf(26)[0] })).toBeVisible(),
  ],
  [
    'a deck of nested decks',
    'Sustainable development',
    'Устойчивое развитие: версия на английском языке',
    async (page) =>
      expect
        .poll(() => tileNames(page))
        .toEqual(seed.decks.filter((d) => d.parentDeckId === 7).map((d) => tileName(d.title))),
  ],
  [
    'a deck with intro pages and nested decks',
    'Развитие команды',
    'Кому будут полезны эти вопросы',
    (page) => expect(page.getByRole('group', { name: firstLine(introsOf(17)[0]) })).toBeVisible(),
  ],
  [
    'the personal deck',
    'Мой выбор',
    'Набор выбранных вами карточек, которые хочется дополнительно осмыслить или обсудить',
    (page) => expect(shown(page, 'Пока ничего не сохранено')).toBeVisible(),
  ],
];

for (const [what, title, startText, showsNext] of startPagePaths) {
  test(`${what}: the tile opens the start page, «Начать» leads on, Back comes back to both`, async ({ page }) => {
    await openDeckList(page);
    await page.getByRole('button', { name: title, exact: true }).click();
    const start = page.getByRole('button', { name: 'Начать', exact: true });
    await expect(start).toBeVisible();
    await expect(shown(page, startText)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible();

    await start.click();
    await showsNext(page);
    await page.goBack();
    await expect(start).toBeVisible();
    await expect(shown(page, startText)).toBeVisible();
    await page.goBack();
    await expect.poll(() => tileNames(page)).toEqual(topLevelNames);
  });
}

test('the start page menu offers «Игра», which opens a fresh top-level list over it', async ({ page }) => {
  await openDeckList(page);
  await page.getByRole('button', { name: 'Управление изменениями' }).click();
  await page.getByRole('button', { name: 'Меню' }).click();
  await expect(page.getByText('Начать заново', { exact: true })).toHaveCount(0);
  await page.getByText('Игра', { exact: true }).click();
  await expect.poll(() => tileNames(page)).toEqual(topLevelNames);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Начать', exact: true })).toBeVisible();
});

test('from the keyboard: Tab reaches the menu and then the tiles in order, Enter opens a tile', async ({ page }) => {
  await openDeckList(page);
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  const order: (string | null | undefined)[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused());
  }
  expect(order).toEqual(['Меню', 'Эффективный Я', 'Проектное управление']);
  await page.keyboard.press('Enter');
  await expect
    .poll(() => tileNames(page))
    .toEqual(seed.decks.filter((d) => d.parentDeckId === 5).map((d) => tileName(d.title)));
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('Назад');
});
