/*
 * Plays the card game in the browser by mouse, touch, keyboard and motion events. A test typically
 * opens a deck from the deck list, acts on the top card and reads which question lies on top next;
 * the position of that text in the seed list tells how many cards have gone. Drags measure the
 * card only once it has stopped moving, because their coordinates are worked out from its box.
 * Marks have to outlive the page, so the test that gathers them reloads it in between.
 */
import { expect, test, type Page } from '@playwright/test';
import { InitialData } from '../src/db/InitialData';
import { openDeckListAsReturningPlayer } from './fixtures/app';
import { untilStill } from './fixtures/touch';

// The seed questions of a deck, in key order: the order the game shows them.
const seed = new InitialData();
/**
 * Filtering keeps the order of seed.cards, so index 0 is the first card shown and index 1 the one
 * after a single swipe.
 */
const questions = (deckId: number) => seed.cards.filter((c) => c.deckId === deckId).map((c) => c.content);
const changeDeck = questions(26); // «Управление изменениями», 30 cards, start page first
const smallDeck = questions(13); // «Устойчивое развитие. Наедине со всеми», 8 cards

const topCard = (page: Page) => page.getByRole('group').and(page.locator('[aria-roledescription="карточка"]'));
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
/**
 * The pattern fits both «Добавить в «Мой выбор»» and «Убрать из «Мой выбор»», so the locator still
 * finds the button after it has been toggled.
 */
const mark = (page: Page) => topCard(page).getByRole('button', { name: /«Мой выбор»/ });

/** From the deck list to the game of «Управление изменениями». */
async function openChangeDeck(page: Page) {
  await openDeckListAsReturningPlayer(page);
  await tap(page, 'Управление изменениями');
  await tap(page, 'Начать');
}

/** From the deck list to the game of the small deck. */
async function openSmallDeck(page: Page) {
  await openDeckListAsReturningPlayer(page);
  await tap(page, 'Устойчивое развитие');
  // The small deck sits one list deeper, hence a second tap; the exact match matters, as the first
  // name is the beginning of this one.
  await tap(page, 'Устойчивое развитие. Наедине со всеми');
  await tap(page, 'Начать');
}

/** The top card's box once the page has slid into place (on a phone the pile starts 26 px from the left). */
async function restingBox(page: Page) {
  const card = topCard(page);
  await expect(card).toBeVisible();
  await untilStill(page);
  // offsetLeft is the layout position and ignores transforms, while boundingBox includes them. The
  // two agree only once the slide is over, so the poll below waits for that.
  const restX = await page.locator('[role="main"] .deck-page-pile').evaluate((el) => (el as HTMLElement).offsetLeft);
  await expect.poll(async () => (await card.boundingBox())?.x).toBe(restX);
  return (await card.boundingBox())!;
}

/** Touches the top card 100 px into it and moves the finger by (dx, dy) in eight steps before lifting it. */
async function touchDrag(page: Page, dx: number, dy: number) {
  const box = await restingBox(page);
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  const start = { x: box.x + 100, y: box.y + 100 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start.x, start.y) });
  // With dx = -160 each move adds -20 px, and the eighth puts the finger exactly on the target.
  // With (0, 0) the same point is sent eight times: a finger that reports moves but gets nowhere.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(start.x + (dx * i) / 8, start.y + (dy * i) / 8),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Drags the top card with the mouse so that the copy's top-left corner ends at (x, y). */
async function dragCopyTo(page: Page, x: number, y: number) {
  const box = await restingBox(page);
  // The grab point cancels out, because the copy moves as far as the mouse does. For a card at x =
  // 26 and a target of 81 the mouse goes from 146 to 201, 55 px, and so does the copy.
  const grab = { x: Math.round(box.x + 120), y: Math.round(box.y + 150) };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  await page.mouse.move(grab.x + (x - box.x), grab.y + (y - box.y), { steps: 6 });
  await page.mouse.up();
}

const swipeAway = async (page: Page) => {
  const box = await restingBox(page);
  await dragCopyTo(page, box.x + 160, box.y);
};

async function shake(page: Page, beta: number, gamma: number) {
  // evaluate passes a single argument, so both rates travel as one pair. They are in degrees per
  // second, the unit of rotationRate.
  await page.evaluate(
    ([b, g]) =>
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { rotationRate: { alpha: 0, beta: b, gamma: g } })),
    [beta, gamma],
  );
}

test('a whole small deck: the list, the start page, every card swiped, learn more and the end page', async ({
  page,
}) => {
  await openSmallDeck(page);
  for (const question of smallDeck) {
    await expect(topCard(page)).toHaveAccessibleName(question);
    await swipeAway(page);
  }
  await expect(page.getByRole('button', { name: 'Закрыть' })).toBeVisible();
  // Back from the learn-more page: the last card still lies on top.
  await page.goBack();
  await expect(topCard(page)).toHaveAccessibleName(smallDeck.at(-1)!);
  await swipeAway(page);
  await tap(page, 'Закрыть');
  await expect(page.getByText('Пройдено')).toBeVisible();
});

test.describe('the release limits, with real drags', () => {
  // 0.26 × 850 is a whole number, so the card rests at (26, 221) and the copy lands on whole pixels.
  test.use({ viewport: { width: 390, height: 850 } });

  // The rows come in pairs, the last position that keeps the card and the first that lets it go:
  // beyond 80 either way in x, or below 300 in y. A value exactly on a limit still leaves the card
  // in place.
  for (const c of [
    { x: 80, y: 221, away: false },
    { x: 81, y: 221, away: true },
    { x: -80, y: 221, away: false },
    { x: -81, y: 221, away: true },
    { x: 26, y: 300, away: false },
    { x: 26, y: 301, away: true },
  ]) {
    test(`a copy released at (${c.x}, ${c.y}) ${c.away ? 'takes the card away' : 'leaves it in place'}`, async ({
      page,
    }) => {
      await openChangeDeck(page);
      const box = await restingBox(page);
      // The table rests on this position: 26 and 221 also fill the coordinate that a row is not
      // testing.
      expect([box.x, box.y]).toEqual([26, 221]);
      await dragCopyTo(page, c.x, c.y);
      await expect(topCard(page)).toHaveAccessibleName(changeDeck[c.away ? 1 : 0]);
      // The dragged copy is a direct child of body, outside the pile, and has to be gone whichever
      // way the release went.
      await expect(page.locator('body > .pile-top')).toHaveCount(0);
    });
  }

  test('the copy keeps the grab point under the finger while the card’s place stays empty', async ({ page }) => {
    await openChangeDeck(page);
    const box = await restingBox(page);
    await page.mouse.move(box.x + 40, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + 40 - 30, box.y + 60 + 200, { steps: 5 });
    const copy = page.locator('body > .pile-top');
    const copyBox = (await copy.boundingBox())!;
    expect([copyBox.x, copyBox.y, copyBox.width, copyBox.height]).toEqual([box.x - 30, box.y + 200, box.width, 425]);
    // The card is made transparent, not removed, so it can still be found as the top card in the
    // middle of a drag.
    await expect(topCard(page)).toHaveCSS('opacity', '0');
    await page.mouse.up();
    await expect(copy).toHaveCount(0);
    await expect(topCard(page)).toHaveCSS('opacity', '1');
    await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]); // 421 > 300
  });
});

test.describe('on a tablet, where the pile rests below the 300 line', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('a tap and short drags leave the card in place; a long drag throws it', async ({ page }) => {
    await openChangeDeck(page);
    const box = await restingBox(page);
    // Here the card already rests past the 300 line, so the release position alone would throw it
    // on a mere tap. The drags below show that distance counts too: 40 px down keeps the card, 200
    // px down takes it away.
    expect(box.y).toBeGreaterThan(300);
    await topCard(page).tap();
    await touchDrag(page, 0, 0);
    await touchDrag(page, 0, 40);
    await touchDrag(page, 30, 20);
    await touchDrag(page, -50, -40);
    await expect(page.locator('body > .pile-top')).toHaveCount(0);
    await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
    await touchDrag(page, 0, 200);
    await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);
    await touchDrag(page, 120, 0);
    await expect(topCard(page)).toHaveAccessibleName(changeDeck[2]);
  });
});

test('a touch swipe takes the card away', async ({ page }) => {
  await openChangeDeck(page);
  await touchDrag(page, -160, 40);
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);
});

test('marks from two decks appear in «Мой выбор» after a reload, in key order; unmarking there plays them away', async ({
  page,
}) => {
  // A long journey: two reloads and some twenty page transitions, each with its slide.
  test.slow();
  await openChangeDeck(page);
  await mark(page).click();
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
  // Two steps lead back to the deck list, through the start page. The small deck below needs
  // three, for its extra list.
  await tap(page, 'Назад');
  await tap(page, 'Назад');
  await tap(page, 'Устойчивое развитие');
  await tap(page, 'Устойчивое развитие. Наедине со всеми');
  await tap(page, 'Начать');
  // Swiping one card first makes the mark fall on smallDeck[1], so the personal deck must show
  // that card and not the deck's first.
  await swipeAway(page);
  await mark(page).click();
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
  // The mark shows before it is written; a store read answered after it (the personal deck's start page)
  // shows the write has run, so the reload cannot come between the tap and the write.
  for (const _ of [1, 2, 3]) await tap(page, 'Назад');
  await tap(page, 'Мой выбор');
  await expect(page.getByRole('button', { name: 'Начать' }).filter({ visible: true })).toBeVisible();

  await openDeckListAsReturningPlayer(page, 'reload');
  await tap(page, 'Мой выбор');
  await tap(page, 'Начать');
  // The small deck's card has the lower key, though it was marked later.
  await expect(topCard(page)).toHaveAccessibleName(smallDeck[1]);
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
  // Unmarking inside the personal deck takes the card out of it, so the next one comes up without
  // a swipe, and after the second the deck is finished.
  await mark(page).click();
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
  await mark(page).click();
  await expect(page.getByRole('button', { name: 'Закрыть' })).toBeVisible();

  await openDeckListAsReturningPlayer(page, 'reload');
  await tap(page, 'Мой выбор');
  await tap(page, 'Начать');
  await expect(page.getByText('Пока ничего не сохранено')).toBeVisible();
  await expect(page.getByText('Здесь будут показаны сохраненные карточки с вопросами')).toBeVisible();
  await expect(topCard(page)).toHaveCount(0);
});

test('a marked card stays marked when the game is played again from the menu', async ({ page }) => {
  await openChangeDeck(page);
  await mark(page).click();
  await swipeAway(page);
  await tap(page, 'Меню');
  await tap(page, 'Начать заново');
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(mark(page)).toHaveAccessibleName('Убрать из «Мой выбор»');
});

test('the empty personal deck has its own page', async ({ page }) => {
  await openDeckListAsReturningPlayer(page);
  await tap(page, 'Мой выбор');
  await tap(page, 'Начать');
  await expect(page.getByText('Пока ничего не сохранено')).toBeVisible();
  await expect(page.getByText('Здесь будут показаны сохраненные карточки с вопросами')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Меню' })).toBeVisible();
});

test('a shake asks to start again: both axes needed, one dialog at a time, "Нет" listens again', async ({ page }) => {
  const question = page.getByText('Вы действительно хотите начать колоду заново?');
  const dialogs = page.locator('dialog[open]');
  await openChangeDeck(page);
  await swipeAway(page);
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);

  // 150 °/s is 2.6 rad/s; 100 °/s is 1.7 rad/s.
  await shake(page, 150, 100);
  // One axis is over the limit in each of these two shakes, first beta, then gamma; neither is
  // enough.
  await shake(page, 100, -150);
  await expect(dialogs).toHaveCount(0);

  // The signs differ here and are turned round further down: the direction of a rotation does not
  // matter, only its size.
  await shake(page, 150, -150);
  await expect(question).toBeVisible();
  await shake(page, 150, 150);
  await expect(dialogs).toHaveCount(1);
  await tap(page, 'Нет');
  await expect(dialogs).toHaveCount(0);
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);

  await shake(page, -150, 150);
  await expect(question).toBeVisible();
  await tap(page, 'Да');
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);

  // Dismissed with Escape: shaking stays off.
  await shake(page, 150, 150);
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialogs).toHaveCount(0);
  await shake(page, 150, 150);
  await expect(dialogs).toHaveCount(0);
});

test('a shake under the learn-more page opens the dialog on top, and "Да" restarts the game beneath', async ({
  page,
}) => {
  await openSmallDeck(page);
  for (let i = 0; i < smallDeck.length; i++) await swipeAway(page);
  await expect(page.getByRole('button', { name: 'Закрыть' })).toBeVisible();
  await shake(page, 150, 150);
  await expect(page.getByText('Вы действительно хотите начать колоду заново?')).toBeVisible();
  await tap(page, 'Да');
  // Back uncovers the game, now at its first card; without the restart the last card would lie
  // there, as in the whole-deck test.
  await page.goBack();
  await expect(topCard(page)).toHaveAccessibleName(smallDeck[0]);
});

test('played without a finger: arrow keys take cards away, the mark is a toggle, the new card is announced', async ({
  page,
}) => {
  await openSmallDeck(page);
  await restingBox(page);
  const card = topCard(page);
  // The number of Tab stops before the card is left open, so the loop ends once the card has
  // focus. Ten presses bound it, and the check after it fails if the card was never reached.
  for (let i = 0; i < 10; i++) {
    if (await card.evaluate((el) => el === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(card).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(card).toHaveAccessibleName(smallDeck[1]);
  await expect(card).toBeFocused();
  await expect(page.locator('[aria-live="polite"]')).toHaveText(smallDeck[1]);
  // Left takes a card away as well; it does not bring back the previous one.
  await page.keyboard.press('ArrowLeft');
  await expect(card).toHaveAccessibleName(smallDeck[2]);

  await page.keyboard.press('Tab');
  await expect(mark(page)).toBeFocused();
  await expect(mark(page)).toHaveAccessibleName('Добавить в «Мой выбор»');
  await page.keyboard.press('Space');
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(mark(page)).toHaveAccessibleName('Убрать из «Мой выбор»');
  await expect(card).toHaveAccessibleName(smallDeck[2]);
  // Arrows pressed on the mark stay with the mark: the card is not taken away.
  await page.keyboard.press('ArrowRight');
  await expect(mark(page)).toBeFocused();
  await expect(card).toHaveAccessibleName(smallDeck[2]);
});

test('covering the game with the menu and a menu page, and coming back, counts no further view', async ({ page }) => {
  // Every statement the page sends to the database worker, as text.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so postMessage is wrapped before the app
    // can use a worker.
    const sent: string[] = [];
    (window as unknown as { sentSql: string[] }).sentSql = sent;
    const post = Worker.prototype.postMessage;
    // A plain function is needed because this must be the worker that was called; the message is
    // then passed on unchanged.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const sql = (message as { sql?: unknown } | null)?.sql;
      if (typeof sql === 'string') sent.push(sql);
      return post.call(this, message, ...rest);
    } as typeof post;
  });
  const views = () =>
    page.evaluate(
      () => (window as unknown as { sentSql: string[] }).sentSql.filter((q) => /card_views \+ 1/.test(q)).length,
    );
  await openSmallDeck(page);
  await restingBox(page);
  // The view may be recorded some time after the card shows, so the starting count is taken only
  // once a first statement has been seen.
  await expect.poll(views).toBeGreaterThan(0);
  const before = await views();
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await page.getByText('Правила игры', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Правила игры' })).toBeVisible();
  await page.goBack();
  await expect(topCard(page)).toHaveAccessibleName(smallDeck[0]);
  // A view counted late would go unseen if the total were compared at once, so the page gets 300
  // ms to send it.
  await page.waitForTimeout(300);
  expect(await views()).toBe(before);
});
