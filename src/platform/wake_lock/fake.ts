import type { WakeLock } from './types';

/** Remembers whether the screen is held on, and every call in order. */
export class FakeWakeLock implements WakeLock {
  held = false;
  readonly calls: Array<'hold' | 'release'> = [];

  hold(): void {
    this.calls.push('hold');
    this.held = true;
  }

  release(): void {
    this.calls.push('release');
    this.held = false;
  }
}
