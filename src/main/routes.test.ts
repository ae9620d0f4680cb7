import { describe, expect, it } from 'vitest';
import { deckRoute, initialRouteName, makeRouteGenerator, plainRoute, routeTable, type RouteRow } from './routes';

// A table in the app's shape: rows that take a deck id and rows that take none. Pages are strings here.
const table: RouteRow[] = [
  plainRoute('/training', () => 'training'),
  deckRoute('/deck_list_v2', (deckId) => `decks(${deckId ?? 'top'})`),
  deckRoute('/game', (deckId) => `game(${deckId})`),
  plainRoute('/rules', () => 'rules'),
  plainRoute('/rules', () => 'second rules row'),
];

function generate(name: string | null | undefined, arg?: unknown) {
  const lines: string[] = [];
  const page = makeRouteGenerator(table, (line) => lines.push(line))(name, arg);
  return { page, lines };
}

describe('route generator', () => {
  it.each([
    { name: '/training', arg: undefined, page: 'training' },
    { name: '/deck_list_v2', arg: undefined, page: 'decks(top)' },
    { name: '/deck_list_v2', arg: null, page: 'decks(top)' },
    { name: '/deck_list_v2', arg: 12, page: 'decks(12)' },
    { name: '/game', arg: -1, page: 'game(-1)' },
    { name: '/game', arg: 0, page: 'game(0)' },
    { name: '/rules', arg: 5, page: 'rules' },
    { name: '/rules', arg: 'anything', page: 'rules' },
  ])('$name with $arg opens $page, first matching row first', ({ name, arg, page }) => {
    const result = generate(name, arg);
    expect(result.page).toBe(page);
    expect(result.lines).toEqual([`onGenerateRoute(${name})`]);
  });

  it.each([
    { name: '/Rules', shown: '/Rules' },
    { name: '/rules/', shown: '/rules/' },
    { name: 'rules', shown: 'rules' },
    { name: '', shown: '' },
    { name: null, shown: 'null' },
    { name: undefined, shown: 'null' },
  ])('opens nothing for the name $name and logs that no route was found', ({ name, shown }) => {
    const result = generate(name, 3);
    expect(result.page).toBeNull();
    expect(result.lines).toEqual([
      `onGenerateRoute(${shown})`,
      `onGenerateRoute: no route found for ${shown}, returning null`,
    ]);
  });

  it.each([
    { arg: '5', shown: '"5"' },
    { arg: 1.5, shown: '1.5' },
    { arg: Number.NaN, shown: 'NaN' },
    { arg: Number.POSITIVE_INFINITY, shown: 'Infinity' },
    { arg: { deckId: 5 }, shown: 'object' },
  ])('opens nothing for a deck route given $arg instead of an integer, and logs it', ({ arg, shown }) => {
    const result = generate('/game', arg);
    expect(result.page).toBeNull();
    expect(result.lines).toEqual([
      'onGenerateRoute(/game)',
      `onGenerateRoute: /game takes an integer deck id, not ${shown}; returning null`,
    ]);
  });
});

describe('initial route', () => {
  it.each([
    { names: ['/splash', '/deck_list_v2', '/rules'], initial: '/splash' },
    { names: ['/deck_list_v2', '/rules'], initial: '/deck_list_v2' },
    { names: ['/rules'], initial: '/rules' },
    { names: [], initial: '/rules' },
  ])('with rows $names the app starts on $initial', ({ names, initial }) => {
    expect(initialRouteName(names.map((name) => plainRoute(name, () => name)))).toBe(initial);
  });

  it('the application table names each route once, in the fixed order of the routes', () => {
    const order = [
      '/splash',
      '/training',
      '/deck_list_v2',
      '/start_game',
      '/game',
      '/endGame',
      '/rules',
      '/aboutApp',
      '/aboutAcademy',
      '/digest',
      '/deckTraining',
      '/learn_more',
      '/tutorial_slider',
      // The player's own questions come after the fixed routes.
      '/own_question',
      '/own_questions_paste',
    ];
    const names = routeTable.map((row) => row.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(order.filter((name) => names.includes(name)));
    // The editor's argument is a question's key, an integer as a deck id is.
    const deckRoutes = [
      '/deck_list_v2',
      '/start_game',
      '/game',
      '/endGame',
      '/deckTraining',
      '/learn_more',
      '/own_question',
    ];
    for (const row of routeTable) expect(row.takesDeckId).toBe(deckRoutes.includes(row.name));
  });
});
