import { expect, test, type Page } from '@playwright/test';
import { InitialData } from '../src/db/InitialData';
import { deckTile, openDeckListAsReturningPlayer } from './fixtures/app';
import { Finger, middle } from './fixtures/finger';

// Played around one phone on a table: the screen stays on, a card thrown by mistake comes back, a question
// is shared, throws and marks are felt.

const seed = new InitialData();
const changeDeck = seed.cards.filter((c) => c.deckId === 26).map((c) => c.content);
const changeTitle = 'Управление изменениями';

const topCard = (page: Page) => page.getByRole('group').and(page.locator('[aria-roledescription="карточка"]'));
const mark = (page: Page) => topCard(page).getByRole('button', { name: /«Мой выбор»/ });
const bringBack = (page: Page) => page.getByRole('button', { name: 'Вернуть', exact: true });
const copy = (page: Page) => page.locator('body > .pile-top');

/** Stand-ins for the browser's screen lock, share sheet and vibration, recording what the app asks. */
async function standIns(page: Page, options: { share?: boolean } = {}) {
  await page.addInitScript(
    ({ share }) => {
      const w = window as unknown as Record<string, unknown>;
      const locks = new Set<EventTarget & { released: boolean; release(): Promise<void> }>();
      const seen = { requests: 0, shared: [] as ShareData[], vibrations: [] as unknown[] };
      w.seen = seen;
      w.heldLocks = () => locks.size;
      let hidden = false;
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async (type: string) => {
            if (hidden) throw new DOMException('The page is hidden', 'NotAllowedError');
            seen.requests++;
            const lock = Object.assign(new EventTarget(), {
              type,
              released: false,
              release: async () => {
                if (lock.released) return;
                lock.released = true;
                locks.delete(lock);
                lock.dispatchEvent(new Event('release'));
              },
            });
            locks.add(lock);
            return lock;
          },
        },
      });
      // As a browser does when the page is hidden: every screen lock is released.
      w.setHidden = (next: boolean) => {
        hidden = next;
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (next ? 'hidden' : 'visible'),
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => next });
        if (next) for (const lock of [...locks]) void lock.release();
        document.dispatchEvent(new Event('visibilitychange'));
      };
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: share ? async (data: ShareData) => void seen.shared.push(data) : undefined,
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: share ? () => true : undefined });
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: (pattern: unknown) => (seen.vibrations.push(pattern), true),
      });
    },
    { share: options.share ?? true },
  );
}

const seen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { seen: { requests: number; shared: ShareData[]; vibrations: unknown[] } }).seen,
  );
const heldLocks = (page: Page) => page.evaluate(() => (window as unknown as { heldLocks(): number }).heldLocks());
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { setHidden(h: boolean): void }).setHidden(h), hidden);

async function openChangeDeck(page: Page) {
  await openDeckListAsReturningPlayer(page);
  await page.getByRole('button', { name: changeTitle, exact: true }).click();
  await page.getByRole('button', { name: 'Начать', exact: true }).click();
  await expect.poll(async () => (await topCard(page).boundingBox())?.x).toBe(26);
  return (await topCard(page).boundingBox())!;
}

/** Throws the top card to the right with the finger. */
async function throwCard(finger: Finger, page: Page) {
  const box = (await topCard(page).boundingBox())!;
  await finger.down({ x: box.x + 100, y: box.y + 150 });
  await finger.moveBy(160, 0, 8);
  await finger.up();
}

const tapOn = async (finger: Finger, locator: ReturnType<Page['getByRole']>) =>
  finger.tap(middle((await locator.boundingBox())!));

test('the screen stays on during a game: let go on hiding the page, taken again on showing it, let go after ten untouched minutes and on closing', async ({
  page,
}) => {
  await page.clock.install();
  await standIns(page);
  await openDeckListAsReturningPlayer(page);
  expect(await heldLocks(page)).toBe(0);
  await page.getByRole('button', { name: changeTitle, exact: true }).click();
  await page.getByRole('button', { name: 'Начать', exact: true }).click();
  await expect.poll(() => heldLocks(page)).toBe(1);

  await setHidden(page, true);
  await expect.poll(() => heldLocks(page)).toBe(0);
  await setHidden(page, false);
  await expect.poll(() => heldLocks(page)).toBe(1);
  expect((await seen(page)).requests).toBe(2);

  const finger = await Finger.on(page);
  await page.clock.fastForward(9 * 60_000);
  await tapOn(finger, page.getByRole('heading', { name: changeTitle }));
  await page.clock.fastForward(9 * 60_000);
  expect(await heldLocks(page)).toBe(1);
  await page.clock.fastForward(60_001);
  await expect.poll(() => heldLocks(page)).toBe(0);
  // The next touch holds it again.
  await tapOn(finger, page.getByRole('heading', { name: changeTitle }));
  await expect.poll(() => heldLocks(page)).toBe(1);

  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(topCard(page)).toHaveCount(0);
  await expect.poll(() => heldLocks(page)).toBe(0);
});

test('«Вернуть» brings a thrown card back with its mark; a second throw ends the first offer; the offer goes after five seconds', async ({
  page,
}) => {
  await page.clock.install();
  await standIns(page);
  await openChangeDeck(page);
  const finger = await Finger.on(page);
  await tapOn(finger, mark(page));
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
  await throwCard(finger, page);
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);
  await expect(page.getByRole('status').filter({ hasText: 'Карточка убрана' })).toBeVisible();
  await tapOn(finger, bringBack(page));
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(bringBack(page)).toHaveCount(0);

  await throwCard(finger, page);
  await throwCard(finger, page);
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[2]);
  await tapOn(finger, bringBack(page));
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);
  await expect(bringBack(page)).toHaveCount(0);

  await throwCard(finger, page);
  await expect(bringBack(page)).toBeVisible();
  await page.clock.fastForward(5_100);
  await expect(bringBack(page)).toHaveCount(0);
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[2]);
});

test('from the keyboard: «Вернуть» is next in the tab order and hands the focus back to the card', async ({ page }) => {
  await page.clock.install();
  await standIns(page);
  await openChangeDeck(page);
  await topCard(page).focus();
  await page.keyboard.press('ArrowRight');
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);
  await page.keyboard.press('Tab');
  await expect(mark(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(bringBack(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
  await expect(topCard(page)).toBeFocused();
  // An offer that runs out under the focus hands it to the card as well.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(bringBack(page)).toBeFocused();
  await page.clock.fastForward(5_100);
  await expect(bringBack(page)).toHaveCount(0);
  await expect(topCard(page)).toBeFocused();
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);
});

test('in «Мой выбор» a thrown card comes back too; the last card’s throw opens the learn-more page and leaves nothing to bring back', async ({
  page,
}) => {
  await standIns(page);
  await openChangeDeck(page);
  const finger = await Finger.on(page);
  await tapOn(finger, mark(page));
  await throwCard(finger, page);
  await tapOn(finger, mark(page));
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await deckTile(page, 'Мой выбор').click();
  await page.getByRole('button', { name: 'Начать', exact: true }).click();
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
  await expect.poll(async () => (await topCard(page).boundingBox())?.x).toBe(26);

  await throwCard(finger, page);
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);
  await tapOn(finger, bringBack(page));
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');

  await throwCard(finger, page);
  await throwCard(finger, page);
  await expect(page.getByRole('button', { name: 'Закрыть', exact: true })).toBeVisible();
  await page.goBack();
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);
  await expect(bringBack(page)).toHaveCount(0);
});

test('a long press on the card shares its question with the deck’s title, and neither drags, throws nor marks', async ({
  page,
}) => {
  await standIns(page);
  const box = await openChangeDeck(page);
  const finger = await Finger.on(page);
  const expected = { title: changeTitle, text: `${changeDeck[0]}\n\n«${changeTitle}»` };

  await finger.down({ x: box.x + 120, y: box.y + 200 });
  await page.waitForTimeout(700);
  // Held still: the card lies in its place, and moving now drags nothing.
  await expect(copy(page)).toHaveCount(0);
  await finger.moveBy(160, 0, 4);
  await expect(copy(page)).toHaveCount(0);
  await finger.up();
  await expect.poll(async () => (await seen(page)).shared).toEqual([expected]);
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
  await expect(bringBack(page)).toHaveCount(0);

  // On the mark, too: shared, and the mark stays as it was.
  await finger.hold(middle((await mark(page).boundingBox())!), 700);
  await expect.poll(async () => (await seen(page)).shared).toEqual([expected, expected]);
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);

  // A short press is no long press; the S key on the focused card shares.
  await finger.hold({ x: box.x + 120, y: box.y + 200 }, 150);
  await topCard(page).focus();
  await page.keyboard.press('s');
  await expect.poll(async () => (await seen(page)).shared).toHaveLength(3);
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
});

test('without a share sheet the question goes to the clipboard with «Скопировано»', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await standIns(page, { share: false });
  const box = await openChangeDeck(page);
  const finger = await Finger.on(page);
  await finger.hold({ x: box.x + 120, y: box.y + 200 }, 700);
  await expect(page.getByRole('status').getByText('Скопировано', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${changeDeck[0]}\n\n«${changeTitle}»`);
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
});

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`a throw and a mark ${reducedMotion === 'reduce' ? 'give no tick under reduced motion' : 'each give a short tick'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion });
    await standIns(page);
    await openChangeDeck(page);
    const finger = await Finger.on(page);
    await throwCard(finger, page);
    await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);
    await tapOn(finger, mark(page));
    await tapOn(finger, mark(page));
    await expect(mark(page)).toHaveAttribute('aria-pressed', 'false');
    const ticks = (await seen(page)).vibrations;
    expect(ticks).toEqual(reducedMotion === 'reduce' ? [] : [8, 8, 8]);
  });
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
]) {
  test(`at ${size.width}×${size.height} the notes share one place, one at a time, clear of the deck's title and the pile`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(size);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await standIns(page, { share: false });
    await openDeckListAsReturningPlayer(page);
    await page.getByRole('button', { name: changeTitle, exact: true }).click();
    await page.getByRole('button', { name: 'Начать', exact: true }).click();
    await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
    await page.waitForFunction(() => !document.querySelector('.tk-nav--moving'));
    const finger = await Finger.on(page);
    const notes = page.locator('.game-note').filter({ visible: true });
    /** The one note shown, clear of the title and the pile. */
    const shownAlone = async (text: string) => {
      await expect(notes).toHaveCount(1);
      await expect(notes).toContainText(text);
      const note = (await notes.boundingBox())!;
      for (const selector of ['.deck-page-title', '[role="main"] .pile-top']) {
        const other = (await page.locator(selector).first().boundingBox())!;
        const overlaps =
          note.x < other.x + other.width &&
          other.x < note.x + note.width &&
          note.y < other.y + other.height &&
          other.y < note.y + note.height;
        expect(overlaps, `the note «${text}» lies over ${selector}`).toBe(false);
      }
      expect(note.y + note.height).toBeLessThanOrEqual(size.height);
    };
    await throwCard(finger, page);
    await shownAlone('Вернуть');
    // Right after the throw, a long press copies the question: «Скопировано» stands in for the strip.
    const box = (await topCard(page).boundingBox())!;
    await finger.hold({ x: box.x + 120, y: box.y + 120 }, 700);
    await expect(notes.getByText('Скопировано', { exact: true })).toBeVisible();
    await shownAlone('Скопировано');
    // Once it has gone, the offer still runs: «Вернуть» is back, and still brings the card back.
    await expect(bringBack(page)).toBeVisible({ timeout: 3000 });
    await shownAlone('Вернуть');
    await tapOn(finger, bringBack(page));
    await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
    await expect(notes).toHaveCount(0);
  });
}
