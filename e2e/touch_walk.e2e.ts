import { expect, test, type Locator, type Page } from '@playwright/test';
import { InitialData } from '../src/db/InitialData';
import { readAcademySettings } from '../src/settings';
import { deckTile, menuSheet } from './fixtures/app';
import { Finger, untilStill, wait } from './fixtures/touch';

// Every screen reached by a finger alone, at a small phone, a phone, a tablet and a phone in landscape:
// the first start, the tutorial, the lists, a start page, the training, a game with its menu and every row
// of it, learn more, the end page and the empty «Мой выбор». Nothing here clicks, presses a key or scrolls
// by script; only the phone's own Back leaves a top-level list opened over a page.

const seed = new InitialData();
const teamPages = seed.intros.filter((p) => p.deckId === 17).length;
const gameCards = seed.cards.filter((c) => c.deckId === 13).length;
const site = readAcademySettings(process.env).siteUrl;

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
  { width: 844, height: 390 },
];

/** What is on top: an open dialog or sheet, else the top page. */
const onTop = (page: Page) => page.locator('dialog[open], [role="main"]').last();
const control = (page: Page, name: string) =>
  onTop(page).getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const topCard = (page: Page) => onTop(page).locator('[aria-roledescription="карточка"]');

/** Waits until nothing moves: no page slides, no sheet rises, no list scrolls. */
async function settled(page: Page): Promise<void> {
  await untilStill(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await wait(150);
}

class Walker {
  constructor(
    readonly page: Page,
    readonly finger: Finger,
    readonly size: { width: number; height: number },
  ) {}

  /** Brings a part of `target` into view by swiping the list it is in, as a thumb does; answers that part. */
  async reveal(target: Locator): Promise<{ top: number; bottom: number; x: number }> {
    for (let i = 0; i < 20; i++) {
      await settled(this.page);
      const box = await target.boundingBox({ timeout: 10_000 });
      if (!box) throw new Error(`${target.toString()} is not drawn`);
      const scroller = await target.evaluate((el) => {
        for (let a = el.parentElement; a; a = a.parentElement) {
          const r = a.getBoundingClientRect();
          if (a.scrollHeight > a.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(a).overflowY))
            return { top: r.top, bottom: r.bottom };
        }
        return { top: 0, bottom: innerHeight };
      });
      const view = { top: Math.max(scroller.top, 0) + 4, bottom: Math.min(scroller.bottom, this.size.height) - 4 };
      const part = { top: Math.max(box.y, view.top), bottom: Math.min(box.y + box.height, view.bottom) };
      const x = box.x + Math.min(box.width / 2, 40);
      if (part.bottom - part.top >= Math.min(box.height, 40)) return { ...part, x: box.x + box.width / 2 };
      // A slow drag (no fling), half the visible list at a time.
      const below = box.y > view.bottom - 40;
      const reach = (view.bottom - view.top) / 2;
      const from = below ? view.bottom - reach / 2 : view.top + reach / 2;
      const dy = below ? -reach : reach;
      await this.finger.down({ x, y: from });
      for (let s = 1; s <= 10; s++) {
        await wait(20);
        await this.finger.move({ x, y: from + (dy * s) / 10 });
      }
      await wait(200);
      await this.finger.up();
    }
    throw new Error(`${target.toString()} could not be brought into view`);
  }

  /** Taps the middle of the part of `target` in view. */
  async tap(target: Locator): Promise<void> {
    const part = await this.reveal(target);
    await this.finger.tap({ x: part.x, y: (part.top + part.bottom) / 2 });
  }

  button(name: string): Promise<void> {
    return this.tap(control(this.page, name));
  }

  back(): Promise<void> {
    return this.button('Назад');
  }

  /** Opens the menu of the screen on top and taps its row `row`. */
  async menu(row: string): Promise<void> {
    await this.button('Меню');
    await expect(menuSheet(this.page)).toBeVisible();
    await this.tap(menuSheet(this.page).locator('.gamemenu-row').filter({ hasText: row }));
    await expect(menuSheet(this.page)).toHaveCount(0);
  }

  /** Drags the top card away to the right and waits for it to go. */
  async throwCard(): Promise<void> {
    await settled(this.page);
    const card = topCard(this.page);
    const label = await card.getAttribute('aria-label');
    const box = (await card.boundingBox())!;
    await this.finger.swipe({ x: box.x + 60, y: box.y + 80 }, { x: box.x + 220, y: box.y + 80 }, 8);
    await expect
      .poll(async () => ((await card.count()) === 0 ? null : await card.getAttribute('aria-label')))
      .not.toBe(label);
  }

  /** Swipes the tutorial's pages one page on. */
  async swipePages(): Promise<void> {
    await settled(this.page);
    const y = this.size.height / 2;
    await this.finger.swipe({ x: this.size.width * 0.85, y }, { x: this.size.width * 0.15, y }, 8);
  }
}

for (const size of sizes) {
  test(`by finger alone through every screen at ${size.width}×${size.height}`, async ({ page }) => {
    test.slow();
    test.setTimeout(180_000);
    await page.setViewportSize(size);
    await page.route(`${site}/**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>Академия</p>' }),
    );
    const walk = new Walker(page, await Finger.on(page), size);
    const see = (text: string) => expect(onTop(page).getByText(text, { exact: true }).first()).toBeVisible();
    /** Each page the menu opens on every screen, opened and left by finger, back to `home`. */
    const pagesOfTheMenu = async (home: () => Promise<void>) => {
      for (const row of ['Правила игры', 'О приложении', 'Об Академии']) {
        await walk.menu(row);
        await expect(onTop(page).getByRole('heading', { name: row, exact: true })).toBeVisible();
        await walk.back();
        await home();
      }
      await walk.menu('Обучающие экраны');
      await walk.button('Закрыть');
      await home();
    };

    // The first start: the question, the introduction, the tutorial swiped to its end.
    await page.goto('/');
    await expect(control(page, 'Отмена')).toBeVisible({ timeout: 15_000 });
    await walk.button('Отмена');
    await walk.button('Начать');
    await expect(control(page, 'Закрыть')).toBeVisible();
    for (let i = 2; i <= 4; i++) {
      await walk.swipePages();
      await expect(onTop(page).locator('[aria-current="true"]')).toHaveAccessibleName(`Страница ${i} из 4`);
    }
    await walk.button('Далее');
    await expect(deckTile(page, 'Мой выбор')).toBeVisible();

    // The deck list's menu: each of its rows, and back.
    await pagesOfTheMenu(() => expect(deckTile(page, 'Мой выбор')).toBeVisible());

    // A start page with its menu, the training swiped through, the nested list it ends on.
    await walk.tap(deckTile(page, 'Развитие команды'));
    await expect(control(page, 'Начать')).toBeVisible();
    await walk.menu('Игра');
    await expect(deckTile(page, 'Мой выбор')).toBeVisible();
    // A top-level list has no back arrow: the phone's own Back closes it.
    await page.goBack();
    await walk.button('Начать');
    for (let i = 0; i < teamPages; i++) await walk.throwCard();
    await expect(deckTile(page, 'Результативность')).toBeVisible();
    await walk.back();
    await walk.back();
    await walk.back();
    await expect(deckTile(page, 'Мой выбор')).toBeVisible();

    // A game: every row of its menu, each reached and left by finger.
    await walk.tap(deckTile(page, 'Устойчивое развитие'));
    await walk.tap(deckTile(page, 'Устойчивое развитие. Наедине со всеми'));
    await walk.button('Начать');
    await expect(topCard(page)).toBeVisible();
    await walk.throwCard();
    await walk.menu('Начать заново');
    await expect(topCard(page)).toHaveAccessibleName(seed.cards.filter((c) => c.deckId === 13)[0].content);
    await walk.menu('Игра');
    await expect(deckTile(page, 'Мой выбор')).toBeVisible();
    await page.goBack();
    await pagesOfTheMenu(() => expect(topCard(page)).toBeVisible());

    // Played to its end: learn more, the end page, «Мой выбор» empty.
    for (let i = 0; i < gameCards; i++) await walk.throwCard();
    await expect(control(page, 'Закрыть')).toBeVisible();
    await walk.button('Закрыть');
    await see('Пройдено');
    await walk.button('Сменить колоду');
    await walk.tap(deckTile(page, 'Мой выбор'));
    await walk.button('Начать');
    await see('Пока ничего не сохранено');
    await walk.back();
    await expect(control(page, 'Начать')).toBeVisible();
  });
}
