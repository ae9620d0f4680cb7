import type { ReactNode } from 'react';
import type { BackEntry, BackStack } from './history';
import { nextOpening } from './opening_order';

export type RouteArg = unknown;
/** Turns a route name and its argument into a page's content; null opens no page. */
export type RouteGenerator = (name: string | null | undefined, arg: RouteArg) => ReactNode | null;

export interface NavigatorApi {
  /** Opens a page on top; resolves when that page is closed again. */
  push(name: string, arg?: RouteArg): Promise<void>;
  /** Replaces the top page. */
  replace(name: string, arg?: RouteArg): void;
  /** Closes every page above the bottom-most one, then opens on it; resolves when the opened page closes. */
  cutBackAndPush(name: string, arg?: RouteArg): Promise<void>;
  /** Closes every page above the bottom-most one. */
  cutBack(): void;
  /** Closes the top page; does nothing on the bottom-most page. */
  pop(): void;
  canPop(): boolean;
  /** Opens a page with the given content on top, without a route (e.g. a fresh application root). */
  pushPage(content: ReactNode): Promise<void>;
}

/** Decides whether Back may close the page: true closes it, false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface PageRecord {
  /** Grows with the order of opening (see `nextOpening`); also the page's React key. */
  readonly key: number;
  readonly content: ReactNode;
  /** The back-stack entry of a page opened on top; null for the bottom-most page. */
  entry: BackEntry | null;
  willPop: WillPopHandler | null;
  /** A will-pop handler is still deciding about this page. */
  deciding: boolean;
  /** Slid in on top (not the page the navigator started with). */
  readonly entering: boolean;
  /** Still sliding in: until then no page of the navigator takes a tap. */
  arriving: boolean;
  /** Still shown while it goes: 'pop' slides away on top, 'under' waits beneath the page replacing it. */
  leaving: 'pop' | 'under' | null;
  readonly closed: () => void;
}

type StackLike = Pick<BackStack, 'push' | 'removeFrom'>;

export interface NavigatorModelOptions {
  generate: RouteGenerator;
  /** The back stack pages opened on top register with; null keeps the pages out of the history. */
  backStack: (() => StackLike) | null;
  /** Whether closing pages stay on screen to slide away (false with reduced motion). */
  animate: () => boolean;
}

/** The page stack of one navigator, apart from how it is drawn. */
export class NavigatorModel {
  /** Open pages, bottom first. */
  readonly pages: PageRecord[] = [];
  /** Pages to draw, bottom first: the open pages and those still sliding away, in stacking order. */
  frames: PageRecord[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private stack: StackLike | null = null;

  readonly api: NavigatorApi = {
    push: (name, arg) => this.open(this.options.generate(name, arg), false),
    replace: (name, arg) => this.replaceTop(this.options.generate(name, arg)),
    cutBackAndPush: (name, arg) => this.open(this.options.generate(name, arg), true),
    cutBack: () => this.cutBackTo(false),
    pop: () => this.closeTop(),
    canPop: () => this.pages.length > 1,
    pushPage: (content) => this.open(content, false),
  };

  constructor(
    private readonly options: NavigatorModelOptions,
    initialRoute: string,
    initialArg?: RouteArg,
  ) {
    const content = options.generate(initialRoute, initialArg);
    if (content != null) this.pages.push(this.makePage(content, null, false, () => {}));
    this.frames = [...this.pages];
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = () => this.version;

  get top(): PageRecord | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** The latest opening among the open pages above this one; 0 when nothing covers it. */
  coveredSince(page: PageRecord): number {
    const index = this.pages.indexOf(page);
    if (index < 0) return Number.POSITIVE_INFINITY; // closing: its dialogs go with it
    return this.pages.slice(index + 1).reduce((latest, p) => Math.max(latest, p.key), 0);
  }

  /** The player went back from the top page: ask its will-pop handler, then close it if allowed. */
  back(): void {
    const page = this.top;
    if (!page || this.pages.length < 2 || page.deciding) return;
    const handler = page.willPop;
    if (!handler) {
      this.closeTop();
      return;
    }
    const answer = handler();
    if (answer === true) this.closeTop();
    else if (answer !== false) {
      page.deciding = true;
      answer.then(
        (allowed) => {
          page.deciding = false;
          if (allowed && this.top === page && this.pages.length > 1) this.closeTop();
        },
        (error: unknown) => {
          page.deciding = false;
          throw error;
        },
      );
    }
  }

  /** True while a page slides in or away: taps then would land on a page that is moving under the finger. */
  get moving(): boolean {
    return this.frames.some((p) => p.arriving || p.leaving !== null);
  }

  /** A page has finished sliding in. */
  finishArriving(page: PageRecord): void {
    if (!page.arriving) return;
    page.arriving = false;
    this.changed();
  }

  /** A page sliding away has finished; it is no longer drawn. */
  finishLeaving(page: PageRecord): void {
    if (!page.leaving || !this.frames.includes(page)) return;
    this.frames = this.frames.filter((p) => p !== page);
    this.changed();
  }

  /** Closes every page (the navigator goes away). */
  dispose(): void {
    const [, ...above] = this.pages;
    if (above.length > 0) this.backStack()?.removeFrom(above[0].entry);
    const closed = this.pages.splice(0).reverse();
    this.frames = [];
    for (const page of closed) page.closed();
  }

  private makePage(content: ReactNode, entry: BackEntry | null, entering: boolean, closed: () => void): PageRecord {
    const arriving = entering && this.options.animate();
    return {
      key: nextOpening(),
      content,
      entry,
      willPop: null,
      deciding: false,
      entering,
      arriving,
      leaving: null,
      closed,
    };
  }

  private backStack(): StackLike | null {
    if (!this.options.backStack) return null;
    return (this.stack ??= this.options.backStack());
  }

  private open(content: ReactNode, cutBack: boolean): Promise<void> {
    if (content == null) return Promise.resolve();
    if (cutBack) this.cutBackTo(true);
    return new Promise<void>((resolve) => {
      const first = this.pages.length === 0;
      const entry = first ? null : (this.backStack()?.push(() => this.back()) ?? null);
      const page = this.makePage(content, entry, !first, resolve);
      this.pages.push(page);
      this.frames = [...this.frames, page];
      this.changed();
    });
  }

  private replaceTop(content: ReactNode): void {
    if (content == null) return;
    const old = this.pages.pop();
    // The new page takes over the old one's history entry; the old page's opener learns it has closed.
    const page = this.makePage(content, old?.entry ?? null, old !== undefined, () => {});
    this.pages.push(page);
    if (old) this.retire(old, 'under');
    this.frames = [...this.frames, page];
    old?.closed();
    this.changed();
  }

  private cutBackTo(keepTopUnder: boolean): void {
    if (this.pages.length < 2) return;
    const above = this.pages.splice(1);
    this.backStack()?.removeFrom(above[0].entry);
    const top = above[above.length - 1];
    for (const page of above) {
      if (page === top) this.retire(page, keepTopUnder ? 'under' : 'pop');
      else this.frames = this.frames.filter((p) => p !== page);
    }
    for (const page of above.reverse()) page.closed();
    this.changed();
  }

  private closeTop(): void {
    if (this.pages.length < 2) return;
    const page = this.pages.pop()!;
    this.backStack()?.removeFrom(page.entry);
    this.retire(page, 'pop');
    page.closed();
    this.changed();
  }

  private retire(page: PageRecord, how: 'pop' | 'under'): void {
    if (this.options.animate()) page.leaving = how;
    else this.frames = this.frames.filter((p) => p !== page);
  }

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}
