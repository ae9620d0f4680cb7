import type { Gyroscope, GyroscopeEvent, GyroscopeSubscription } from './types';

/** A gyroscope for tests: `emit` delivers a sample to the live subscribers; it counts subscriptions. */
export class FakeGyroscope implements Gyroscope {
  private readonly listeners = new Set<(event: GyroscopeEvent) => void>();
  /** How many subscriptions were ever made. */
  subscribed = 0;

  subscribe(listener: (event: GyroscopeEvent) => void): GyroscopeSubscription {
    const own = (event: GyroscopeEvent) => listener(event);
    this.listeners.add(own);
    this.subscribed++;
    return { cancel: () => void this.listeners.delete(own) };
  }

  /** The number of subscriptions not cancelled. */
  get active(): number {
    return this.listeners.size;
  }

  emit(event: GyroscopeEvent): void {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener(event);
  }
}
