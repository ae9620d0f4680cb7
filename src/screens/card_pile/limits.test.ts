import { describe, expect, it } from 'vitest';
import { isCardTakenAway, isShake } from './limits';

describe('isCardTakenAway', () => {
  it.each([
    { x: 26, y: 219, away: false }, // the resting place on a 390 × 844 screen
    { x: 80, y: 0, away: false },
    { x: -80, y: 0, away: false },
    { x: 81, y: 0, away: true },
    { x: -81, y: 0, away: true },
    { x: 0, y: 300, away: false },
    { x: 0, y: 301, away: true },
    { x: 0, y: -500, away: false }, // upwards only the sideways limit counts
    { x: 80, y: 300, away: false },
  ])('a copy released at ($x, $y) is taken away: $away', ({ x, y, away }) => {
    expect(isCardTakenAway({ x, y })).toBe(away);
  });
});

describe('isShake', () => {
  it.each([
    { x: 2.1, y: 2.1, z: 0, shake: true },
    { x: -2.1, y: 2.1, z: 0, shake: true },
    { x: 2.1, y: -3, z: 0, shake: true },
    { x: 2.1, y: 0, z: 9, shake: false },
    { x: 0, y: 2.1, z: 9, shake: false },
    { x: 2.0, y: 5, z: 0, shake: false },
    { x: 5, y: 2.0, z: 0, shake: false },
    { x: 0, y: 0, z: 20, shake: false },
  ])('rates x $x, y $y, z $z rad/s: shake $shake', ({ shake, ...event }) => {
    expect(isShake(event)).toBe(shake);
  });
});
