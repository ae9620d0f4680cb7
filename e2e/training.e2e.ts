import { expect, test, type Page } from '@playwright/test';
import { InitialData } from '../src/db/InitialData';
import { openDeckListAsReturningPlayer, withholdIntroPages } from './fixtures/app';
import { untilStill } from './fixtures/touch';

// Deck 17 «Развитие команды»: a start page, five introductory pages, then its three nested decks.
const pages = new InitialData().intros.filter((p) => p.deckId === 17).map((p) => p.text);

const topCard = (page: Page) => page.getByRole('group').and(page.locator('[aria-roledescription="карточка"]'));
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

async function openTraining(page: Page) {
  await openDeckListAsReturningPlayer(page);
  await tap(page, 'Развитие команды');
  await tap(page, 'Начать');
}

/** Drags the resting top page 160 px to the right and lets go. */
async function swipeAway(page: Page) {
  const card = topCard(page);
  await untilStill(page);
  await expect.poll(async () => (await card.boundingBox())?.x).toBe(26);
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + 260, box.y + 100, { steps: 6 });
  await page.mouse.up();
}

test('the training of «Развитие команды» plays its pages in the dark-blue style and ends on its nested decks', async ({
  page,
}) => {
  await openTraining(page);
  // The deck's own style is orange; the training always wears dark blue, and has no menu.
  await expect(page.locator('.tk-appbar').last()).toHaveCSS('background-color', 'rgb(2, 94, 161)');
  await expect(page.getByRole('button', { name: 'Меню' })).toHaveCount(0);
  for (const text of pages) {
    await expect(topCard(page)).toHaveAccessibleName(text);
    await expect(topCard(page).getByRole('button')).toHaveCount(0);
    await swipeAway(page);
  }
  for (const nested of ['Результативность', 'Профессионализм', 'Жизнестойкость']) {
    await expect(page.getByRole('button', { name: nested, exact: true })).toBeVisible();
  }
  // Back: the last page lies on top again, and swiping it opens the nested list again.
  await page.goBack();
  await expect(topCard(page)).toHaveAccessibleName(pages.at(-1)!);
  await swipeAway(page);
  await expect(page.getByRole('button', { name: 'Результативность', exact: true })).toBeVisible();
});

test('a shake offers to skip the training; "Да" starts the pages again, "Нет" keeps the place', async ({ page }) => {
  await openTraining(page);
  await swipeAway(page);
  await swipeAway(page);
  await expect(topCard(page)).toHaveAccessibleName(pages[2]);
  const shake = () =>
    page.evaluate(() =>
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', { rotationRate: { alpha: 0, beta: 180, gamma: -180 } }),
      ),
    );
  await shake();
  await expect(page.getByText('Пропустить обучение')).toBeVisible();
  await tap(page, 'Нет');
  await expect(topCard(page)).toHaveAccessibleName(pages[2]);
  await shake();
  await tap(page, 'Да');
  await expect(topCard(page)).toHaveAccessibleName(pages[0]);
});

test('a deck whose pages are missing says so, and «Продолжить» goes on as the last page would', async ({ page }) => {
  await withholdIntroPages(page);
  await openTraining(page);
  await expect(page.getByText('В этой колоде нет вводных страниц')).toBeVisible();
  await expect(topCard(page)).toHaveCount(0);
  await tap(page, 'Продолжить');
  for (const nested of ['Результативность', 'Профессионализм', 'Жизнестойкость']) {
    await expect(page.getByRole('button', { name: nested, exact: true })).toBeVisible();
  }
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Продолжить', exact: true })).toBeVisible();
});
