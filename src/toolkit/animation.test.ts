import { describe, expect, it } from 'vitest';
import { AnimationController, Curves, Tween, cubicCurve, type FrameClock } from './animation';

/** A frame clock moved by hand: `advance` runs the frames that fall due. */
class ManualClock implements FrameClock {
  time = 0;
  private callbacks = new Map<number, (now: number) => void>();
  private next = 1;
  now = () => this.time;
  request = (callback: (now: number) => void) => {
    this.callbacks.set(this.next, callback);
    return this.next++;
  };
  cancel = (handle: number) => void this.callbacks.delete(handle);
  advance(ms: number, step = 16) {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + step);
      const due = [...this.callbacks.values()];
      this.callbacks.clear();
      for (const callback of due) callback(this.time);
    }
  }
}

const samples = Array.from({ length: 101 }, (_, i) => i / 100);

describe('curves', () => {
  it.each(Object.entries(Curves))('%s runs from 0 at the start to 1 at the end', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('ease-in-back dips below its start before it grows; ease-in-out never leaves 0..1', () => {
    expect(Math.min(...samples.map(Curves.easeInBack))).toBeLessThan(-0.05);
    for (const t of samples) expect(Curves.easeInOut(t)).toBeGreaterThanOrEqual(0);
    for (const t of samples) expect(Curves.easeInOut(t)).toBeLessThanOrEqual(1);
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
  });

  it('solves the time axis of a Bézier curve (the linear one gives t back)', () => {
    const straight = cubicCurve(0.25, 0.25, 0.75, 0.75);
    for (const t of [0.1, 0.33, 0.9]) expect(straight(t)).toBeCloseTo(t, 5);
    expect(Curves.easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });
});

describe('scales on a controller', () => {
  it('the stars grow 1.0 → 1.1 after a dip below 1.0, the next card 0.95 → 1.0', () => {
    const clock = new ManualClock();
    const controller = new AnimationController({ duration: 500, clock, reducedMotion: () => false });
    const stars = new Tween(controller, 1.0, 1.1, Curves.easeInBack);
    const next = new Tween(controller, 0.95, 1.0, Curves.easeInOut);
    expect([stars.value, next.value]).toEqual([1.0, 0.95]);
    const seen: number[] = [];
    controller.addListener(() => seen.push(stars.value));
    controller.forward();
    clock.advance(500);
    expect(stars.value).toBeCloseTo(1.1, 10);
    expect(next.value).toBeCloseTo(1.0, 10);
    expect(Math.min(...seen)).toBeLessThan(1.0);
  });
});

describe('AnimationController', () => {
  const make = () => {
    const clock = new ManualClock();
    const controller = new AnimationController({ duration: 500, clock, reducedMotion: () => false });
    return { clock, controller };
  };

  it('runs forward in 500 ms, telling its listeners on every frame, and ends completed', () => {
    const { clock, controller } = make();
    let calls = 0;
    controller.addListener(() => calls++);
    controller.forward();
    clock.advance(250);
    expect(controller.value).toBeCloseTo(0.5, 2);
    expect(controller.status).toBe('forward');
    clock.advance(250);
    expect(controller.value).toBe(1);
    expect(controller.isCompleted).toBe(true);
    expect(calls).toBeGreaterThan(20);
  });

  it('reverses from where it stands, taking only the share of the time that is left', () => {
    const { clock, controller } = make();
    controller.forward();
    clock.advance(200);
    const at = controller.value;
    controller.reverse();
    clock.advance(at * 500 - 20);
    expect(controller.value).toBeGreaterThan(0);
    clock.advance(40);
    expect(controller.value).toBe(0);
    expect(controller.status).toBe('dismissed');
  });

  it('with reduced motion a run jumps to its end at once', () => {
    const controller = new AnimationController({ duration: 500, clock: new ManualClock(), reducedMotion: () => true });
    controller.forward();
    expect(controller.value).toBe(1);
    expect(controller.isCompleted).toBe(true);
    controller.reverse();
    expect(controller.value).toBe(0);
  });

  it('stops on dispose: no more frames, no more listener calls', () => {
    const { clock, controller } = make();
    let calls = 0;
    controller.addListener(() => calls++);
    controller.forward();
    clock.advance(100);
    controller.dispose();
    const seen = calls;
    clock.advance(500);
    expect(calls).toBe(seen);
    expect(controller.isAnimating).toBe(false);
  });
});
