import { expect, test, type Page } from '@playwright/test';
import { readAcademySettings } from '../src/settings';
import { chooseFromMenu, deckTile, menuButton, menuSheet, openDeckListAsReturningPlayer } from './fixtures/app';

// Every screen at a small phone, a phone, a tablet and a phone in landscape: its controls whole and at
// least 44 px each way, its texts inside their boxes and unbroken within words, its pictures whole and
// over no text. One page per size walks all the screens, as a player would. The same walk runs with the
// notch and the home indicator of a phone in both orientations (controls and texts keep inside the safe
// area) and with the player's text size at 200 %.

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

interface Walk {
  name: string;
  size: { width: number; height: number };
  /** The safe-area insets the phone reports. */
  insets?: Insets;
  /** The browser's default font size, CSS px (16 is 100 %). */
  fontSize?: number;
}

const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

const walks: Walk[] = [
  ...[
    { width: 320, height: 568 },
    { width: 390, height: 844 },
    { width: 820, height: 1180 },
    { width: 844, height: 390 },
  ].map((size) => ({ name: `${size.width}×${size.height}`, size })),
  {
    name: '390×844 with a notch and a home indicator',
    size: { width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
  {
    name: '844×390 with the notch at the side',
    size: { width: 844, height: 390 },
    insets: { top: 0, right: 47, bottom: 21, left: 47 },
  },
  { name: '390×844 with text at 200 %', size: { width: 390, height: 844 }, fontSize: 32 },
];

const site = readAcademySettings(process.env).siteUrl;

/** What is wrong with the screen on top, one line per fault; empty when all holds. */
function layoutFaults(page: Page, safe: Insets): Promise<string[]> {
  return page.evaluate((safe) => {
    const faults: string[] = [];
    const slack = 1;
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    // Under an open modal (the menu sheet, a dialog) only the modal is seen and touched.
    const modal = document.querySelector('dialog:modal');
    const live = (el: Element) => !el.closest('[inert], [aria-hidden="true"]') && (!modal || modal.contains(el));
    const drawn = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    const name = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent ?? '';
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
      return `${el.tagName.toLowerCase()}${cls} «${label.trim().slice(0, 40)}»`;
    };
    /**
     * Where `el` is cut off by the viewport or by an ancestor that clips without scrolling; with `r`, where
     * that box inside `el` is cut off, `el` itself counting as a clipping box. With `keepSafe`, lying under
     * the notch or the home indicator counts too.
     */
    const cutOff = (el: Element, r?: DOMRect, keepSafe = true): string | undefined => {
      const rect = r ?? el.getBoundingClientRect();
      const canScroll = (o: string) => o === 'auto' || o === 'scroll';
      // Inside a box that scrolls, what lies beyond its edge is reached by scrolling, not cut off.
      let scrollsX = false;
      let scrollsY = false;
      for (let a = r ? el : el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        if (!scrollsX) {
          if (canScroll(s.overflowX) && a.scrollWidth > a.clientWidth) scrollsX = true;
          else if (s.overflowX !== 'visible' && (rect.left < box.left - slack || rect.right > box.right + slack))
            return `cut at the sides by ${name(a)}`;
        }
        if (!scrollsY) {
          if (canScroll(s.overflowY) && a.scrollHeight > a.clientHeight) scrollsY = true;
          else if (s.overflowY !== 'visible' && (rect.top < box.top - slack || rect.bottom > box.bottom + slack))
            return `cut at the top or bottom by ${name(a)}`;
        }
      }
      if (!scrollsX && (rect.left < -slack || rect.right > vw + slack)) return 'outside the screen at the sides';
      if (!scrollsY && (rect.top < -slack || rect.bottom > vh + slack))
        return 'outside the screen at the top or bottom';
      // Only what is reached by scrolling may pass under the notch, the rounded corners or the home indicator.
      if (!keepSafe) return undefined;
      if (!scrollsX && (rect.left < safe.left - slack || rect.right > vw - safe.right + slack))
        return 'under the notch at the sides';
      if (!scrollsY && (rect.top < safe.top - slack || rect.bottom > vh - safe.bottom + slack))
        return 'under the status bar or the home indicator';
      return undefined;
    };

    const controls = [
      ...document.querySelectorAll(
        'button, a[href], input, select, textarea, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])',
      ),
    ].filter((el) => live(el) && drawn(el));
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width < 44 - slack || r.height < 44 - slack)
        faults.push(`${name(el)}: ${Math.round(r.width)}×${Math.round(r.height)} is smaller than 44×44`);
      // A region that scrolls may reach under the notch; what it holds is checked on its own.
      const style = getComputedStyle(el);
      const region = ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
      const cut = cutOff(el, undefined, !region);
      if (cut) faults.push(`${name(el)}: ${cut}`);
    }

    // Texts: no box whose text spills sideways, no word broken across lines, no picture over a text.
    const style = document.createElement('style');
    style.textContent = 'img { pointer-events: auto !important; }';
    document.head.append(style);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const boxes = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (!parent || !text.trim() || !live(parent) || !drawn(parent)) continue;
      if (parent.closest('.pile-live, [role="status"]')) continue;
      boxes.add(parent);
      for (const match of text.matchAll(/[^\s\-—/]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)));
        if (lines.size > 1) faults.push(`${name(parent)}: the word «${match[0]}» is broken across lines`);
        for (const q of range.getClientRects()) {
          // A glyph box reaches past a tight line height; a word counts as cut when its middle half is.
          const core = new DOMRect(q.left, q.top + q.height / 4, q.width, q.height / 2);
          // A text shown in at most so many lines ends in an ellipsis by design.
          const clamped = getComputedStyle(parent).webkitLineClamp !== 'none';
          const cut = q.width > 0 && !clamped ? cutOff(parent, core) : undefined;
          if (cut) faults.push(`${name(parent)}: the word «${match[0]}» is ${cut}`);
          const [x, y] = [q.left + q.width / 2, q.top + q.height / 2];
          if (x < 0 || y < 0 || x > vw || y > vh || q.width === 0) continue;
          const over = document.elementFromPoint(x, y);
          if (over instanceof HTMLImageElement && !over.contains(parent))
            faults.push(`${name(parent)}: the picture ${name(over)} lies over the word «${match[0]}»`);
        }
      }
    }
    style.remove();
    for (const box of boxes) {
      if (box.scrollWidth > box.clientWidth + slack && getComputedStyle(box).display !== 'inline')
        faults.push(`${name(box)}: its text is ${box.scrollWidth} px wide in a box of ${box.clientWidth}`);
    }

    // Pictures are whole (a picture meant to cover its box, cropped by design, aside).
    for (const img of document.querySelectorAll('img')) {
      if (!live(img) || !drawn(img) || getComputedStyle(img).objectFit === 'cover') continue;
      if (img.loading !== 'lazy' && (!img.complete || img.naturalWidth === 0))
        faults.push(`${name(img)}: the picture did not load`);
      const cut = cutOff(img, undefined, false);
      if (cut) faults.push(`${name(img)} (${img.getAttribute('src')}): ${cut}`);
    }
    return [...new Set(faults)];
  }, safe);
}

for (const walk of walks) {
  test(`every screen holds together at ${walk.name}`, async ({ page }) => {
    // A long walk: every screen of the app, each checked once its transition has settled.
    test.slow();
    test.setTimeout(120_000);
    await page.setViewportSize(walk.size);
    const cdp = await page.context().newCDPSession(page);
    const insets = walk.insets ?? noInsets;
    if (walk.insets) await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: walk.insets });
    if (walk.fontSize) await cdp.send('Page.setFontSizes', { fontSizes: { standard: walk.fontSize } });
    await page.route(`${site}/**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>Академия</p>' }),
    );
    const found: Record<string, string[]> = {};
    const check = async (screen: string) => {
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.evaluate(() => document.fonts.ready);
      // Pictures still on their way are not faults; a picture that finished without an image is.
      await page.waitForFunction(() => [...document.images].every((img) => img.loading === 'lazy' || img.complete));
      found[screen] = await layoutFaults(page, insets);
    };
    const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
    const back = () => page.goBack();
    /** Takes the top card away by keyboard and waits for the next one (the last one stays on its list). */
    const takeAwayTopCard = async (last: boolean) => {
      const card = page.getByRole('group').and(page.locator('[aria-roledescription="карточка"]'));
      const label = (await card.getAttribute('aria-label')) ?? '';
      await card.focus();
      await page.keyboard.press('ArrowRight');
      if (!last) await expect(card).not.toHaveAttribute('aria-label', label);
    };

    await page.goto('/');
    await expect(button('Отмена')).toBeVisible({ timeout: 15_000 });
    await check('splash with the notification question');
    await button('Отмена').click();
    await expect(button('Начать')).toBeVisible();
    await check('introduction');
    await button('Начать').click();
    await expect(button('Закрыть')).toBeVisible();
    await check('tutorial, page 1');
    await button('Страница 4 из 4').click();
    await expect(button('Далее')).toBeVisible();
    await check('tutorial, page 4');
    await button('Закрыть').click();
    await expect(deckTile(page, 'Мой выбор')).toBeVisible();
    await check('deck list');
    await menuButton(page).click();
    await expect(menuSheet(page)).toBeVisible();
    await check('menu of the deck list');
    await page.keyboard.press('Escape');
    await expect(menuSheet(page)).toHaveCount(0);

    // «Развитие команды»: its start page, its introductory pages and its nested decks.
    await deckTile(page, 'Развитие команды').click();
    await expect(button('Начать')).toBeVisible();
    await check('start page');
    await button('Начать').click();
    await expect(page.locator('[aria-roledescription="карточка"]').filter({ visible: true })).toHaveCount(1);
    // Every page of the training and every card of the game is laid out on its own.
    for (let i = 1; i <= 5; i++) {
      await check(`deck training, page ${i}`);
      await takeAwayTopCard(i === 5);
    }
    await expect(button('Результативность')).toBeVisible();
    await check('nested deck list');

    // A small deck played to its end: the game, its menu and pages, learn more, the end page.
    for (let i = 0; i < 3; i++) await back();
    await deckTile(page, 'Устойчивое развитие').click();
    await button('Устойчивое развитие. Наедине со всеми').click();
    await button('Начать').click();
    await expect(menuButton(page)).toBeVisible();
    await check('game');
    await menuButton(page).click();
    await expect(menuSheet(page)).toBeVisible();
    await check('menu of the game');
    await page.keyboard.press('Escape');
    await chooseFromMenu(page, 'Правила игры');
    await check('rules');
    // The texts follow the player's text size.
    const rulesText = page.locator('[role="main"] .rules-text').first();
    expect(await rulesText.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(walk.fontSize ?? 16);
    await back();
    await chooseFromMenu(page, 'О приложении');
    await check('about');
    await back();
    await chooseFromMenu(page, 'Об Академии');
    await expect(page.getByRole('heading', { name: 'Об Академии', exact: true })).toBeVisible();
    await check('academy page');
    await back();
    await expect(menuButton(page)).toBeVisible();
    for (let i = 1; i <= 8; i++) {
      if (i > 1) await check(`game, card ${i}`);
      await takeAwayTopCard(i === 8);
    }
    await expect(button('Закрыть')).toBeVisible();
    await check('learn more');
    await button('Закрыть').click();
    await expect(page.getByText('Пройдено')).toBeVisible();
    await check('end page');
    await button('Сменить колоду').click();
    await deckTile(page, 'Мой выбор').click();
    await button('Начать').click();
    await expect(page.getByText('Пока ничего не сохранено')).toBeVisible();
    await check('empty personal deck');

    expect(Object.entries(found).filter(([, faults]) => faults.length > 0)).toEqual([]);
  });
}

const cardScreens = [
  // A phone's card, as the layout draws it: 26 px from the sides, half the screen high.
  { size: { width: 390, height: 844 }, width: 338 },
  // Wider screens: a phone card's proportions (4 wide to 5 high), centred; in landscape a wider card, so a
  // long page still fits, but not the whole width.
  { size: { width: 820, height: 1180 }, width: 472 },
  { size: { width: 844, height: 390 }, width: 506.4 },
];

for (const screen of cardScreens) {
  test(`at ${screen.size.width}×${screen.size.height} the card is ${screen.width} px wide, half the screen high, centred, with text at a reading size`, async ({
    page,
  }) => {
    await page.setViewportSize(screen.size);
    await openDeckListAsReturningPlayer(page);
    await deckTile(page, 'Устойчивое развитие').click();
    await page.getByRole('button', { name: 'Устойчивое развитие. Наедине со всеми', exact: true }).click();
    await page.getByRole('button', { name: 'Начать', exact: true }).click();
    const card = page.locator('[role="main"] [aria-roledescription="карточка"]');
    await expect(card).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const box = (await card.boundingBox())!;
    expect(box.width).toBeCloseTo(screen.width, 0);
    expect(box.height).toBeCloseTo(screen.size.height * 0.5, 0);
    expect(box.x + box.width / 2).toBeCloseTo(screen.size.width / 2, 0);
    const question = card.locator('.game-question > div > div');
    expect(await question.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(16);
  });
}
