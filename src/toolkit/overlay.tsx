import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { windowBackStack, type BackEntry, type BackStack } from './history';
import { nextOpening } from './opening_order';

// Dialogs and sheets belong to the page that opened them: they are drawn above every page (in the
// document's top layer) and keep the page's React context. One opened by a page that other pages
// already cover still shows on top; a page opened after it covers it until that page closes. Each holds
// one back-stack entry, so Back closes what is on top first.

/** What an open dialog or sheet is told and may do. */
export interface OverlayControl<T> {
  /** No page opened after it covers it, so it is shown. */
  readonly visible: boolean;
  /** It has been answered or dismissed; it may play its closing and must then call `finished`. */
  readonly closing: boolean;
  /** Closes it with an answer. */
  close(value: T): void;
  /** Closes it without an answer. */
  dismiss(): void;
  /** Its closing is over; it is no longer drawn. */
  finished(): void;
}

export type OverlayRender<T> = (control: OverlayControl<T>) => ReactNode;

interface OverlayItem {
  readonly id: number;
  readonly render: OverlayRender<never>;
  entry: BackEntry | null;
  closing: boolean;
  readonly resolve: (value: unknown) => void;
}

type StackLike = Pick<BackStack, 'push' | 'remove'>;

/** The dialogs and sheets open over one page. */
export class OverlayStore {
  items: readonly OverlayItem[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly backStack: () => StackLike = windowBackStack) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = () => this.version;

  /** Opens an overlay; resolves with its answer, or undefined when it was closed without one. */
  open<T>(render: OverlayRender<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const item: OverlayItem = {
        id: nextOpening(),
        render: render as OverlayRender<never>,
        entry: null,
        closing: false,
        resolve: resolve as (value: unknown) => void,
      };
      item.entry = this.backStack().push(() => this.close(item, undefined));
      this.items = [...this.items, item];
      this.changed();
    });
  }

  close(item: OverlayItem, value: unknown): void {
    if (item.closing || !this.items.includes(item)) return;
    item.closing = true;
    this.backStack().remove(item.entry);
    item.resolve(value);
    this.items = [...this.items];
    this.changed();
  }

  finish(item: OverlayItem): void {
    if (!this.items.includes(item)) return;
    this.items = this.items.filter((i) => i !== item);
    this.changed();
  }

  /** The page goes away: every overlay closes without an answer. */
  dispose(): void {
    for (const item of this.items) {
      if (item.closing) continue;
      item.closing = true;
      this.backStack().remove(item.entry);
      item.resolve(undefined);
    }
    this.items = [];
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

const OverlayContext = createContext<OverlayStore | null>(null);

/**
 * Holds the overlays opened by the components inside it. `coveredSince` is the opening (`nextOpening`)
 * of the latest page covering the host's page: overlays opened before it hide until it closes.
 */
export function OverlayHost(props: { coveredSince?: number; children?: ReactNode }): React.JSX.Element {
  const [store] = useState(() => new OverlayStore());
  useEffect(() => () => store.dispose(), [store]);
  return (
    <OverlayContext.Provider value={store}>
      {props.children}
      <OverlayLayer store={store} coveredSince={props.coveredSince ?? 0} />
    </OverlayContext.Provider>
  );
}

function OverlayLayer({ store, coveredSince }: { store: OverlayStore; coveredSince: number }) {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  if (store.items.length === 0) return null;
  return createPortal(
    store.items.map((item) => (
      <OverlayItemView key={item.id} store={store} item={item} visible={item.id > coveredSince} />
    )),
    document.body,
  );
}

function OverlayItemView({ store, item, visible }: { store: OverlayStore; item: OverlayItem; visible: boolean }) {
  const closing = item.closing;
  const control = useMemo<OverlayControl<never>>(
    () => ({
      visible,
      closing,
      close: (value) => store.close(item, value),
      dismiss: () => store.close(item, undefined),
      finished: () => store.finish(item),
    }),
    [store, item, visible, closing],
  );
  return <>{item.render(control)}</>;
}

let fallbackStore: OverlayStore | undefined;

/** Overlays opened outside any page (by the application root itself) go to one layer of the document. */
function fallbackOverlayStore(): OverlayStore {
  if (!fallbackStore) {
    const store = new OverlayStore();
    const container = document.createElement('div');
    container.className = 'tk-overlay-root';
    document.body.append(container);
    createRoot(container).render(<OverlayLayer store={store} coveredSince={0} />);
    fallbackStore = store;
  }
  return fallbackStore;
}

/** The overlay store of the calling component's page (or the document's own layer outside pages). */
export function useOverlayStore(): () => OverlayStore {
  const store = useContext(OverlayContext);
  return useMemo(() => (store ? () => store : fallbackOverlayStore), [store]);
}
