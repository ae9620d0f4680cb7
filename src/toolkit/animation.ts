import { useLayoutEffect, useRef, type RefObject } from 'react';
import { prefersReducedMotion } from './motion';

/** A timing curve: maps the progress 0..1 to the eased progress; 0 → 0 and 1 → 1. */
export type Curve = (t: number) => number;

/**
 * A cubic Bézier timing curve from (0, 0) to (1, 1) with the control points (x1, y1) and (x2, y2),
 * as CSS `cubic-bezier()` defines it. x is solved by Newton steps with a bisection fallback.
 */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  const solve = (x: number) => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = bezier(x1, x2, s) - x;
      if (Math.abs(err) < 1e-7) return s;
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > 1e-7) {
      if (bezier(x1, x2, s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return bezier(y1, y2, solve(t));
  };
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  /** Starts by pulling slightly back below the start value, then accelerates to the end. */
  easeInBack: cubicCurve(0.6, -0.28, 0.735, 0.045),
  easeInOut: cubicCurve(0.42, 0, 0.58, 1),
};

/** Where a controller stands: at 0, running up, running down, or at 1. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** The frame source of a controller; the browser's animation frames by default, a hand-driven one in tests. */
export interface FrameClock {
  now(): number;
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Something with a current value that tells its listeners when the value changes. */
export interface Animated {
  readonly value: number;
  /** Calls `listener` after every change of the value; returns the unsubscribe. */
  addListener(listener: () => void): () => void;
}

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from 0 to 1. */
  duration: number;
  clock?: FrameClock;
  /** When it answers true, a run jumps straight to its end value. */
  reducedMotion?: () => boolean;
}

/**
 * A value running linearly between 0 and 1 on animation frames. Listeners are called on every frame
 * and are meant to write styles directly (no React render per frame). A partial run takes the share of
 * the duration that is left to go, so a reverse from the middle takes half the time.
 */
export class AnimationController implements Animated {
  readonly duration: number;
  private readonly clock: FrameClock;
  private readonly reducedMotion: () => boolean;
  private readonly listeners = new Set<() => void>();
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private frame: number | undefined;
  private runFrom = 0;
  private runTo = 0;
  private runStart = 0;
  private runLength = 0;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.clock = options.clock ?? browserFrameClock;
    this.reducedMotion = options.reducedMotion ?? prefersReducedMotion;
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs the value up to 1. */
  forward(): void {
    this.animateTo(1, 'forward', 'completed');
  }

  /** Runs the value down to 0. */
  reverse(): void {
    this.animateTo(0, 'reverse', 'dismissed');
  }

  /** Stops and puts the value back to 0 at once. */
  reset(): void {
    this.stop();
    this.setValue(0, 'dismissed');
  }

  /** Stops where the value stands. */
  stop(): void {
    if (this.frame !== undefined) this.clock.cancel(this.frame);
    this.frame = undefined;
    if (this._status === 'forward' || this._status === 'reverse') {
      this._status = this._value >= 1 ? 'completed' : this._value <= 0 ? 'dismissed' : this._status;
    }
  }

  /** Stops and forgets every listener. */
  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private animateTo(target: number, running: AnimationStatus, done: AnimationStatus): void {
    this.stop();
    const length = this.duration * Math.abs(target - this._value);
    if (length <= 0 || this.reducedMotion()) {
      this.setValue(target, done);
      return;
    }
    this.runFrom = this._value;
    this.runTo = target;
    this.runStart = this.clock.now();
    this.runLength = length;
    this._status = running;
    this.frame = this.clock.request(this.tick);
  }

  private readonly tick = (now: number): void => {
    const t = Math.min(1, Math.max(0, (now - this.runStart) / this.runLength));
    if (t >= 1) {
      this.frame = undefined;
      this.setValue(this.runTo, this.runTo === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.frame = this.clock.request(this.tick);
    this.setValue(this.runFrom + (this.runTo - this.runFrom) * t, this._status);
  };

  private setValue(value: number, status: AnimationStatus): void {
    this._value = value;
    this._status = status;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The value of `parent` eased by `curve` and mapped from begin..end, for example a scale 0.95 → 1.0. */
export class Tween implements Animated {
  constructor(
    readonly parent: Animated,
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.curve(this.parent.value);
  }

  addListener(listener: () => void): () => void {
    return this.parent.addListener(listener);
  }
}

/**
 * A ref whose element gets `style.transform = toTransform(animation.value)` now and on every change,
 * written straight to the DOM.
 */
export function useAnimatedTransform<T extends HTMLElement>(
  animation: Animated | undefined,
  toTransform: (value: number) => string,
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const format = useRef(toTransform);
  format.current = toTransform;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !animation) return;
    const write = () => {
      el.style.transform = format.current(animation.value);
    };
    write();
    return animation.addListener(write);
  });
  return ref;
}

/** The CSS transform of a scale about the element's centre (its transform origin). */
export function scaleTransform(value: number): string {
  return `scale(${value})`;
}
