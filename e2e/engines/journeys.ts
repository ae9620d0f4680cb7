// A player's journeys through the production build, for any engine behind an EnginePage.
import { InitialData } from '../../src/db/InitialData';
import { call, type EnginePage, type Point } from './engine';

const seed = new InitialData();
const questions = (deckId: number) => seed.cards.filter((c) => c.deckId === deckId).map((c) => c.content);
/** «Управление изменениями»: a start page, then its 30 cards in key order. */
export const changeDeck = questions(26);

const introduction = '«Сенмара» - это досуг со смыслом для любой компании';
export const temporaryNotice = 'отмеченные карточки останутся в «Мой выбор» только до закрытия страницы';

/** Where a run's store lives: a lasting file, or memory (a private window, WebKitGTK under automation). */
export type Storage = 'file' | 'memory';

interface Found extends Point {
  left: number;
  top: number;
  width: number;
  height: number;
  name: string;
  moving: number;
}

interface Query {
  css: string;
  name?: string;
  nameStarts?: string;
  within?: string;
  /** Brought into view first, as a player scrolls to it. */
  scroll?: boolean;
}

// Runs in the page: the first element of the query that a player can see (on the page on top, not covered).
function findInPage(query: Query): Found | null {
  const seen = (el: Element) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  };
  const inView = (r: DOMRect) => r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  const nameOf = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const roots: ParentNode[] = query.within ? [...document.querySelectorAll(query.within)].filter(seen) : [document];
  for (const root of roots) {
    for (const el of root.querySelectorAll(query.css)) {
      if (!seen(el)) continue;
      const name = nameOf(el);
      if (query.name !== undefined && name !== query.name) continue;
      if (query.nameStarts !== undefined && !name.startsWith(query.nameStarts)) continue;
      if (query.scroll) el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      if (!inView(r)) continue;
      // Pages slide and fade in: finite animations still running, or a navigator that has not yet seen its
      // slide end, mean the page may not take taps yet.
      const moving =
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length +
        document.querySelectorAll('.tk-nav--moving').length;
      return {
        x: r.left + r.width / 2,
        y: r.top + r.height / 2,
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        name,
        moving,
      };
    }
  }
  return null;
}

// Runs in the page: whether a player sees the text somewhere on the page on top.
function textInPage(text: string): boolean {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.includes(text)) continue;
    const el = node.parentElement;
    if (!el || el.closest('[inert], [aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') return true;
  }
  return false;
}

/** The journeys' steps on one page, each wait bounded. */
export class Player {
  constructor(
    readonly page: EnginePage,
    readonly origin: string,
  ) {}

  find(query: Query): Promise<Found | null> {
    return this.page.evaluate<Found | null>(call(findInPage, query));
  }

  sees(text: string): Promise<boolean> {
    return this.page.evaluate<boolean>(call(textInPage, text));
  }

  /** What the page on top shows and last printed, for a failure message. */
  async screen(): Promise<string> {
    const text = await this.page
      .evaluate<string>(call(() => (document.body?.innerText ?? '').replace(/\s+/g, ' ').slice(0, 300)))
      .catch((error: unknown) => `(the page cannot be read: ${String(error)})`);
    const lines =
      this.page.consoleLines ??
      (await this.page
        .evaluate<string[]>(call(() => (window as unknown as { consoleCopy?: string[] }).consoleCopy ?? []))
        .catch(() => []));
    const last = lines.filter((line) => !/^_handle/.test(line)).slice(-12);
    return `the page shows: ${JSON.stringify(text)}; its last console lines: ${JSON.stringify(last)}`;
  }

  /** Where the protocol reports no console lines, the page keeps a copy of them from now on. */
  private async copyConsole(): Promise<void> {
    if (this.page.consoleLines) return;
    await this.page.evaluate(
      call(() => {
        const win = window as unknown as { consoleCopy?: string[] };
        if (win.consoleCopy) return;
        const copy: string[] = (win.consoleCopy = []);
        const log = console.log.bind(console);
        console.log = (...args: unknown[]) => {
          copy.push(args.map(String).join(' '));
          log(...args);
        };
        addEventListener('error', (event) => copy.push(`error: ${event.message}`));
        addEventListener('unhandledrejection', (event) => copy.push(`unhandled: ${String(event.reason)}`));
      }),
    );
  }

  async open(how: 'goto' | 'reload'): Promise<void> {
    if (how === 'goto') await this.page.goto(`${this.origin}/`);
    else await this.page.reload();
    await this.copyConsole().catch(() => undefined);
  }

  /** Polls `check` until it answers something other than null/false, at most `timeoutMs`. */
  async waitFor<T>(what: string, check: () => Promise<T | null | false>, timeoutMs = 20_000): Promise<T> {
    const until = Date.now() + timeoutMs;
    let lastError: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value !== null && value !== false) return value;
      } catch (error) {
        lastError = error; // a page that is navigating answers nothing for a moment
      }
      if (Date.now() > until) {
        const reason = lastError ? ` (last error: ${String(lastError)})` : '';
        throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}${reason}; ${await this.screen()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }

  waitForText(text: string, timeoutMs?: number): Promise<true> {
    return this.waitFor(`the text «${text}»`, () => this.sees(text), timeoutMs);
  }

  async waitForNoText(text: string): Promise<void> {
    await this.waitFor(`«${text}» to go`, async () => !(await this.sees(text)));
  }

  /** The element once it has come to rest (two looks 150 ms apart agree): pages slide in before taps count. */
  atRest(what: string, query: Query): Promise<Found> {
    let before: Found | null = null;
    return this.waitFor(what, async () => {
      const found = await this.find(query);
      const still =
        found &&
        before &&
        found.moving === 0 &&
        found.left === before.left &&
        found.top === before.top &&
        found.name === before.name;
      before = found;
      return still ? found : null;
    });
  }

  button(name: string, extra: Partial<Query> = {}): Promise<Found> {
    return this.atRest(`the button «${name}»`, { css: 'button, [role="button"], a', name, scroll: true, ...extra });
  }

  async tap(name: string, extra: Partial<Query> = {}): Promise<void> {
    const at = await this.button(name, extra);
    await this.page.click(at);
  }

  /** Opens the app afresh and goes past whatever first-run pages come up, to the top-level deck list. */
  async toDeckList(how: 'goto' | 'reload' | 'here' = 'goto'): Promise<void> {
    if (how !== 'here') await this.open(how);
    for (let step = 0; step < 8; step++) {
      const next = await this.waitFor('the deck list or a first-run page', async () => {
        if (await this.deckTile('Мой выбор')) return 'list';
        for (const name of ['Отмена', 'Начать', 'Закрыть']) if (await this.find({ css: 'button', name })) return name;
        return null;
      });
      if (next === 'list') return;
      await this.tap(next);
    }
    throw new Error(`the deck list did not come up; ${await this.screen()}`);
  }

  deckTile(title: string): Promise<Found | null> {
    return this.find({
      css: 'button.decklist-tile',
      name: title,
      within: '[aria-label="Наборы карточек"]',
      scroll: true,
    });
  }

  async openDeck(title: string): Promise<void> {
    const tile = await this.atRest(`the deck tile «${title}»`, {
      css: 'button.decklist-tile',
      name: title,
      within: '[aria-label="Наборы карточек"]',
      scroll: true,
    });
    await this.page.click(tile);
  }

  /** The top card of the pile once it has come to rest. */
  restingCard(): Promise<Found> {
    return this.atRest('the top card at rest', { css: '[aria-roledescription="карточка"]' });
  }

  async expectTopCard(question: string): Promise<void> {
    await this.waitFor(`the top card «${question.slice(0, 40)}…»`, async () => {
      const card = await this.find({ css: '[aria-roledescription="карточка"]' });
      return card?.name === question;
    });
  }

  /** Drags the top card 160 px to the right with the pointer and lets go: it goes away. */
  async dragCardAway(): Promise<void> {
    const card = await this.restingCard();
    const grab = { x: card.left + 120, y: card.top + 150 };
    await this.page.drag(grab, { x: grab.x + 160, y: grab.y }, 8);
  }

  /** Taps the mark of the top card and waits until it shows the card as marked. */
  async markTopCard(): Promise<void> {
    const card = await this.restingCard();
    const within = '[aria-roledescription="карточка"]';
    const mark = await this.waitFor('the mark of the top card', () =>
      this.find({ css: 'button', nameStarts: 'Добавить в «Мой выбор»', within }),
    );
    await this.page.click(mark);
    await this.waitFor(`the card «${card.name.slice(0, 40)}…» marked`, () =>
      this.find({ css: 'button', nameStarts: 'Убрать из «Мой выбор»', within }),
    );
  }

  /** The browser's Back, as the app's history sees it. */
  async back(): Promise<void> {
    await this.page.evaluate(call(() => history.back()));
  }

  async expectNotice(shown: boolean): Promise<void> {
    if (shown) await this.waitForText(temporaryNotice);
    else if (await this.sees(temporaryNotice)) throw new Error('the in-memory notice is shown on a lasting store');
  }
}

/** A first start: the permission dialog answered «Ок», the introduction, the tutorial, the deck list. */
export async function firstStart(player: Player, storage: Storage): Promise<void> {
  await player.open('goto');
  await player.waitForText('Отображение уведомлений', 30_000);
  await player.waitForText('Разрешите приложению отображать уведомления.');
  await player.tap('Ок');
  await player.waitForText(introduction, 30_000);
  const lines = player.page.consoleLines;
  if (lines && !lines.some((line) => line.startsWith('Request permissions for notification'))) {
    throw new Error(`«Ок» did not ask for the permission; the console said: ${lines.join(' | ')}`);
  }
  await player.tap('Начать');
  // The tutorial's four pages, paged by their dots (a mouse cannot swipe), then its next button.
  await player.waitForText('Выберите набор карточек с вопросами на тему, которая вам интересна');
  for (const page of [2, 3, 4]) {
    await player.tap(`Страница ${page} из 4`);
    await player.waitFor(`the tutorial's page ${page}`, () =>
      player.find({ css: '[aria-current="true"]', name: `Страница ${page} из 4` }),
    );
  }
  await player.tap('Далее');
  await player.waitFor('the deck list', () => player.deckTile('Мой выбор'));
  await player.expectNotice(storage === 'memory');
}

/**
 * A first start with the browser's own notification prompt left unanswered (Firefox's can be dismissed or
 * ignored and then never answers): after «Ок» the start goes on to the introduction a moment later.
 */
export async function firstStartPromptUnanswered(player: Player): Promise<void> {
  await player.open('goto');
  await player.waitForText('Отображение уведомлений', 30_000);
  await player.tap('Ок');
  await player.waitForText(introduction, 30_000);
  const lines = player.page.consoleLines;
  if (lines && !lines.includes('notification permission not answered yet, going on')) {
    throw new Error(`the browser's prompt was answered after all; the console said: ${lines.join(' | ')}`);
  }
  await player.tap('Начать');
  await player.waitForText('Выберите набор карточек с вопросами на тему, которая вам интересна');
}

/**
 * A deck from its start page: three cards dragged away, the fourth marked; the mark is in «Мой выбор».
 * On a lasting store it is still there after a reload; in memory the reload starts afresh with the notice.
 */
export async function markAndReload(player: Player, storage: Storage): Promise<void> {
  await player.toDeckList();
  await player.openDeck('Управление изменениями');
  await player.tap('Начать');
  await player.expectTopCard(changeDeck[0]!);
  for (let i = 1; i <= 3; i++) {
    await player.dragCardAway();
    await player.expectTopCard(changeDeck[i]!);
  }
  await player.markTopCard();
  const marked = changeDeck[3]!;

  const seeMarked = async () => {
    await player.openDeck('Мой выбор');
    await player.tap('Начать');
    await player.expectTopCard(marked);
  };
  if (storage === 'memory') {
    // The store in memory serves the whole visit: the mark is in «Мой выбор» before any reload.
    await player.back();
    await player.back();
    await player.waitFor('the deck list', () => player.deckTile('Мой выбор'));
    await seeMarked();
  }
  await player.toDeckList('reload');
  if (storage === 'file') {
    await player.expectNotice(false);
    await seeMarked();
  } else {
    // A new page: a new store in memory, told again, with nothing marked; the game plays as before.
    await player.expectNotice(true);
    await player.openDeck('Мой выбор');
    await player.tap('Начать');
    await player.waitForText('Пока ничего не сохранено');
    await player.back();
    await player.back();
    await player.openDeck('Управление изменениями');
    await player.tap('Начать');
    await player.expectTopCard(changeDeck[0]!);
    await player.dragCardAway();
    await player.expectTopCard(changeDeck[1]!);
  }
}

/** Back from each screen: the start page, the game, «Мой выбор», the rules and the about page. */
export async function backFromEachScreen(player: Player): Promise<void> {
  await player.toDeckList();
  const atList = () => player.waitFor('the deck list', () => player.deckTile('Мой выбор'));

  await player.openDeck('Управление изменениями');
  await player.button('Начать');
  await player.back();
  await atList();

  await player.openDeck('Управление изменениями');
  await player.tap('Начать');
  await player.expectTopCard(changeDeck[0]!);
  await player.back();
  await player.button('Начать');
  await player.back();
  await atList();

  await player.openDeck('Мой выбор');
  await player.button('Начать');
  await player.back();
  await atList();

  for (const [row, heading] of [
    ['Правила игры', 'Правила игры'],
    ['О приложении', 'О приложении'],
  ]) {
    await player.tap('Меню');
    const item = await player.atRest(`the menu row «${row}»`, {
      css: '.gamemenu-row',
      name: row,
      within: 'dialog[open]',
    });
    await player.page.click(item);
    await player.waitFor(`the screen «${heading}»`, () =>
      player.find({ css: 'h1, h2, [role="heading"]', name: heading }),
    );
    await player.back();
    await atList();
  }
}
