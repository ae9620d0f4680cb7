// The app's back stack, kept in step with the browser's session history.
//
// Every page opened on top and every open dialog or sheet holds one entry here and one history entry in
// the browser, so the browser's Back (and a phone's back gesture) reaches the top entry's `onBack`.
// The browser only moves through history asynchronously (`history.go`), so the stack is the model and
// the browser is brought in line with it: entries removed by the app are rewound with one `go(-n)`, and
// entries added while a rewind is under way are pushed once it has arrived.

/** The part of `window.history` the back stack uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where the back stack listens for the browser's moves through history. */
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface BackEntry {
  /** Called when the player goes back from this entry while it is on top. */
  readonly onBack: () => void;
}

/** The key under which the entry's depth is kept in `history.state`. */
export const depthKey = 'senmaraDepth';

function depthOf(state: unknown): number {
  if (state !== null && typeof state === 'object') {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [depthKey]: depth };
}

export class BackStack {
  private readonly entries: BackEntry[] = [];
  /** Depth of the browser's current history entry above the app's first one. */
  private browserDepth: number;
  /** How many of `entries` have their own browser entry at depths 1..synced. */
  private synced = 0;
  /** Depth that a `go()` issued by us is on its way to. */
  private pending: number | null = null;
  /** Back is being handed to the entries; the browser is brought in line once they have answered. */
  private inBack = false;
  private readonly onPopState = (event: PopStateEvent) => this.popped(depthOf(event.state));

  constructor(
    private readonly history: HistoryLike,
    private readonly source: PopStateSource,
  ) {
    // A reload keeps the browser at the depth it had reached, but the pages above the first are gone:
    // rewind to the first entry so that Back leaves the app instead of walking through dead entries.
    this.browserDepth = depthOf(history.state);
    source.addEventListener('popstate', this.onPopState);
    if (this.browserDepth === 0) history.replaceState(withDepth(history.state, 0), '');
    else this.reconcile();
  }

  /** Number of entries in the stack. */
  get size(): number {
    return this.entries.length;
  }

  /** True while the browser is in step with the stack (nothing left to push or rewind). */
  get settled(): boolean {
    return this.pending === null && this.browserDepth === this.entries.length && this.synced === this.entries.length;
  }

  /** Adds an entry on top and gives it a browser history entry. */
  push(onBack: () => void): BackEntry {
    const entry: BackEntry = { onBack };
    this.entries.push(entry);
    this.reconcile();
    return entry;
  }

  /** Removes the entry alone (entries above it move down); unknown or removed entries are ignored. */
  remove(entry: BackEntry | null | undefined): void {
    const index = entry ? this.entries.indexOf(entry) : -1;
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.synced = Math.min(this.synced, index);
    this.reconcile();
  }

  /** Removes the entry and every entry above it (what a closing page holds: its sheets, nested pages). */
  removeFrom(entry: BackEntry | null | undefined): void {
    const index = entry ? this.entries.indexOf(entry) : -1;
    if (index < 0) return;
    this.entries.length = index;
    this.synced = Math.min(this.synced, index);
    this.reconcile();
  }

  /** Goes back as the browser's Back button does (used for a native back button). */
  back(): void {
    this.history.go(-1);
  }

  dispose(): void {
    this.source.removeEventListener('popstate', this.onPopState);
  }

  private popped(depth: number): void {
    const before = this.browserDepth;
    this.browserDepth = depth;
    this.synced = Math.min(this.synced, depth);
    if (this.pending !== null) {
      // Our own rewind arrived (or the player moved while it was under way: the depth read is the truth).
      this.pending = null;
      this.reconcile();
      return;
    }
    // The player went back `before - depth` steps: each one goes back from the entry then on top.
    this.inBack = true;
    try {
      for (let step = before - depth; step > 0 && this.entries.length > depth; step--) {
        const top = this.entries[this.entries.length - 1];
        top.onBack();
        if (this.entries[this.entries.length - 1] === top) break; // the entry chose to stay
      }
    } finally {
      this.inBack = false;
      this.reconcile();
    }
  }

  private reconcile(): void {
    if (this.pending !== null || this.inBack) return;
    if (this.browserDepth > this.synced) {
      this.pending = this.synced;
      this.history.go(this.synced - this.browserDepth);
      return;
    }
    while (this.browserDepth < this.entries.length) {
      this.browserDepth += 1;
      this.history.pushState(withDepth(null, this.browserDepth), '');
    }
    this.synced = this.entries.length;
  }
}

let windowStack: BackStack | undefined;

/** The back stack of this window, created on first use. */
export function windowBackStack(): BackStack {
  if (!windowStack) {
    if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
    windowStack = new BackStack(window.history, window);
  }
  return windowStack;
}
