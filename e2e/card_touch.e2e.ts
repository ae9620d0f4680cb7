import { expect, test, type Page } from '@playwright/test';
import { InitialData } from '../src/db/InitialData';
import { openDeckListAsReturningPlayer } from './fixtures/app';
import { Finger, middle } from './fixtures/finger';

// The card pile under a real finger: taps right after a flick, a card let go short of the limits, a drag
// that begins on the mark.

const seed = new InitialData();
const changeDeck = seed.cards.filter((c) => c.deckId === 26).map((c) => c.content);

const topCard = (page: Page) => page.getByRole('group').and(page.locator('[aria-roledescription="карточка"]'));
const mark = (page: Page) => topCard(page).getByRole('button', { name: /«Мой выбор»/ });
const copy = (page: Page) => page.locator('body > .pile-top');

async function openChangeDeck(page: Page) {
  await openDeckListAsReturningPlayer(page);
  await page.getByRole('button', { name: 'Управление изменениями', exact: true }).click();
  await page.getByRole('button', { name: 'Начать', exact: true }).click();
  await expect.poll(async () => (await topCard(page).boundingBox())?.x).toBe(26);
  return (await topCard(page).boundingBox())!;
}

for (const target of ['mark', 'back'] as const) {
  for (const after of [300, 450]) {
    test(`a tap on the ${target} ${after} ms after a fast flick acts`, async ({ page }) => {
      const box = await openChangeDeck(page);
      const finger = await Finger.on(page);
      // 150 px in three frames: a flick the browser takes for a fling.
      await finger.down({ x: box.x + 100, y: box.y + 150 });
      await finger.moveBy(150, 0, 3, 16);
      await finger.up();
      await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);
      const control = target === 'mark' ? mark(page) : page.getByRole('button', { name: 'Назад', exact: true });
      const point = middle((await control.boundingBox())!);
      await page.waitForTimeout(after);
      await finger.tap(point);
      if (target === 'mark') await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
      else await expect(topCard(page)).toHaveCount(0);
    });
  }
}

test('a card let go short of the limits glides back to its place instead of jumping', async ({ page }) => {
  const box = await openChangeDeck(page);
  const finger = await Finger.on(page);
  await finger.down({ x: box.x + 100, y: box.y + 150 });
  await finger.moveBy(50, 30, 5);
  await expect(copy(page)).toHaveCount(1);
  // The copy's left edge on every frame from the lift on.
  const frames = page.evaluate(
    () =>
      new Promise<Array<number | null>>((resolve) => {
        const seen: Array<number | null> = [];
        const start = performance.now();
        const frame = () => {
          seen.push(document.querySelector('body > .pile-top')?.getBoundingClientRect().x ?? null);
          if (performance.now() - start < 600) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      }),
  );
  await finger.up();
  const xs = await frames;
  const between = xs.filter((x): x is number => x !== null && x > box.x + 1 && x < box.x + 49);
  expect(between.length, `frames: ${xs.join(', ')}`).toBeGreaterThan(0);
  // Always nearer its place than before, and gone at the end with the card itself shown again.
  const moving = xs.filter((x): x is number => x !== null);
  expect(moving).toEqual([...moving].sort((a, b) => b - a));
  expect(xs.at(-1)).toBeNull();
  await expect(topCard(page)).toHaveCSS('opacity', '1');
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
});

test('a drag that begins on the mark moves the card and throws it; a tap on the mark still marks', async ({ page }) => {
  const box = await openChangeDeck(page);
  const finger = await Finger.on(page);
  const start = middle((await mark(page).boundingBox())!);
  await finger.down(start);
  await finger.moveBy(-60, 40, 6);
  // The copy follows the finger from where the press began (drawn at the next frame after the last move).
  await expect(copy(page)).toHaveCount(1);
  await expect
    .poll(async () => {
      const moved = (await copy(page).boundingBox())!;
      return [Math.round(moved.x), Math.round(moved.y)];
    })
    .toEqual([Math.round(box.x - 60), Math.round(box.y + 40)]);
  await finger.moveBy(-60, 0, 4);
  await finger.up();
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[1]);
  await expect(copy(page)).toHaveCount(0);
  // The drag was no tap: the new top card is unmarked, and the thrown one came back unmarked too.
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'false');
  await finger.tap(middle((await page.getByRole('button', { name: 'Вернуть' }).boundingBox())!));
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'false');

  await finger.tap(middle((await mark(page).boundingBox())!));
  await expect(mark(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(topCard(page)).toHaveAccessibleName(changeDeck[0]);
});
