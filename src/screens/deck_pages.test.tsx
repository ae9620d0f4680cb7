// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { academyEmail } from '../settings';
import { button, click, flush, makeDeck, menuCalls, nav, render, resetFakes, store, unmount } from './deck_pages.fakes';
import { EndGameScreen } from './end_game';
import { LearnMore } from './learn_more';
import { StartGameScreen } from './start_game';
import { DeckStyle } from '../model/deck';

// Vitest hoists these vi.mock calls above the imports, so a factory cannot use a name imported at
// the top; each one loads the fakes with a dynamic import instead. Both ways reach the same module
// instance, so the `nav` and `store` the tests inspect are the ones the screens use.
vi.mock('../toolkit/navigator', async () => (await import('./deck_pages.fakes')).navigatorModule);
vi.mock('../db/database', async () => (await import('./deck_pages.fakes')).databaseModule);
vi.mock('./bottom_sheet', async () => (await import('./deck_pages.fakes')).bottomSheetModule);
vi.mock('../toolkit/app_bar', async () => (await import('./deck_pages.fakes')).visualModules.appBar);
vi.mock('../toolkit/fit_text', async () => (await import('./deck_pages.fakes')).visualModules.fitText);
vi.mock('../toolkit/progress', async () => (await import('./deck_pages.fakes')).visualModules.progress);
vi.mock('../toolkit/screen_size', async () => (await import('./deck_pages.fakes')).visualModules.screenSize);
vi.mock('../toolkit/tinted_image', async () => (await import('./deck_pages.fakes')).visualModules.tintedImage);
vi.mock('../toolkit/assets', async () => (await import('./deck_pages.fakes')).visualModules.assets);
vi.mock('./button', async () => (await import('./deck_pages.fakes')).visualModules.button);
vi.mock('./stack_card', async () => (await import('./deck_pages.fakes')).visualModules.stackCard);

// Resetting drops the recorded calls and the deck answer of the previous test, so each test must
// set `getDeckShortV2` before it renders.
beforeEach(resetFakes);
afterEach(unmount);

/**
 * The pictures are given explicitly because `makeDeck` would derive the avatar from the id, giving
 * deck_avatar_-1.png, while this deck's pictures carry the number 0.
 */
const personalDeck = makeDeck({
  id: -1,
  title: 'Мой выбор',
  subTitle: 'Набор выбранных вами карточек, которые хочется дополнительно осмыслить или обсудить',
  image: 'assets/images/deck_avatar_0.png',
  subImage: 'assets/images/deck_logo_0.png',
  mediumImage: 'assets/images/deck_middle_0.png',
  style: DeckStyle.darkBlue,
});

/**
 * Reads the raw attribute, since the `src` property would give a resolved absolute URL. The
 * sources come in document order, so the comparisons below also fix the order of the pictures.
 */
function images(view: HTMLElement): string[] {
  return [...view.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
}

/**
 * Functions rather than ready elements, so that every test builds its own element, and LearnMore
 * its own launcher.
 */
const screens: [string, (deckId: number) => ReactNode][] = [
  ['StartGameScreen', (deckId) => <StartGameScreen deckId={deckId} />],
  ['LearnMore', (deckId) => <LearnMore deckId={deckId} urlLauncher={new FakeUrlLauncher()} />],
  ['EndGameScreen', (deckId) => <EndGameScreen deckId={deckId} />],
];

// Three screens times three tests, two waiting cases and one failure, make nine runs.
describe.each(screens)('%s waiting view', (_name, screen) => {
  it.each([
    ['is pending', () => new Promise<never>(() => {})],
    ['finds no deck', () => Promise.resolve(undefined)],
  ])('shows only the progress indicator while the request %s', async (_case, answer) => {
    // Passing the function makes a new promise for each request: one stays pending for good, the
    // other resolves to undefined, and both must look the same on screen.
    store.getDeckShortV2.mockImplementation(answer);
    const view = await render(screen(25));
    // Gives the undefined answer a further turn to land; otherwise the second case could pass just
    // by looking too early.
    await flush();
    expect(view.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    expect(view.querySelectorAll('button, a, img, header')).toHaveLength(0);
    // Exactly one request is allowed, even though `render` uses StrictMode, which runs mount
    // effects twice in development.
    expect(store.getDeckShortV2.mock.calls).toEqual([[25]]);
  });

  it('shows the note and a way back when the request fails', async () => {
    store.getDeckShortV2.mockRejectedValue(new Error('SQLITE_CORRUPT: database disk image is malformed'));
    const view = await render(screen(25));
    await flush();
    // An exact match, so the text of the store's error must not appear in the note.
    expect(view.querySelector('[role="alert"]')!.textContent).toBe('Не удалось загрузить данные этого экрана.');
    // Compares the full list in order, so an additional button would fail the test too. As in
    // `button`, an aria-label takes precedence over the text.
    expect([...view.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Назад',
      'Вернуться',
    ]);
    await click(button(view, 'Вернуться'));
    expect(nav.calls).toEqual([['pop']]);
  });
});

describe('StartGameScreen', () => {
  it('shows the personal deck with its pictures, its start text, the dark-blue rule and no credit line', async () => {
    store.getDeckShortV2.mockResolvedValue(personalDeck);
    const view = await render(<StartGameScreen deckId={-1} />);
    expect(view.textContent).toContain(personalDeck.subTitle);
    expect(images(view)).toEqual([
      '/assets/images/tolvar_logo.png',
      '/assets/images/deck_logo_0.png',
      '/assets/images/deck_middle_0.png',
    ]);
    const rule = view.querySelector<HTMLElement>('.startgame-line');
    // The DOM may give the colour back as hex or as rgb, so both spellings pass: 02, 5e and a1 are
    // 2, 94 and 161.
    expect(rule?.style.backgroundColor).toMatch(/^(#025ea1|rgb\(2, 94, 161\))$/);
    // The credit element must exist and be empty; if it were absent, the optional chain would give
    // undefined and fail.
    expect(view.querySelector('.startgame-credit')?.textContent).toBe('');
  });

  it('"Начать" opens the training of a deck with intro pages and nested decks, every time it is tapped', async () => {
    // Both flags are set on purpose: the intro pages must win over the nested list when the route
    // is chosen.
    store.getDeckShortV2.mockResolvedValue(
      makeDeck({ id: 17, subTitle: 'Кому', showIntro: true, haveNestedDecks: true }),
    );
    const view = await render(<StartGameScreen deckId={17} />);
    await click(button(view, 'Начать'));
    // The page opened by the first tap is still open, because the fake's push stays pending until
    // a test resolves it. The second tap must push again regardless.
    await click(button(view, 'Начать'));
    expect(nav.calls).toEqual([
      ['push', '/deckTraining', 17],
      ['push', '/deckTraining', 17],
    ]);
    expect(store.deckViewed).not.toHaveBeenCalled();
  });

  it('has a back arrow and the menu for the start page', async () => {
    store.getDeckShortV2.mockResolvedValue(makeDeck({ id: 26, subTitle: 'Кому' }));
    const view = await render(<StartGameScreen deckId={26} />);
    await click(button(view, 'Меню'));
    await click(button(view, 'Назад'));
    expect(menuCalls).toEqual(['StartGameScreen']);
    // Opening the menu must leave no navigator call, so the arrow's pop stands alone.
    expect(nav.calls).toEqual([['pop']]);
  });
});

describe('LearnMore', () => {
  // The double spaces are part of the expected text. The topic goes between two fixed spaces, so
  // an empty topic leaves both, and a topic ending in a space also yields two before «напишите».
  it.each([
    ['', 'Если  вы хотите больше узнать о программах Корпоративной Академии Толвара  напишите на адрес:'],
    [
      'по теме «Развитие команды» ',
      'Если  вы хотите больше узнать о программах Корпоративной Академии Толвара по теме «Развитие команды»  напишите на адрес:',
    ],
  ])('joins the topic %j into the paragraph letter for letter', async (learnMoreText, base) => {
    store.getDeckShortV2.mockResolvedValue(makeDeck({ id: 19, learnMoreText }));
    const view = await render(<LearnMore deckId={19} urlLauncher={new FakeUrlLauncher()} />);
    expect(view.querySelector('.learnmore-paragraph')?.textContent).toBe(base + '\n' + academyEmail);
  });

  it('only the address opens "mailto:"; a failed launch leaves the screen as it is', async () => {
    store.getDeckShortV2.mockResolvedValue(makeDeck({ id: 19, learnMoreText: 'по теме ' }));
    const launcher = new FakeUrlLauncher();
    launcher.failWith = new Error('no mail client');
    const view = await render(<LearnMore deckId={19} urlLauncher={launcher} />);
    // A click dispatched on the paragraph does not travel down to the link inside it, so nothing
    // may launch yet.
    await click(view.querySelector('.learnmore-paragraph'));
    expect(launcher.launched).toEqual([]);
    const link = view.querySelector('a');
    expect(link?.getAttribute('href')).toBe('mailto:' + academyEmail);
    await click(link);
    await flush();
    // The fake records the attempt even though it fails, which proves that the failure path really
    // ran.
    expect(launcher.launched).toEqual(['mailto:' + academyEmail]);
    expect(nav.calls).toEqual([]);
    // Compares node identity: the same link element must still be there, not a newly mounted copy.
    expect(view.querySelector('a')).toBe(link);
  });

  it('"Закрыть" replaces the page with the end page of the deck; the arrow closes it', async () => {
    store.getDeckShortV2.mockResolvedValue(personalDeck);
    const view = await render(<LearnMore deckId={-1} urlLauncher={new FakeUrlLauncher()} />);
    expect(images(view)).toEqual([
      '/assets/images/tolvar_logo.png',
      '/assets/images/deck_logo_0.png',
      '/assets/images/deck_middle_0.png',
    ]);
    await click(button(view, 'Закрыть'));
    await click(button(view, 'Назад'));
    // The fake navigator only records, so the screen stays mounted after the replace and its arrow
    // can still be clicked.
    expect(nav.calls).toEqual([['replace', '/endGame', -1], ['pop']]);
  });
});

describe('EndGameScreen', () => {
  // The rows fix the priority of routes: a subtitle beats nested decks (13), intro pages beat
  // nested decks (17), nested decks beat the game (1), and the game is what remains (19).
  const decks = [
    ['with a start page', makeDeck({ id: 13, subTitle: 'Кому', haveNestedDecks: true }), '/start_game'],
    ['with intro pages', makeDeck({ id: 17, showIntro: true, haveNestedDecks: true }), '/deckTraining'],
    ['grouping nested decks', makeDeck({ id: 1, haveNestedDecks: true }), '/deck_list_v2'],
    ['plain', makeDeck({ id: 19 }), '/game'],
  ] as const;

  it.each(decks)('of a deck %s: "Начать заново" cuts back and opens %s, counting no view', async (_c, deck, route) => {
    store.getDeckShortV2.mockResolvedValue(deck);
    const view = await render(<EndGameScreen deckId={deck.id!} />);
    expect(view.textContent).toContain('Пройдено');
    expect(view.querySelector('h1')?.textContent).toBe(deck.title);
    await click(button(view, 'Начать заново'));
    expect(nav.calls).toEqual([['cutBackAndPush', route, deck.id]]);
    expect(store.deckViewed).not.toHaveBeenCalled();
  });

  // The route column goes unused here, because Back leads to the start page for all four decks,
  // even those that restart elsewhere.
  it.each(decks)(
    'of a deck %s: Back opens its start page and keeps the toolkit from closing more',
    async (_c, deck) => {
      store.getDeckShortV2.mockResolvedValue(deck);
      await render(<EndGameScreen deckId={deck.id!} />);
      let answer: boolean | undefined;
      // Calls the registered handler directly, as the navigator would on Back. Awaiting it here
      // would hang, since it settles only after the opened page closes.
      void Promise.resolve(nav.willPop?.()).then((a) => (answer = a));
      await flush();
      expect(nav.calls).toEqual([['cutBackAndPush', '/start_game', deck.id]]);
      // The answer comes once the start page has closed again, and it keeps the navigator from closing more.
      expect(answer).toBeUndefined();
      nav.opened.forEach((close) => close());
      await flush();
      expect(answer).toBe(false);
    },
  );

  it('"Сменить колоду" only cuts back to the bottom-most page', async () => {
    store.getDeckShortV2.mockResolvedValue(personalDeck);
    const view = await render(<EndGameScreen deckId={-1} />);
    // The third picture is the avatar here, where the start and learn-more pages show the middle
    // image.
    expect(images(view)).toEqual([
      '/assets/images/tolvar_logo.png',
      '/assets/images/deck_logo_0.png',
      '/assets/images/deck_avatar_0.png',
    ]);
    await click(button(view, 'Сменить колоду'));
    expect(nav.calls).toEqual([['cutBack']]);
  });
});
