import type { Haptics } from './types';

/** Counts the ticks it was asked for. */
export class FakeHaptics implements Haptics {
  ticks = 0;

  tick(): void {
    this.ticks++;
  }
}
