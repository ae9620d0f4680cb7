import { describe, expect, it } from 'vitest';
import type { GyroscopeEvent } from './types';
import { createWebGyroscope, fromRotationRate, type MotionEnvironment } from './web';

/** A `devicemotion` event as the browser sends it, with rates in degrees per second. */
function motion(alpha: number | null, beta: number | null, gamma: number | null): Event {
  return Object.assign(new Event('devicemotion'), { rotationRate: { alpha, beta, gamma } });
}

describe('the web gyroscope', () => {
  it('delivers each sample in rad/s with beta about x, gamma about y and alpha about z', () => {
    const target = new EventTarget();
    const seen: GyroscopeEvent[] = [];
    createWebGyroscope(() => ({ target })).subscribe((e) => seen.push(e));
    target.dispatchEvent(motion(90, 180, -360));
    target.dispatchEvent(Object.assign(new Event('devicemotion'), { rotationRate: null }));
    expect(seen).toHaveLength(1);
    expect(seen[0].x).toBeCloseTo(Math.PI, 10);
    expect(seen[0].y).toBeCloseTo(-2 * Math.PI, 10);
    expect(seen[0].z).toBeCloseTo(Math.PI / 2, 10);
  });

  it('reads a missing rate as 0', () => {
    expect(fromRotationRate({ alpha: null, beta: 57.3, gamma: null })).toEqual({ x: expect.closeTo(1, 3), y: 0, z: 0 });
  });

  it('stops delivering after cancel', () => {
    const target = new EventTarget();
    let count = 0;
    const subscription = createWebGyroscope(() => ({ target })).subscribe(() => count++);
    target.dispatchEvent(motion(0, 200, 200));
    subscription.cancel();
    subscription.cancel();
    target.dispatchEvent(motion(0, 200, 200));
    expect(count).toBe(1);
  });

  it('asks for the motion permission on the first tap after subscribing, and asks again after a refused gesture', async () => {
    const target = new EventTarget();
    const answers: ('reject' | 'granted')[] = ['reject', 'granted'];
    let asked = 0;
    const env: MotionEnvironment = {
      target,
      requestPermission: () => {
        asked++;
        return answers.shift() === 'reject' ? Promise.reject(new Error('not a gesture')) : Promise.resolve('granted');
      },
    };
    const gyroscope = createWebGyroscope(() => env);
    target.dispatchEvent(new Event('click'));
    expect(asked).toBe(0); // nobody listens yet
    gyroscope.subscribe(() => undefined);
    gyroscope.subscribe(() => undefined);
    expect(asked).toBe(0);
    target.dispatchEvent(new Event('touchend'));
    target.dispatchEvent(new Event('click')); // the same tap's click: the question is already out
    expect(asked).toBe(1);
    await Promise.resolve();
    await Promise.resolve();
    target.dispatchEvent(new Event('click'));
    expect(asked).toBe(2);
    await Promise.resolve();
    target.dispatchEvent(new Event('click'));
    expect(asked).toBe(2);
  });
});
