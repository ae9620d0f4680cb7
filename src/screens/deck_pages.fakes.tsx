// Stand-ins for the toolkit, the shared visuals and the store, for the deck pages' unit tests. Each test
// file hands these to vi.mock, renders a screen with `render` and drives it through the DOM.
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { vi } from 'vitest';
import { Deck, DeckStyle } from '../model/deck';
import type { NavigatorApi } from '../toolkit/navigator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type NavCall = [method: keyof NavigatorApi, name?: string, arg?: unknown];

/** The navigator the screens under test get: records every call; opened pages close when a test says so. */
export const nav = {
  calls: [] as NavCall[],
  willPop: null as null | (() => boolean | Promise<boolean>),
  api: {} as NavigatorApi,
  /** Resolvers of the pages opened so far; calling them closes those pages. */
  opened: [] as (() => void)[],
};
const opening = (call: NavCall) => {
  nav.calls.push(call);
  return new Promise<void>((resolve) => nav.opened.push(resolve));
};
nav.api = {
  push: (name, arg) => opening(['push', name, arg]),
  cutBackAndPush: (name, arg) => opening(['cutBackAndPush', name, arg]),
  replace: (name, arg) => void nav.calls.push(['replace', name, arg]),
  cutBack: () => void nav.calls.push(['cutBack']),
  pop: () => void nav.calls.push(['pop']),
  canPop: () => true,
  pushPage: () => opening(['pushPage']),
};

export const navigatorModule = {
  useNavigator: () => nav.api,
  usePageIsTop: () => true,
  useWillPop: (handler: () => boolean | Promise<boolean>) => {
    nav.willPop = handler;
  },
};

/** The store's operations the screens call; each test sets the answers it needs. */
export const store = {
  getDeckShortListV2: vi.fn<(parentId: number | null | undefined) => Promise<Deck[]>>(),
  getDeckShortV2: vi.fn<(id: number) => Promise<Deck | undefined>>(),
  deckViewed: vi.fn<(deck: Deck) => Promise<void>>(),
};
export const databaseModule = { DBProvider: { db: store } };

export const menuCalls: string[] = [];
export const bottomSheetModule = {
  useGameMenu: () => ({}),
  showBottomSheetGame: (_host: unknown, screenName: string) => void menuCalls.push(screenName),
};

export const visualModules = {
  appBar: {
    AppBar: (props: { onBack?: () => void; trailing?: ReactNode }) => (
      <header>
        {props.onBack ? <button type="button" aria-label="Назад" onClick={props.onBack} /> : null}
        {props.trailing}
      </header>
    ),
  },
  fitText: { FitText: (props: { children: ReactNode }) => <div>{props.children}</div> },
  progress: { ProgressIndicator: () => <div role="progressbar" aria-label="Загрузка" /> },
  screenSize: { useScreenSize: () => ({ width: 390, height: 844 }) },
  tintedImage: { TintedImage: () => <span /> },
  assets: { assetUrl: (path: string) => '/' + path },
  button: {
    TolvarButton: (props: { label: string; onTap: () => void }) => (
      <button type="button" onClick={props.onTap}>
        {props.label}
      </button>
    ),
  },
  stackCard: { _stackCards: (content: ReactNode) => <section>{content}</section> },
};

export function resetFakes(): void {
  nav.calls.length = 0;
  nav.willPop = null;
  nav.opened.length = 0;
  menuCalls.length = 0;
  store.getDeckShortListV2.mockReset();
  store.getDeckShortV2.mockReset();
  store.deckViewed.mockReset();
  store.deckViewed.mockResolvedValue(undefined);
}

export function makeDeck(init: Partial<ConstructorParameters<typeof Deck>[0]> & { id: number }): Deck {
  return new Deck({
    title: `Колода ${init.id}`,
    subTitle: '',
    about: '',
    partner: '',
    image: `assets/images/deck_avatar_${init.id}.png`,
    subImage: '',
    mediumImage: '',
    style: DeckStyle.orange,
    ...init,
  });
}

let root: Root | null = null;
let host: HTMLElement | null = null;

/** Renders into a fresh document body inside StrictMode, as the app does, and lets pending answers land. */
export async function render(node: ReactNode): Promise<HTMLElement> {
  unmount();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<StrictMode>{node}</StrictMode>));
  return host;
}

export async function rerender(node: ReactNode): Promise<void> {
  await act(async () => root!.render(<StrictMode>{node}</StrictMode>));
}

export function unmount(): void {
  if (root) act(() => root!.unmount());
  host?.remove();
  root = null;
  host = null;
}

/** Lets settled promises reach the screen. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export async function click(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to click');
  await act(async () => {
    (element as HTMLElement).click();
  });
}

/** The button whose accessible name (aria-label or text) is `name`. */
export function button(container: ParentNode, name: string): HTMLButtonElement | undefined {
  return [...container.querySelectorAll('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim() === name,
  );
}
