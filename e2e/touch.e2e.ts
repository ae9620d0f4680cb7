import { expect, test, type Page } from '@playwright/test';
import { deckTile, menuButton, menuRows, menuSheet, openDeckListAsReturningPlayer, shown } from './fixtures/app';
import { Finger, centreOf, untilStill, wait } from './fixtures/touch';

// The finger on lists, transitions, edges and dialogs: what a phone's own screens do with it.

/** The pages of the top navigator that are open, sliding ones aside. */
const openPages = (page: Page) => page.locator('.tk-nav').first().locator(':scope > .tk-page:not([class*="leave"])');

/** The scroll position of the deck list on top. */
const listScroll = (page: Page) =>
  page.locator('[role="main"] .decklist-body').evaluate((el) => Math.round(el.scrollTop));

const lists = [
  { name: 'the deck list', size: { width: 390, height: 844 }, open: async () => {}, pages: 1 },
  {
    name: 'a nested list',
    // Three tiles: a wider, lower screen gives the flick room to run.
    size: { width: 600, height: 400 },
    open: async (page: Page) => {
      await deckTile(page, 'Эффективный Я').click();
      await expect(deckTile(page, 'Наедине с собой')).toBeVisible();
    },
    pages: 2,
  },
];

for (const list of lists) {
  test(`a tap on ${list.name} while it still moves only stops it; the next tap opens the deck`, async ({ page }) => {
    await page.setViewportSize(list.size);
    await openDeckListAsReturningPlayer(page);
    await list.open(page);
    await expect(openPages(page)).toHaveCount(list.pages);
    const finger = await Finger.on(page);
    await untilStill(page);
    await finger.swipe({ x: 200, y: list.size.height - 100 }, { x: 200, y: list.size.height - 300 }, 4);
    await wait(100);
    // The flick left the list moving: it is still scrolling when the finger lands.
    const flying = await listScroll(page);
    await wait(40);
    expect(await listScroll(page)).not.toBe(flying);
    const tapAt = { x: 200, y: list.size.height / 2 };
    await finger.tap(tapAt);
    const stoppedAt = await listScroll(page);
    await wait(600);
    expect(await listScroll(page)).toBe(stoppedAt);
    await expect(openPages(page)).toHaveCount(list.pages);
    await finger.tap(tapAt);
    await expect(openPages(page)).toHaveCount(list.pages + 1);
  });
}

test('two quick taps on a tile open only its list; two quick taps on back close only the game', async ({ page }) => {
  await openDeckListAsReturningPlayer(page);
  const finger = await Finger.on(page);
  const doubleTap = async (selector: string) => {
    const at = await centreOf(page, selector);
    await finger.tap(at);
    await wait(50);
    await finger.tap(at);
    await wait(600);
  };
  await doubleTap('[role="main"] [aria-label="Эффективный Я"]');
  await expect(deckTile(page, 'Наедине с собой')).toBeVisible();
  await expect(openPages(page)).toHaveCount(2);

  await deckTile(page, 'Наедине со всеми').click();
  await page.getByRole('button', { name: 'Начать', exact: true }).click();
  await expect(
    page.locator('[role="main"] .game-screen, [role="main"] [aria-roledescription="карточка"]').first(),
  ).toBeVisible();
  await expect(openPages(page)).toHaveCount(4);
  await untilStill(page);
  await doubleTap('[role="main"] .tk-appbar__back');
  await expect(openPages(page)).toHaveCount(3);
  await expect(shown(page, 'Начать')).toBeVisible();
});

const swipes = [
  { name: 'the start page', open: (page: Page) => deckTile(page, 'Развитие команды').click(), pages: 2 },
  { name: 'the top-level list', open: async () => {}, pages: 1 },
];

for (const swipe of swipes) {
  test(`a sideways swipe on ${swipe.name} stays in the app; the browser's Back still works`, async ({ page }) => {
    await openDeckListAsReturningPlayer(page);
    await swipe.open(page);
    await expect(openPages(page)).toHaveCount(swipe.pages);
    await untilStill(page);
    const url = page.url();
    const finger = await Finger.on(page);
    await finger.swipe({ x: 4, y: 420 }, { x: 360, y: 430 }, 10);
    await wait(1000);
    expect(page.url()).toBe(url);
    await expect(openPages(page)).toHaveCount(swipe.pages);
    if (swipe.pages > 1) {
      await page.goBack();
      await expect(openPages(page)).toHaveCount(swipe.pages - 1);
    }
  });
}

test('on a touch screen the first-run dialog shows no focus ring; the keyboard brings rings back', async ({ page }) => {
  // The app was opened by a touch on its icon: no input has reached the page before the dialog takes focus.
  await page.goto('/');
  const ok = page.getByRole('button', { name: 'Ок', exact: true });
  await expect(ok).toBeFocused({ timeout: 15_000 });
  const ring = (button: typeof ok) => button.evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(await ring(ok)).toBe('none');
  await page.keyboard.press('Tab');
  const cancel = page.getByRole('button', { name: 'Отмена', exact: true });
  await expect(cancel).toBeFocused();
  expect(await ring(cancel)).not.toBe('none');
});

const sheetDrags = [
  { name: 'a long drag closes it', size: { width: 390, height: 844 }, dy: 260, open: false, scrolls: false },
  {
    name: 'a long drag closes it where the rows scroll',
    size: { width: 568, height: 320 },
    dy: 120,
    open: false,
    scrolls: true,
  },
  {
    name: 'a short drag lets it settle back, open',
    size: { width: 390, height: 844 },
    dy: 40,
    open: true,
    scrolls: false,
  },
];

for (const drag of sheetDrags) {
  test(`the menu follows a finger that starts on a row: ${drag.name}, and the row does not act`, async ({ page }) => {
    await page.setViewportSize(drag.size);
    await openDeckListAsReturningPlayer(page);
    await menuButton(page).click();
    await expect(menuSheet(page)).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const rows = page.locator('.gamemenu-rows');
    expect(await rows.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(drag.scrolls);
    const row = menuRows(page).filter({ hasText: 'Правила игры' });
    const box = (await row.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const panel = page.locator('.tk-sheet__panel');
    const panelTop = (await panel.boundingBox())!.y;
    const finger = await Finger.on(page);
    await finger.down(from);
    for (let i = 1; i <= 10; i++) {
      await wait(24);
      await finger.move({ x: from.x, y: from.y + (drag.dy * i) / 10 });
    }
    // The whole sheet is under the finger, moved as far as the finger went.
    await wait(50);
    expect(Math.round((await panel.boundingBox())!.y - panelTop)).toBeGreaterThan(drag.dy - 20);
    await wait(300);
    await finger.up();
    if (drag.open) {
      await expect.poll(async () => Math.round((await panel.boundingBox())!.y)).toBe(Math.round(panelTop));
      await expect(menuSheet(page)).toBeVisible();
    } else await expect(menuSheet(page)).toHaveCount(0);
    await expect(openPages(page)).toHaveCount(1);
  });
}

test('a tap on a menu row still acts', async ({ page }) => {
  await openDeckListAsReturningPlayer(page);
  await menuButton(page).click();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const finger = await Finger.on(page);
  const box = (await menuRows(page).filter({ hasText: 'Правила игры' }).boundingBox())!;
  await finger.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await expect(menuSheet(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Правила игры' })).toBeVisible();
});
