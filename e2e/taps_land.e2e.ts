import { expect, test, type Page } from '@playwright/test';
import { InitialData } from '../src/db/InitialData';
import { deckTile, menuRows, menuSheet, openDeckListAsReturningPlayer, shown } from './fixtures/app';
import { Finger, centreOf, untilStill, wait, type Point } from './fixtures/touch';

// Every tap and swipe lands once and only once: a finger's tap takes the rest of its touch with it (the
// browser's mousedown, mouseup and click that would land on what the tap opened), swipes after a page's
// slide-in all turn pages, a drag is never a tap, and buttons take a tap soon after a flick.

const seed = new InitialData();
const sustainable = seed.cards.filter((c) => c.deckId === 13).map((c) => c.content);
const teamPages = seed.intros.filter((p) => p.deckId === 17).map((p) => p.text);

const topCard = (page: Page) => page.getByRole('group').and(page.locator('[aria-roledescription="карточка"]'));
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
/** The pages of the top navigator that are open, sliding ones aside. */
const openPages = (page: Page) => page.locator('.tk-nav').first().locator(':scope > .tk-page:not([class*="leave"])');

/** Counts the clicks the browser dispatches from now on. */
async function countClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { browserClicks: number };
    w.browserClicks = 0;
    document.addEventListener('click', (e) => e.isTrusted && w.browserClicks++, { capture: true });
  });
  return () => page.evaluate(() => (window as unknown as { browserClicks: number }).browserClicks);
}

/** The game of the small deck «Устойчивое развитие. Наедине со всеми», from the deck list. */
async function openGame(page: Page): Promise<void> {
  await deckTile(page, 'Устойчивое развитие').click();
  await button(page, 'Устойчивое развитие. Наедине со всеми').click();
  await button(page, 'Начать').click();
  await expect(topCard(page)).toHaveAccessibleName(sustainable[0]);
  await untilStill(page);
}

/** The centre of a control on the page on top. */
const at = (page: Page, name: string) =>
  centreOf(page, `[role="main"] [aria-label="${name}"], dialog [aria-label="${name}"]`);

interface LiftControl {
  name: string;
  reducedMotion?: boolean;
  open(page: Page): Promise<void>;
  /** Where the finger taps. */
  target(page: Page): Promise<Point>;
  /** What the tap did, and nothing more, a moment later. */
  check(page: Page): Promise<void>;
}

const liftControls: LiftControl[] = [
  ...[
    { name: 'the game', open: openGame, rows: 6 },
    { name: 'the deck list', open: untilStill, rows: 4 },
    {
      name: 'a start page',
      open: async (page: Page) => {
        await deckTile(page, 'Развитие команды').click();
        await expect(button(page, 'Начать')).toBeVisible();
        await untilStill(page);
      },
      rows: 5,
    },
  ].map(({ name, open, rows }) => ({
    name: `the menu icon of ${name}`,
    open,
    target: (page: Page) => at(page, 'Меню'),
    check: async (page: Page) => {
      await expect(menuRows(page)).toHaveCount(rows);
      await wait(1200);
      await expect(menuSheet(page)).toBeVisible();
    },
  })),
  {
    name: 'the mark of a card in «Мой выбор»',
    open: async (page) => {
      // Two cards marked, then «Мой выбор» played.
      await openGame(page);
      for (let i = 0; i < 2; i++) {
        await topCard(page)
          .getByRole('button', { name: /«Мой выбор»/ })
          .click();
        await topCard(page).focus();
        await page.keyboard.press('ArrowRight');
      }
      await page.goBack();
      await page.goBack();
      await page.goBack();
      await deckTile(page, 'Мой выбор').click();
      await button(page, 'Начать').click();
      await expect(topCard(page)).toHaveAccessibleName(sustainable[0]);
      await untilStill(page);
    },
    target: (page) => centreOf(page, '[role="main"] .pile-top .game-mark'),
    check: async (page) => {
      // The next card comes up, still marked: the tap unmarked only the card it landed on.
      await expect(topCard(page)).toHaveAccessibleName(sustainable[1]);
      await wait(800);
      await expect(topCard(page)).toHaveAccessibleName(sustainable[1]);
      await expect(topCard(page).getByRole('button', { name: /«Мой выбор»/ })).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    name: 'the back arrow without the slide (reduced motion)',
    reducedMotion: true,
    open: openGame,
    target: (page) => at(page, 'Назад'),
    // The start page beneath has its own back arrow at the same place: it must stay.
    check: async (page) => {
      await expect(shown(page, 'Начать')).toBeVisible();
      await wait(800);
      await expect(openPages(page)).toHaveCount(3);
    },
  },
  {
    name: '«Вернуть»',
    open: async (page) => {
      await openGame(page);
      const box = (await topCard(page).boundingBox())!;
      await (await Finger.on(page)).swipe({ x: box.x + 100, y: box.y + 150 }, { x: box.x + 260, y: box.y + 150 }, 8);
      await expect(button(page, 'Вернуть')).toBeVisible();
    },
    target: (page) => centreOf(page, '.game-undo-button'),
    check: async (page) => {
      await expect(topCard(page)).toHaveAccessibleName(sustainable[0]);
      await wait(800);
      await expect(topCard(page)).toHaveAccessibleName(sustainable[0]);
      await expect(openPages(page)).toHaveCount(4);
    },
  },
];

for (const control of liftControls) {
  test(`a finger's tap on ${control.name} acts once; the rest of its touch lands nowhere`, async ({ page }) => {
    if (control.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
    await openDeckListAsReturningPlayer(page);
    await control.open(page);
    const target = await control.target(page);
    const clicks = await countClicks(page);
    await (await Finger.on(page)).tap(target);
    await control.check(page);
    expect(await clicks()).toBe(0);
  });
}

test('the game menu opened by a finger leads to its every row by finger', async ({ page }) => {
  await openDeckListAsReturningPlayer(page);
  await openGame(page);
  const finger = await Finger.on(page);
  for (const row of ['Правила игры', 'О приложении', 'Обучающие экраны', 'Об Академии', 'Игра', 'Начать заново']) {
    await finger.tap(await at(page, 'Меню'));
    await expect(menuSheet(page)).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await finger.tap(await centreOf(page, `dialog .gamemenu-row:has-text("${row}")`));
    await expect(menuSheet(page)).toHaveCount(0);
    if (row === 'Начать заново') {
      await expect(topCard(page)).toHaveAccessibleName(sustainable[0]);
      await expect(openPages(page)).toHaveCount(4);
    } else {
      await expect(openPages(page)).toHaveCount(5);
      await untilStill(page);
      await page.goBack();
      await expect(openPages(page)).toHaveCount(4);
      await untilStill(page);
    }
  }
});

/** Swipes the top card 160 px to the right with the mouse or a finger. */
async function swipeRight(page: Page, finger: Finger, how: 'mouse' | 'touch', from: Point): Promise<void> {
  if (how === 'touch') return finger.swipe(from, { x: from.x + 160, y: from.y }, 6);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 160, from.y, { steps: 6 });
  await page.mouse.up();
}

// Where the page stands when the press comes decides what the browser makes of it: a row per moment.
for (const how of ['mouse', 'touch'] as const) {
  for (const after of how === 'mouse' ? [50, 100, 125, 150, 175, 200] : [50, 100, 150, 200]) {
    test(`a ${how} swipe ${after} ms into a page's slide-in; every swipe that starts after it has come to rest turns a page`, async ({
      page,
    }) => {
      await openDeckListAsReturningPlayer(page);
      await deckTile(page, 'Развитие команды').click();
      await untilStill(page);
      const finger = await Finger.on(page);
      await button(page, 'Начать').click();
      await page.evaluate(() => {
        const w = window as unknown as { pressedWhileSliding: boolean[] };
        w.pressedWhileSliding = [];
        const record = () => w.pressedWhileSliding.push(!!document.querySelector('.tk-nav--moving'));
        document.addEventListener('pointerdown', record, { capture: true });
      });
      await topCard(page).waitFor();
      await wait(after);
      const from = { x: 130, y: 400 };
      await swipeRight(page, finger, how, from);
      const [sliding] = await page.evaluate(
        () => (window as unknown as { pressedWhileSliding: boolean[] }).pressedWhileSliding,
      );
      await untilStill(page);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      // A swipe that starts while the page slides is dropped; on a busy machine it may have come later.
      let shown = sliding ? 0 : 1;
      await expect(topCard(page)).toHaveAccessibleName(teamPages[shown]);
      // Then a swipe every 0.55 s, as a player keeps going.
      while (++shown < teamPages.length) {
        await wait(450);
        await swipeRight(page, finger, how, from);
        await expect(topCard(page)).toHaveAccessibleName(teamPages[shown], { timeout: 500 });
      }
    });
  }
}

const lists = [
  { name: 'the top-level list', tile: 'Развитие команды', open: async () => {}, pages: 1 },
  {
    name: 'a nested list',
    tile: 'Наедине с собой',
    open: async (page: Page) => {
      await deckTile(page, 'Эффективный Я').click();
      await expect(deckTile(page, 'Наедине с собой')).toBeVisible();
      await untilStill(page);
    },
    pages: 2,
  },
];

for (const list of lists) {
  for (const how of ['mouse', 'touch'] as const) {
    test(`a ${how} drag across a tile of ${list.name} opens nothing; a tap then opens the deck`, async ({ page }) => {
      await openDeckListAsReturningPlayer(page);
      await list.open(page);
      await deckTile(page, list.tile).scrollIntoViewIfNeeded();
      await untilStill(page);
      // On the deck's title, as a player grabs the tile.
      const title = (await deckTile(page, list.tile).locator('.decklist-tile-title').boundingBox())!;
      const from = { x: title.x + 20, y: title.y + title.height / 2 };
      const finger = await Finger.on(page);
      await swipeRight(page, finger, how, from);
      await wait(800);
      await expect(openPages(page)).toHaveCount(list.pages);
      if (how === 'mouse') await page.mouse.click(from.x, from.y);
      else await finger.tap(from);
      await expect(openPages(page)).toHaveCount(list.pages + 1);
    });
  }
}

for (const after of [700, 900]) {
  test(`a finger's tap on «Закрыть» ${after} ms after the last card was flicked away opens the end page`, async ({
    page,
  }) => {
    await openDeckListAsReturningPlayer(page);
    await openGame(page);
    for (let i = 1; i < sustainable.length; i++) {
      await topCard(page).focus();
      await page.keyboard.press('ArrowRight');
      await expect(topCard(page)).toHaveAccessibleName(sustainable[i]);
    }
    const box = (await topCard(page).boundingBox())!;
    const finger = await Finger.on(page);
    // 150 px in three frames: a flick.
    await finger.swipe({ x: box.x + 100, y: box.y + 150 }, { x: box.x + 250, y: box.y + 150 }, 3);
    const thrown = Date.now();
    await expect(button(page, 'Закрыть')).toBeVisible();
    await untilStill(page);
    await wait(after - (Date.now() - thrown));
    await finger.tap(await centreOf(page, '[role="main"] .tolvar-button'));
    await expect(page.getByText('Пройдено')).toBeVisible({ timeout: 3000 });
  });
}
