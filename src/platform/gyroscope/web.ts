import type { Gyroscope, GyroscopeEvent, GyroscopeSubscription } from './types';

const radiansPerDegree = Math.PI / 180;

/** The three rates of a `devicemotion` sample, as the browser reports them (degrees per second). */
export interface RotationRate {
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
}

/** A browser rotation rate in rad/s on the device axes: beta is about x, gamma about y, alpha about z. */
export function fromRotationRate(rate: RotationRate): GyroscopeEvent {
  return {
    x: (rate.beta ?? 0) * radiansPerDegree,
    y: (rate.gamma ?? 0) * radiansPerDegree,
    z: (rate.alpha ?? 0) * radiansPerDegree,
  };
}

/** Where the web gyroscope listens, and the browser's motion permission call where it has one (iOS). */
export interface MotionEnvironment {
  target: EventTarget;
  requestPermission?: () => Promise<string>;
}

function browserEnvironment(): MotionEnvironment {
  const motion = (globalThis as { DeviceMotionEvent?: { requestPermission?: () => Promise<string> } })
    .DeviceMotionEvent;
  const ask = motion?.requestPermission;
  return { target: window, requestPermission: typeof ask === 'function' ? ask.bind(motion) : undefined };
}

// Events that carry a user activation, so a permission prompt may be started from them.
const tapEvents = ['touchend', 'click', 'keydown'] as const;

/**
 * The gyroscope of a browser: `devicemotion` samples with a rotation rate, converted to rad/s. Where the
 * browser asks for a motion permission, the question is put on the first tap after the first
 * subscription that is allowed to ask; a refused or failed ask waits for the next tap, a denial is final.
 */
export function createWebGyroscope(env: () => MotionEnvironment = browserEnvironment): Gyroscope {
  let permission: 'unknown' | 'armed' | 'asking' | 'settled' = 'unknown';

  const arm = (e: MotionEnvironment) => {
    const ask = e.requestPermission;
    if (!ask || permission !== 'unknown') return;
    permission = 'armed';
    const onTap = () => {
      if (permission !== 'armed') return;
      let answer: Promise<string>;
      try {
        answer = ask();
      } catch {
        return; // not allowed from this event; the next tap tries again
      }
      permission = 'asking';
      for (const type of tapEvents) e.target.removeEventListener(type, onTap, true);
      answer.then(
        () => {
          permission = 'settled';
        },
        () => {
          // The browser did not take this tap as a gesture: listen for the next one.
          permission = 'unknown';
          arm(e);
        },
      );
    };
    for (const type of tapEvents) e.target.addEventListener(type, onTap, true);
  };

  return {
    subscribe(listener: (event: GyroscopeEvent) => void): GyroscopeSubscription {
      const e = env();
      const onMotion = (event: Event) => {
        const rate = (event as DeviceMotionEvent).rotationRate;
        if (rate) listener(fromRotationRate(rate));
      };
      e.target.addEventListener('devicemotion', onMotion);
      arm(e);
      let live = true;
      return {
        cancel() {
          if (!live) return;
          live = false;
          e.target.removeEventListener('devicemotion', onMotion);
        },
      };
    },
  };
}

/** The browser's gyroscope, shared by every screen. */
export const webGyroscope: Gyroscope = createWebGyroscope();
