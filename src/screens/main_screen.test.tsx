// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  button,
  click,
  flush,
  makeDeck,
  menuCalls,
  nav,
  render,
  rerender,
  resetFakes,
  store,
  unmount,
} from './deck_pages.fakes';
import { DeckListScreenV2 } from './main_screen';
import { StartGameScreen } from './start_game';

vi.mock('../toolkit/navigator', async () => (await import('./deck_pages.fakes')).navigatorModule);
vi.mock('../db/database', async () => (await import('./deck_pages.fakes')).databaseModule);
vi.mock('./bottom_sheet', async () => (await import('./deck_pages.fakes')).bottomSheetModule);
vi.mock('../toolkit/app_bar', async () => (await import('./deck_pages.fakes')).visualModules.appBar);
vi.mock('../toolkit/tinted_image', async () => (await import('./deck_pages.fakes')).visualModules.tintedImage);
vi.mock('../toolkit/assets', async () => (await import('./deck_pages.fakes')).visualModules.assets);

beforeEach(resetFakes);
afterEach(unmount);

const topLevel = [
  makeDeck({ id: 1, title: 'Эффективный Я', about: 'Про себя', haveNestedDecks: true }),
  makeDeck({ id: 26, title: 'Управление\nизменениями', subTitle: 'Кому будут полезны' }),
  makeDeck({ id: -1, title: 'Мой выбор', subTitle: 'Набор', about: 'Набор' }),
];

function tileNames(container: HTMLElement): string[] {
  return [...container.querySelectorAll('li button')].map((b) => b.getAttribute('aria-label') ?? '');
}

describe('DeckListScreenV2', () => {
  it.each([
    ['while the store has not answered', () => new Promise<never>(() => {})],
    ['for an empty list', () => Promise.resolve([])],
  ])('reads "Нет колод!" %s', async (_case, answer) => {
    store.getDeckShortListV2.mockImplementation(answer);
    const view = await render(<DeckListScreenV2 />);
    await flush();
    expect(view.textContent).toContain('Нет колод!');
    expect(view.querySelectorAll('li')).toHaveLength(0);
  });

  it.each([
    {
      list: 'the top level, the bottom page',
      parent: undefined,
      canPop: false,
      way: 'Повторить',
      call: ['replace', '/deck_list_v2', undefined],
    },
    { list: 'a nested list', parent: 17, canPop: true, way: 'Вернуться', call: ['pop'] },
  ])('shows the note and a way on when the query fails: $list', async ({ parent, canPop, way, call }) => {
    vi.spyOn(nav.api, 'canPop').mockReturnValue(canPop);
    store.getDeckShortListV2.mockRejectedValue(new Error('SQLITE_CORRUPT: database disk image is malformed'));
    const view = await render(<DeckListScreenV2 deckId={parent} />);
    await flush();
    expect(view.querySelector('[role="alert"]')!.textContent).toBe('Не удалось загрузить данные этого экрана.');
    expect(view.textContent).not.toContain('Нет колод!');
    await click(button(view, way));
    expect(nav.calls).toEqual([call]);
  });

  it('shows one tile per deck in store order, named by the title, and asks the store once', async () => {
    store.getDeckShortListV2.mockResolvedValue(topLevel);
    const view = await render(<DeckListScreenV2 />);
    await rerender(<DeckListScreenV2 />);
    expect(tileNames(view)).toEqual(['Эффективный Я', 'Управление изменениями', 'Мой выбор']);
    expect(view.textContent).not.toContain('Нет колод!');
    expect(store.getDeckShortListV2.mock.calls).toEqual([[undefined]]);
  });

  it.each([
    ['the top level has no back arrow', undefined, false],
    ['a nested list has a back arrow that closes it', 17, true],
  ])('%s (parent %s)', async (_case, parent, hasBack) => {
    store.getDeckShortListV2.mockResolvedValue(topLevel);
    const view = await render(<DeckListScreenV2 deckId={parent} />);
    expect(store.getDeckShortListV2.mock.calls).toEqual([[parent]]);
    expect(button(view, 'Назад') !== undefined).toBe(hasBack);
    if (hasBack) {
      await click(button(view, 'Назад'));
      expect(nav.calls).toEqual([['pop']]);
    }
  });

  it('a tap starts the view count and opens the next page without waiting for the count', async () => {
    store.getDeckShortListV2.mockResolvedValue(topLevel);
    store.deckViewed.mockReturnValue(new Promise(() => {}));
    const view = await render(<DeckListScreenV2 />);
    await click(button(view, 'Мой выбор'));
    await click(button(view, 'Эффективный Я'));
    expect(store.deckViewed.mock.calls.map(([d]) => d.id)).toEqual([-1, 1]);
    expect(nav.calls).toEqual([
      ['push', '/start_game', -1],
      ['push', '/deck_list_v2', 1],
    ]);
  });

  it('a failed view count changes nothing for the player', async () => {
    store.getDeckShortListV2.mockResolvedValue(topLevel);
    store.deckViewed.mockRejectedValue(new Error('disk full'));
    const view = await render(<DeckListScreenV2 />);
    await click(button(view, 'Управление изменениями'));
    await flush();
    expect(nav.calls).toEqual([['push', '/start_game', 26]]);
    expect(tileNames(view)).toHaveLength(3);
  });

  it.each([
    {
      tile: 'Управление изменениями',
      query: store.getDeckShortV2,
      answer: topLevel[1],
      asked: [26],
      screen: () => <StartGameScreen deckId={26} />,
    },
    {
      tile: 'Эффективный Я',
      query: store.getDeckShortListV2,
      answer: topLevel,
      asked: [1],
      screen: () => <DeckListScreenV2 deckId={1} />,
    },
  ])(
    'a tap on «$tile» sends the next screen’s query; the screen opened in that task takes it, a later one asks again',
    async ({ tile, query, answer, asked, screen }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        store.getDeckShortListV2.mockResolvedValue(topLevel);
        store.getDeckShortV2.mockResolvedValue(topLevel[1]);
        (query as typeof store.getDeckShortListV2).mockResolvedValue(answer as never);
        const view = await render(<DeckListScreenV2 />);
        query.mockClear();
        await click(button(view, tile));
        expect(query.mock.calls).toEqual([asked]);
        expect(store.deckViewed.mock.calls.map(([d]) => d.title.replace('\n', ' '))).toEqual([tile]);

        await render(screen());
        expect(query.mock.calls).toEqual([asked]);
        vi.runOnlyPendingTimers();
        await render(screen());
        expect(query.mock.calls).toEqual([asked, asked]);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('opens the game menu for the deck list', async () => {
    store.getDeckShortListV2.mockResolvedValue(topLevel);
    const view = await render(<DeckListScreenV2 />);
    await click(button(view, 'Меню'));
    expect(menuCalls).toEqual(['DeckListScreenV2']);
  });
});
