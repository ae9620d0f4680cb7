// Where the store can and cannot keep a file: a browser without sync access handles plays on a store in
// memory and says so once; a pool that fails is still a fault; the browser is asked once to keep storage.
import { expect, test, type Page } from '@playwright/test';
import { InitialData } from '../src/db/InitialData';
import { consoleLines, deckTile, openDeckListAsReturningPlayer } from './fixtures/app';

// A worker script fetched through the service worker would pass by the route below.
test.use({ serviceWorkers: 'block' });

const notice = 'Этот браузер не даёт сохранять данные приложения';
const seed = new InitialData();
const smallDeck = seed.cards.filter((c) => c.deckId === 13).map((c) => c.content);

const topCard = (page: Page) => page.getByRole('group').and(page.locator('[aria-roledescription="карточка"]'));
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const noticeLine = (page: Page) => page.getByRole('note').filter({ hasText: notice });

/** The SQLite Worker, from the next load on, runs where the browser has no sync access handles. */
async function withoutSyncHandles(page: Page): Promise<void> {
  await page.route(/\/assets\/worker-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
}

async function markFirstCardOfSmallDeck(page: Page): Promise<void> {
  await tap(page, 'Устойчивое развитие');
  await tap(page, 'Устойчивое развитие. Наедине со всеми');
  await tap(page, 'Начать');
  await expect(topCard(page)).toHaveAccessibleName(smallDeck[0]!);
  await topCard(page).getByRole('button', { name: 'Добавить в «Мой выбор»' }).click();
  await expect(topCard(page).getByRole('button', { name: 'Убрать из «Мой выбор»' })).toBeVisible();
}

async function backToTopList(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await page.goBack();
  await expect(deckTile(page, 'Мой выбор')).toBeVisible();
}

test('without sync access handles the game plays on a store in memory, told once per page on the deck list', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await withoutSyncHandles(page);
  await openDeckListAsReturningPlayer(page);
  expect(lines).toContain('in-memory store: this browser has no sync access handles for the private file system');
  await expect(noticeLine(page)).toBeVisible();

  await markFirstCardOfSmallDeck(page);
  await backToTopList(page);
  // The same list still carries its line; the mark is in «Мой выбор» for the rest of the visit.
  await expect(noticeLine(page)).toBeVisible();
  await tap(page, 'Мой выбор');
  await tap(page, 'Начать');
  await expect(topCard(page)).toHaveAccessibleName(smallDeck[0]!);
  // A list opened later in the same page does not tell again.
  await page.goBack();
  await page.goBack();
  await tap(page, 'Устойчивое развитие');
  await expect(page.getByRole('button', { name: 'Устойчивое развитие. Наедине со всеми' })).toBeVisible();
  await expect(noticeLine(page)).toHaveCount(0);

  // A new page is a new store in memory: told again, with nothing marked.
  await openDeckListAsReturningPlayer(page, 'reload');
  await expect(noticeLine(page)).toBeVisible();
  await tap(page, 'Мой выбор');
  await tap(page, 'Начать');
  await expect(page.getByText('Пока ничего не сохранено')).toBeVisible();
});

test('a pool that cannot be made on a working private file system is a fault, not a store in memory', async ({
  page,
}) => {
  const lines = consoleLines(page);
  // A file where the pool's folder belongs: the folder cannot be created.
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.getFileHandle('.opfs-sahpool', { create: true });
  });
  await page.goto('/');
  await expect(page.getByText('Не удалось открыть данные приложения')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
  expect(lines.filter((line) => line.startsWith('in-memory store'))).toEqual([]);
});

test('the first mark asks once that the storage be kept; a refusal changes nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const win = window as unknown as { persistAsked: number };
    win.persistAsked = 0;
    navigator.storage.persist = () => {
      win.persistAsked++;
      return Promise.resolve(false);
    };
  });
  const asked = () => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);
  await openDeckListAsReturningPlayer(page);
  expect(await asked()).toBe(0);
  await markFirstCardOfSmallDeck(page);
  await expect.poll(asked).toBe(1);
  await page.getByRole('group', { name: smallDeck[0]! }).focus();
  await page.keyboard.press('ArrowRight');
  await topCard(page).getByRole('button', { name: 'Добавить в «Мой выбор»' }).click();
  await expect(topCard(page).getByRole('button', { name: 'Убрать из «Мой выбор»' })).toBeVisible();
  expect(await asked()).toBe(1);
  await expect(noticeLine(page)).toHaveCount(0);

  await openDeckListAsReturningPlayer(page, 'reload');
  await tap(page, 'Мой выбор');
  await tap(page, 'Начать');
  await expect(topCard(page)).toHaveAccessibleName(smallDeck[0]!);
});
