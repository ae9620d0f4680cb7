// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorApi } from '../toolkit/navigator';
import { showBottomSheetGame, type GameMenuHost, type GameMenuScreenName } from './bottom_sheet';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A sheet host that draws the sheet into the document and lets each test decide when closing is over.
interface Harness {
  host: GameMenuHost;
  events: string[];
  sheetHeight: number | undefined;
  /** Ends the closing that the sheet asked for (or dismisses it, as a tap above it would). */
  finishClosing(): Promise<void>;
  rowLabels(): string[];
  tap(label: string): Promise<void>;
}

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function harness(screenHeight = 800): Harness {
  const events: string[] = [];
  let resolveSheet: (() => void) | undefined;
  const never = new Promise<void>(() => {});
  const record = (method: string) => (name?: string, arg?: unknown) => {
    events.push(arg === undefined ? `${method} ${name}` : `${method} ${name} ${String(arg)}`);
    return never;
  };
  const navigator: NavigatorApi = {
    push: record('push'),
    cutBackAndPush: record('cutBackAndPush'),
    replace: (name) => void record('replace')(name),
    cutBack: () => void events.push('cutBack'),
    pop: () => void events.push('pop'),
    canPop: () => true,
    pushPage: () => never,
  };
  const h: Harness = {
    events,
    sheetHeight: undefined,
    host: {
      navigator,
      screenHeight: () => screenHeight,
      openSheet: (render: (close: () => void) => ReactNode, opts: { height: number }) => {
        h.sheetHeight = opts.height;
        return new Promise<void>((resolve) => {
          resolveSheet = resolve;
          act(() => root.render(<>{render(() => events.push('close'))}</>));
        });
      },
    },
    async finishClosing() {
      await act(async () => resolveSheet?.());
    },
    rowLabels: () => [...container.querySelectorAll('button')].map((b) => b.textContent ?? ''),
    async tap(label) {
      const button = [...container.querySelectorAll('button')].find((b) => b.textContent === label);
      if (!button) throw new Error(`no row "${label}"`);
      await act(async () => button.click());
    },
  };
  return h;
}

const always = ['Правила игры', 'О приложении', 'Обучающие экраны', 'Об Академии'];

describe('showBottomSheetGame', () => {
  it.each<[GameMenuScreenName, string[]]>([
    ['DeckListScreenV2', always],
    ['StartGameScreen', ['Игра', ...always]],
    ['GameScreen', ['Игра', 'Начать заново', ...always]],
  ])('opened from %s holds its rows in order', (screenName, labels) => {
    const h = harness();
    showBottomSheetGame(h.host, screenName, () => {});
    expect(h.rowLabels()).toEqual(labels);
  });

  it.each([
    ['Игра', 'push /deck_list_v2'],
    ['Правила игры', 'push /rules'],
    ['О приложении', 'push /aboutApp'],
    ['Обучающие экраны', 'push /tutorial_slider'],
    ['Об Академии', 'push /aboutAcademy'],
  ])('"%s" closes the sheet, and only once it has closed opens its route on top', async (label, opened) => {
    const h = harness();
    showBottomSheetGame(h.host, 'GameScreen', () => h.events.push('startAgain'));
    await h.tap(label);
    expect(h.events).toEqual(['close']);
    await h.finishClosing();
    expect(h.events).toEqual(['close', opened]);
  });

  it('"Начать заново" runs the restart once the sheet has closed, and opens nothing', async () => {
    const h = harness();
    const startAgain = vi.fn(() => h.events.push('startAgain'));
    showBottomSheetGame(h.host, 'GameScreen', startAgain);
    await h.tap('Начать заново');
    expect(startAgain).not.toHaveBeenCalled();
    await h.finishClosing();
    expect(h.events).toEqual(['close', 'startAgain']);
  });

  it('closed without a choice, it does nothing', async () => {
    const h = harness();
    showBottomSheetGame(h.host, 'GameScreen', () => h.events.push('startAgain'));
    await h.finishClosing();
    expect(h.events).toEqual([]);
  });

  it('a second tap while the sheet closes does not act again', async () => {
    const h = harness();
    showBottomSheetGame(h.host, 'StartGameScreen');
    await h.tap('Правила игры');
    await h.tap('О приложении');
    await h.finishClosing();
    expect(h.events.filter((e) => e.startsWith('push'))).toEqual(['push /rules']);
  });

  it('is 60% of the screen high, with rows of 6% and "Об Академии" alone in the accent colour', () => {
    (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
      width: 390,
      height: 844,
    });
    const h = harness(844);
    showBottomSheetGame(h.host, 'DeckListScreenV2');
    expect(h.sheetHeight).toBeCloseTo(506.4, 5);
    const rows = [...container.querySelectorAll<HTMLButtonElement>('button')];
    expect(rows.map((r) => parseFloat(r.style.height))).toEqual(rows.map(() => 50.64));
    const colorOf = (row: HTMLElement) => (row.firstElementChild as HTMLElement).style.color;
    const probe = document.createElement('span');
    probe.style.color = '#025ea1';
    const accent = probe.style.color;
    expect(rows.map(colorOf).map((c) => c === accent)).toEqual([false, false, false, true]);
  });
});
