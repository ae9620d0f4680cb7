import type { HistoryLike, PopStateSource } from './history';

/**
 * A browser's session history for tests: `go` only queues the move, as browsers do, and `flush` lets
 * the queued moves arrive; the player's Back and Forward move at once. It records the misuses that a
 * real browser would punish: a second `go` or a `pushState` while a move is still under way.
 */
export class FakeBrowserHistory implements HistoryLike, PopStateSource {
  entries: unknown[];
  index = 0;
  /** Moves issued with `go` that have not arrived yet. */
  queued: number[] = [];
  /** How often `go` was called. */
  goCalls = 0;
  misuses: string[] = [];
  /** The player went back from the first entry and left the app. */
  left = false;
  private listeners = new Set<(event: PopStateEvent) => void>();

  constructor(initialState: unknown = null) {
    this.entries = [initialState];
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    if (this.queued.length > 0) this.misuses.push('pushState while a move is under way');
    this.entries.length = this.index + 1;
    this.entries.push(structuredClone(data));
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }

  go(delta: number): void {
    if (this.queued.length > 0) this.misuses.push('go while a move is under way');
    this.goCalls += 1;
    this.queued.push(delta);
  }

  /** Lets every queued move arrive, each with its popstate. */
  flush(): void {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const target = this.index + delta;
      if (target < 0) {
        this.left = true;
        continue;
      }
      if (delta === 0 || target >= this.entries.length) continue;
      this.moveTo(target);
    }
  }

  userBack(): void {
    if (this.index === 0) this.left = true;
    else this.moveTo(this.index - 1);
  }

  userForward(): void {
    if (this.index + 1 < this.entries.length) this.moveTo(this.index + 1);
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  private moveTo(index: number): void {
    this.index = index;
    const event = { type: 'popstate', state: this.entries[index] } as PopStateEvent;
    for (const listener of [...this.listeners]) listener(event);
  }
}
