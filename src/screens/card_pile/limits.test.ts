import { describe, expect, it } from 'vitest';
import { isCardTakenAway, isShake } from './limits';

describe('isCardTakenAway', () => {
  // On a phone the pile rests at 26 % of the height: (26, 219) on a 390 × 844 screen.
  const phone = { x: 26, y: 219 };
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
    expect(isCardTakenAway({ x, y }, phone)).toBe(away);
  });

  it.each([
    // Phones: wherever a phone's pile rests, the 300 line alone decides a downward release.
    { screen: '320 × 568', rest: 148, y: 300, away: false },
    { screen: '320 × 568', rest: 148, y: 301, away: true },
    { screen: '390 × 844', rest: 219, y: 301, away: true },
    { screen: '430 × 932', rest: 242, y: 300, away: false },
    { screen: '430 × 932', rest: 242, y: 301, away: true },
    { screen: '440 × 946', rest: 246, y: 301, away: true },
    // A tablet's pile rests below the line: a tap or a short drag leaves the card, a real drag throws it.
    { screen: '820 × 1180', rest: 307, y: 307, away: false },
    { screen: '820 × 1180', rest: 307, y: 340, away: false },
    { screen: '820 × 1180', rest: 307, y: 361, away: false },
    { screen: '820 × 1180', rest: 307, y: 362, away: true },
    { screen: '820 × 1180', rest: 307, y: 600, away: true },
    { screen: '820 × 1180', rest: 307, y: 200, away: false },
    // Just above the line the drop needs the same real distance.
    { screen: '768 × 1024', rest: 266, y: 301, away: false },
    { screen: '768 × 1024', rest: 266, y: 321, away: true },
  ])('$screen, resting at y $rest: released at y $y is taken away: $away', ({ rest, y, away }) => {
    expect(isCardTakenAway({ x: 26, y }, { x: 26, y: rest })).toBe(away);
  });

  it.each([
    { x: 81, away: true },
    { x: -81, away: true },
    { x: 80, away: false },
  ])('on a tablet the sideways limit is the phone’s: x $x is taken away: $away', ({ x, away }) => {
    expect(isCardTakenAway({ x, y: 307 }, { x: 26, y: 307 })).toBe(away);
  });
});

describe('isCardTakenAway, a pile resting further in than a phone’s', () => {
  // Centred on a 820 × 1180 tablet the card rests at x 174; beside a 47 px notch at x 73.
  it.each([
    { rest: 174, x: 174, away: false }, // released where it rests
    { rest: 174, x: 228, away: false }, // 54 to the right, as on a phone
    { rest: 174, x: 229, away: true },
    { rest: 174, x: 67, away: true }, // 107 to the left
    { rest: 174, x: 68, away: false },
    { rest: 73, x: 73, away: false },
    { rest: 73, x: 128, away: true },
  ])('resting at x $rest, released at x $x is taken away: $away', ({ rest, x, away }) => {
    expect(isCardTakenAway({ x, y: 101 }, { x: rest, y: 101 })).toBe(away);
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
