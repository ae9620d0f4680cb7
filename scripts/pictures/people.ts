// Friendly flat people: a figure drawn around its feet at (0, 0), about 195 units tall when standing.
import { C, HAIR, SKIN, circle, darker, ellipse, g, n, path, rect, stroke } from './kit.ts';

export type HairStyle = 'short' | 'long' | 'bun' | 'curly' | 'pony' | 'crop';
export type Pose = 'down' | 'wave' | 'cheer' | 'hold' | 'point' | 'hips' | 'lift' | 'push' | 'water' | 'chest';
export type Legs = 'stand' | 'walk' | 'sit' | 'cross' | 'none';

export interface Look {
  skin: string;
  hair: string;
  style: HairStyle;
  shirt: string;
  pants: string;
  shoes?: string;
}

/** A ready cast of looks, so the same people recur across the set. */
export const CAST: Look[] = [
  { skin: SKIN[0], hair: HAIR[1], style: 'long', shirt: C.orange, pants: C.ink },
  { skin: SKIN[1], hair: HAIR[0], style: 'short', shirt: C.blue, pants: '#35506E' },
  { skin: SKIN[2], hair: HAIR[2], style: 'curly', shirt: C.green, pants: C.ink },
  { skin: SKIN[0], hair: HAIR[3], style: 'bun', shirt: C.navy, pants: '#4A6585' },
  { skin: SKIN[3], hair: HAIR[0], style: 'crop', shirt: C.orange, pants: '#35506E' },
  { skin: SKIN[1], hair: HAIR[4], style: 'pony', shirt: C.blue, pants: C.ink },
  { skin: SKIN[2], hair: HAIR[0], style: 'short', shirt: C.navy, pants: '#4A6585' },
  { skin: SKIN[0], hair: HAIR[2], style: 'long', shirt: C.green, pants: '#35506E' },
];

/** Neck base (where head meets body) in figure coordinates when standing. */
export const NECK_Y = -134;

function hairBack(l: Look): string {
  switch (l.style) {
    case 'long':
      return rect(-26, -186, 52, 50, 22, l.hair);
    case 'bun':
      return circle(0, -194, 10.5, l.hair);
    case 'pony':
      return ellipse(25, -158, 8, 17, l.hair, { transform: 'rotate(-14 25 -158)' });
    case 'curly': {
      let s = '';
      for (let i = 0; i <= 8; i++) {
        const a = Math.PI * (1.02 + (i * 0.96) / 8);
        s += circle(22 * Math.cos(a), -166 + 22 * Math.sin(a), 8.5, l.hair);
      }
      return s;
    }
    default:
      return '';
  }
}

function hairFront(l: Look): string {
  switch (l.style) {
    case 'crop':
    case 'curly':
      return path(
        'M-22.5 -168 C-23 -186 -10 -191 1 -191 C14 -191 23 -184 22.5 -168 C17 -176 -16 -176 -22.5 -168Z',
        l.hair,
      );
    default:
      return path(
        'M-23 -163 C-25 -185 -10 -192 2 -191.5 C18 -191 26 -180 23 -161 C19 -171 9 -175.5 -3 -175 C-11 -174 -18 -170 -23 -163Z',
        l.hair,
      );
  }
}

/** Neck, head, hair and face; the neck ends at NECK_Y. */
export function headPart(l: Look, mood: 'smile' | 'calm' = 'smile'): string {
  const mouth =
    mood === 'smile'
      ? stroke('M-6 -156 Q0 -150.5 6 -156', C.eye, 2.2)
      : stroke('M-4.5 -155 Q0 -153 4.5 -155', C.eye, 2.2);
  const eyes =
    mood === 'calm'
      ? stroke('M-10 -165 Q-7.5 -162.5 -5 -165', C.eye, 2) + stroke('M5 -165 Q7.5 -162.5 10 -165', C.eye, 2)
      : circle(-7.5, -165, 2.3, C.eye) + circle(7.5, -165, 2.3, C.eye);
  return (
    hairBack(l) +
    rect(-5.5, -150, 11, 18, 3, darker(l.skin, 0.08)) +
    circle(0, -166, 22, l.skin) +
    circle(-13, -158, 3.6, C.pink, { opacity: 0.5 }) +
    circle(13, -158, 3.6, C.pink, { opacity: 0.5 }) +
    eyes +
    mouth +
    hairFront(l)
  );
}

type Pt = [number, number];
const ARMS: Record<Pose, [Pt[], Pt[]]> = {
  down: [
    [
      [-21, -128],
      [-30, -104],
      [-30, -80],
    ],
    [
      [21, -128],
      [30, -104],
      [30, -80],
    ],
  ],
  wave: [
    [
      [-21, -128],
      [-30, -104],
      [-30, -80],
    ],
    [
      [21, -128],
      [40, -136],
      [45, -163],
    ],
  ],
  cheer: [
    [
      [-21, -128],
      [-40, -142],
      [-47, -170],
    ],
    [
      [21, -128],
      [40, -142],
      [47, -170],
    ],
  ],
  hold: [
    [
      [-21, -128],
      [-31, -104],
      [-11, -97],
    ],
    [
      [21, -128],
      [31, -104],
      [11, -97],
    ],
  ],
  point: [
    [
      [-21, -128],
      [-30, -104],
      [-30, -80],
    ],
    [
      [21, -128],
      [44, -124],
      [64, -134],
    ],
  ],
  hips: [
    [
      [-21, -128],
      [-38, -108],
      [-25, -88],
    ],
    [
      [21, -128],
      [38, -108],
      [25, -88],
    ],
  ],
  lift: [
    [
      [-21, -128],
      [-40, -150],
      [-31, -186],
    ],
    [
      [21, -128],
      [40, -150],
      [31, -186],
    ],
  ],
  push: [
    [
      [-21, -128],
      [0, -110],
      [28, -114],
    ],
    [
      [21, -128],
      [40, -114],
      [60, -118],
    ],
  ],
  water: [
    [
      [-21, -128],
      [-30, -104],
      [-30, -80],
    ],
    [
      [21, -128],
      [40, -112],
      [58, -104],
    ],
  ],
  chest: [
    [
      [-21, -128],
      [-30, -104],
      [-30, -80],
    ],
    [
      [21, -128],
      [22, -102],
      [4, -110],
    ],
  ],
};

function arm(pts: Pt[], l: Look): string {
  const d = 'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L');
  const [hx, hy] = pts[pts.length - 1];
  return stroke(d, darker(l.shirt, 0.12), 11) + circle(hx, hy, 6.5, l.skin);
}

/** Torso, collar and arms; the collar starts at NECK_Y. */
export function bodyPart(l: Look, pose: Pose = 'down'): string {
  const torso = path(
    'M-27 -116 C-27 -131 -20 -137 -8 -137 L8 -137 C20 -137 27 -131 27 -116 L25 -74 C25 -71 23 -69 20 -69 L-20 -69 C-23 -69 -25 -71 -25 -74Z',
    l.shirt,
  );
  const collar = path('M-7 -137 L0 -127 L7 -137Z', l.skin);
  const [left, right] = ARMS[pose];
  return torso + collar + arm(left, l) + arm(right, l);
}

function legsPart(l: Look, legs: Legs): string {
  const shoes = l.shoes ?? '#2F3B4C';
  switch (legs) {
    case 'stand':
      return (
        rect(-15.5, -76, 13, 73, 6, l.pants) +
        rect(2.5, -76, 13, 73, 6, l.pants) +
        ellipse(-10, -3.5, 11, 5.5, shoes) +
        ellipse(10, -3.5, 11, 5.5, shoes)
      );
    case 'walk':
      return (
        stroke('M-7 -72 L-19 -6', l.pants, 13) +
        stroke('M7 -72 L19 -6', l.pants, 13) +
        ellipse(-23, -3.5, 11, 5.5, shoes) +
        ellipse(23, -3.5, 11, 5.5, shoes)
      );
    case 'sit':
      return (
        rect(-20, -40, 12, 37, 6, l.pants) +
        rect(8, -40, 12, 37, 6, l.pants) +
        rect(-26, -50, 52, 17, 8, l.pants) +
        ellipse(-14, -3.5, 10, 5, shoes) +
        ellipse(14, -3.5, 10, 5, shoes)
      );
    case 'cross':
      return rect(-47, -27, 94, 27, 13.5, l.pants) + ellipse(-34, -8, 10, 6, shoes) + ellipse(34, -8, 10, 6, shoes);
    default:
      return '';
  }
}

const LIFT: Record<Legs, number> = { stand: 0, walk: 0, none: 0, sit: 33, cross: 58 };

/** A whole figure standing (or sitting) on (0, 0). */
export function person(l: Look, pose: Pose = 'down', legs: Legs = 'stand', mood: 'smile' | 'calm' = 'smile'): string {
  const dy = LIFT[legs];
  const upper = g(bodyPart(l, pose) + headPart(l, mood), dy ? `translate(0 ${n(dy)})` : undefined);
  const shadow = legs === 'none' ? '' : ellipse(0, 0, legs === 'cross' ? 58 : 34, 6, '#000000', { opacity: 0.08 });
  return shadow + legsPart(l, legs) + upper;
}

/** A figure seen from the waist up, as behind a table: the same figure with no legs. */
export const bust = (l: Look, pose: Pose = 'down', mood: 'smile' | 'calm' = 'smile'): string =>
  bodyPart(l, pose) + headPart(l, mood);
