// The deck pictures: avatars for the deck tiles and middle pictures for the start pages, all 800×500.
import {
  C,
  at,
  bookmark,
  bubble,
  circle,
  darker,
  doc,
  ellipse,
  g,
  gear,
  heart,
  lighter,
  n,
  path,
  rect,
  rng,
  sparkle,
  star,
  stroke,
} from './kit.ts';
import { CAST, type Look, bust, person } from './people.ts';
import {
  balance,
  balloon,
  battery,
  board,
  bolt,
  books,
  bunting,
  card,
  chart,
  checklist,
  clock,
  cloud,
  confetti,
  cup,
  cushion,
  cycle,
  globe,
  laptop,
  medal,
  nightWindow,
  plant,
  puzzle,
  seesaw,
  signpost,
  sprout,
  steps,
  stones,
  sun,
  table,
  target,
  timeline,
  tree,
  trophy,
  turbine,
  umbrella,
  wateringCan,
} from './props.ts';

/**
 * The scenes use absolute coordinates in this 800×500 frame, with y growing downwards. Changing W
 * or H moves the frame, the blob and the right-hand sparkles, but not the numbers written out in
 * the scenes.
 */
export const W = 800;
export const H = 500;
const GROUND = 440;

/** A smooth closed blob through points jittered around an ellipse. */
export function blob(cx: number, cy: number, rx: number, ry: number, seed: number, fill: string, k = 8): string {
  // The generator is seeded, so the same arguments give the same outline on each run. One number
  // is drawn per point, so another k gives another shape; a k of 0 leaves pts[0] undefined and
  // throws.
  const r = rng(seed);
  const pts: [number, number][] = [];
  for (let i = 0; i < k; i++) {
    const a = (i / k) * Math.PI * 2;
    // The factor runs from 0.9 up to just under 1.08. With the 215 radius that avatar() passes, a
    // point lies at most 232.2 from the centre at y 250, so the points stay inside the 500 high
    // frame.
    const f = 0.9 + r() * 0.18;
    pts.push([cx + rx * f * Math.cos(a), cy + ry * f * Math.sin(a)]);
  }
  // Only the start is written here. The last turn of the loop ends on pts[0] again, so the outline
  // is already closed when Z is added.
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`;
  for (let i = 0; i < k; i++) {
    // Adding k before the remainder matters for i = 0: in JavaScript -1 % 8 is -1, which is no
    // index, while (0 - 1 + 8) % 8 gives 7, the last point.
    const p0 = pts[(i - 1 + k) % k];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % k];
    const p3 = pts[(i + 2) % k];
    // This turns a Catmull-Rom curve into Bézier segments. Each control point lies a sixth of the
    // way along the line between the point's two neighbours: with neighbours at x 0 and 120, the
    // handle is 20 long in x. The segments on both sides of a point use the same direction there,
    // so the outline has no corners.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return path(d + 'Z', fill);
}

/** Sparkles and dots scattered around the edges of the frame. */
function scatter(seed: number, colors: readonly string[], count = 9): string {
  // Each mark draws its x, its y and then its size from one sequence. An extra r() call, or a new
  // order of these calls, changes all the marks after it.
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    // Even marks fall in the left band, x 20 to 190, and odd ones in the right band, x 610 to 780,
    // which keeps the middle free for the subject. The heights run from 40 to 340, above the
    // floor.
    const side = i % 2 === 0 ? r() * 170 + 20 : W - 190 + r() * 170;
    const y = 40 + r() * 300;
    // Marks 2, 5, 8 and so on are dots, the rest sparkles. The callers here pass three colours, so
    // the dots always get the third one, yellow, and the sparkles take turns with the first two.
    s +=
      i % 3 === 2
        ? circle(side, y, 5 + r() * 4, colors[i % colors.length])
        : sparkle(side, y, 9 + r() * 9, colors[i % colors.length]);
  }
  return s;
}

/** Avatar frame: a white ground, a tinted blob behind the subject, a floor shadow and sparkles. */
function avatar(tint: string, accent: string, seed: number, body: string): string {
  // SVG paints in string order, so this runs from the ground up and the body comes last. The tint
  // and accent must be #RRGGBB, because darker() and lighter() parse them as hex. Adding 7 to the
  // seed gives the sparkles another sequence than the blob's.
  const back =
    rect(0, 0, W, H, 0, C.white) +
    blob(W / 2, 250, 330, 215, seed, tint) +
    ellipse(W / 2, GROUND + 4, 300, 18, darker(tint, 0.06)) +
    scatter(seed + 7, [accent, lighter(accent, 0.35), C.yellow]);
  return doc(W, H, back + body);
}

/** Middle picture frame: the subject alone on a transparent ground. */
const middle = (body: string, seed: number, accent: string): string =>
  doc(
    W,
    H,
    ellipse(W / 2, GROUND + 4, 250, 16, darker(C.paler, 0.04)) +
      scatter(seed, [accent, lighter(accent, 0.4), C.yellow], 7) +
      body,
  );

/**
 * The spread makes a new object, so the shared CAST entry is not changed, and values in over win.
 * The remainder lets an index run past the end of CAST, but it must not be negative.
 */
const look = (i: number, over: Partial<Look> = {}): Look => ({ ...CAST[i % CAST.length], ...over });

/** A fan of cards turned about their common foot, the front card upright. */
function fan(
  cx: number,
  cy: number,
  w: number,
  h: number,
  backs: readonly string[],
  front: string,
  spread = 14,
): string {
  let s = '';
  backs.forEach((c, i) => {
    // The angles are centred on upright, with twice the spread between neighbours. Four backs with
    // a spread of 10 stand at -30, -10, 10 and 30 degrees; with an even number no back stands
    // upright behind the front card.
    const a = (i - (backs.length - 1) / 2) * spread * 2;
    // Transforms apply from right to left: the card is first moved so that the middle of its foot
    // is at the origin, then turned, then carried to (cx, cy). In another order the cards would
    // not turn about that common foot.
    s += g(
      card(w, h, c, lighter(c, 0.45)),
      `translate(${n(cx)} ${n(cy)}) rotate(${n(a)}) translate(${n(-w / 2)} ${n(-h)})`,
    );
  });
  // The front is added last and so covers the backs. It must be drawn from its top left corner at
  // (0, 0), not around its centre: personal() has it moved to (305, 150). With no backs, only this
  // card is drawn.
  return s + g(front, `translate(${n(cx - w / 2)} ${n(cy - h)})`);
}

/** The personal deck's card: a heart, a bookmark in the corner and bars of writing. */
function markedCard(w: number, h: number): string {
  // Sizes are shares of w and h, so the card scales as a whole; only the outline width and the
  // bookmark's 4 units above the top edge are fixed. At 190 wide the writing bars span 38 to 152
  // and 57 to 133, both centred on 95 under the heart.
  return (
    rect(0, 0, w, h, w * 0.1, C.white) +
    rect(0, 0, w, h, w * 0.1, 'none', { stroke: C.pale, 'stroke-width': 4 }) +
    bookmark(w * 0.7, -4, w * 0.17, w * 0.24, C.navy) +
    heart(w / 2, h * 0.42, w * 0.2, C.orange) +
    rect(w * 0.2, h * 0.7, w * 0.6, h * 0.045, h * 0.022, C.line) +
    rect(w * 0.3, h * 0.79, w * 0.4, h * 0.045, h * 0.022, C.line)
  );
}

/**
 * Both deck_avatar_0 and deck_middle_0 draw this, so an edit here changes two pictures. It must
 * look right on the tinted blob as well as on a transparent ground.
 */
function personal(): string {
  return (
    fan(400, 420, 190, 270, [C.green, C.blue, C.navy, C.orange], markedCard(190, 270), 10) +
    heart(190, 150, 22, C.orange) +
    heart(612, 118, 16, C.blue) +
    heart(640, 300, 12, C.green) +
    star(165, 290, 13, C.yellow)
  );
}

/** A thought cloud centred on (cx, cy) with a trail of small puffs down to the left. */
function thought(cx: number, cy: number, w: number, fill: string, inner: string): string {
  // Everything inside is relative to the cloud's centre. For w = 160 at (560, 120), the puffs land
  // at (502.4, 177.6) and (483.2, 200). The inner drawing is shifted but not scaled with w, so a
  // larger cloud needs larger shapes passed in.
  return at(
    cx,
    cy,
    1,
    cloud(w, fill) +
      g(inner, `translate(${n(w * 0.05)} ${n(w * 0.02)})`) +
      circle(-w * 0.36, w * 0.36, w * 0.06, fill) +
      circle(-w * 0.48, w * 0.5, w * 0.035, fill),
  );
}

/**
 * There is deliberately no type annotation with string keys: the catalog builds its file table
 * from keyof typeof scenes and needs the exact names. Each scene is a function that returns a full
 * SVG document, and inside a scene the order of the parts is the order of painting.
 */
export const scenes = {
  deck_avatar_0: () => avatar(C.navyPale, C.navy, 10, personal()),
  deck_middle_0: () => middle(personal(), 11, C.navy),

  '1_effective_me': () =>
    avatar(
      C.bluePale,
      C.blue,
      20,
      stroke('M110 380 Q240 360 300 250 Q350 160 470 120', C.white, 16, { 'stroke-dasharray': '2 30' }) +
        path('M486 98 L452 106 L474 136Z', C.white) +
        at(300, GROUND, 1, steps(110, 62)) +
        at(575, GROUND - 186, 1.0, person(look(1), 'cheer')) +
        star(660, 80, 30, C.yellow) +
        sparkle(710, 150, 14, C.orange) +
        at(170, GROUND, 1.1, plant(C.orange)),
    ),

  // The person is placed 24 above the floor, at y 416, and after the cushion, so the figure sits
  // on it instead of being hidden by it.
  deck_avatar_2: () =>
    avatar(
      C.greenPale,
      C.green,
      30,
      at(130, 70, 1, nightWindow(170, 190)) +
        at(360, GROUND, 1, cushion(170, C.blue)) +
        at(360, GROUND - 24, 1.15, person(look(0), 'down', 'cross', 'calm')) +
        thought(
          560,
          120,
          160,
          C.white,
          heart(0, 0, 26, C.orange) + sparkle(-40, -10, 9, C.green) + sparkle(40, 8, 7, C.blue),
        ) +
        at(560, GROUND, 1.1, cup(C.green)) +
        at(680, GROUND, 1.2, plant(C.navy)),
    ),
  // Here the body comes first and the seed and accent last, unlike in avatar(). There is no blob
  // behind the thought cloud, so it gets a colour, #D4E08C from the lightened green; a white one
  // would vanish on a white page.
  deck_middle_2: () =>
    middle(
      at(320, GROUND, 1.75, person(look(0), 'chest', 'stand', 'calm')) +
        thought(
          560,
          120,
          220,
          lighter(C.green, 0.45),
          heart(0, 0, 28, C.orange) + sparkle(-44, -8, 10, C.green) + sparkle(44, 8, 8, C.blue),
        ) +
        at(170, GROUND, 1.4, plant(C.orange)),
      31,
      C.green,
    ),

  // The table follows the three busts and covers them where they overlap, and the cups follow the
  // table. Bubble tails start at a quarter or three quarters of the width: the blue one at 170 +
  // 90 = 260, right above the left bust.
  deck_avatar_3: () =>
    avatar(
      C.orangePale,
      C.orange,
      40,
      at(260, 440, 1.2, bust(look(5), 'down')) +
        at(400, 430, 1.2, bust(look(3), 'hold')) +
        at(540, 440, 1.2, bust(look(2), 'wave')) +
        at(400, 300, 1, card(54, 70, C.white)) +
        at(400, 350, 1, table(560, 80)) +
        bubble(170, 70, 120, 64, C.blue, 'right') +
        bubble(520, 56, 130, 66, C.orange, 'left') +
        bubble(350, 30, 100, 54, C.green, 'left') +
        at(265, 350, 0.8, cup(C.orange)) +
        at(540, 350, 0.8, cup(C.navy)),
    ),
  // The card is painted straight after the middle person, at the same x, so it lies in front of
  // that figure. The blue bubble's tail starts at 180 + 90 = 270, the x of the pointing person,
  // and the orange one's at 532.5, close to the person at 530.
  deck_middle_3: () =>
    middle(
      at(270, GROUND, 1.05, person(look(4), 'point')) +
        at(400, GROUND, 1.1, person(look(3), 'hold')) +
        at(400, GROUND - 134, 1, card(46, 60, C.white)) +
        at(530, GROUND, 1.05, person(look(2), 'wave')) +
        bubble(180, 60, 120, 62, C.blue, 'right') +
        bubble(500, 40, 130, 64, C.orange, 'left'),
      41,
      C.orange,
    ),

  // Balloons come before the people and so stay behind them. The cup belongs to the person at x
  // 460: move the two together.
  deck_avatar_1: () =>
    avatar(
      C.bluePale,
      C.blue,
      50,
      bunting(90, 710, 40, 26) +
        confetti(140, 100, 520, 120, 18, 5) +
        at(120, GROUND, 1, balloon(C.orange, 150)) +
        at(150, GROUND, 1, balloon(C.green, 120)) +
        at(690, GROUND, 1, balloon(C.navy, 140)) +
        at(255, GROUND, 1.05, person(look(0), 'wave')) +
        at(360, GROUND, 1.05, person(look(4), 'cheer')) +
        at(460, GROUND, 1.05, person(look(5), 'hold')) +
        at(460, GROUND - 120, 0.8, cup(C.orange)) +
        at(565, GROUND, 1.05, person(look(2), 'wave')),
    ),
  deck_middle_1: () =>
    middle(
      confetti(160, 40, 480, 150, 20, 9) +
        at(200, GROUND, 1, balloon(C.orange, 140)) +
        at(610, GROUND, 1, balloon(C.green, 150)) +
        at(640, GROUND, 1, balloon(C.navy, 110)) +
        at(330, GROUND, 1.15, person(look(1), 'cheer')) +
        at(470, GROUND, 1.15, person(look(7), 'cheer')),
      51,
      C.blue,
    ),

  // A gear's hole is a filled disc, not an opening, so both gears get the frame's tint as hole
  // colour. If the tint changes, these arguments must change with it.
  deck_avatar_4: () =>
    avatar(
      C.orangePale,
      C.orange,
      60,
      at(230, 70, 1, timeline(420, 250)) +
        at(150, GROUND, 1.1, person(look(3), 'point')) +
        at(720, 110, 1, clock(44)) +
        gear(700, 210, 22, C.orange, C.orangePale) +
        gear(735, 250, 14, C.blue, C.orangePale, 7) +
        at(700, GROUND, 1.1, plant(C.navy)),
    ),
  // The order goes from back to front: board, busts, table, then laptop and cup. Moving the table
  // before the busts would put their lower parts in front of it.
  deck_avatar_4_1: () =>
    avatar(
      C.orangePale,
      C.orange,
      70,
      at(245, 40, 1, board(310, 210)) +
        at(250, 440, 1.15, bust(look(1), 'wave')) +
        at(400, 440, 1.15, bust(look(0), 'hold')) +
        at(550, 440, 1.15, bust(look(6), 'down')) +
        at(400, 350, 1, table(560, 80)) +
        at(400, 318, 1, laptop(70)) +
        at(700, GROUND, 1, plant(C.navy)) +
        at(255, 350, 0.8, cup(C.green)),
    ),
  deck_avatar_4_2: () =>
    avatar(
      C.greenPale,
      C.green,
      80,
      at(530, 70, 1, checklist(150, 190)) +
        at(200, 120, 1, clock(40)) +
        at(360, 440, 1.25, bust(look(7), 'hold')) +
        at(380, 350, 1, table(420, 80)) +
        at(380, 350, 1, laptop(130)) +
        at(240, 350, 0.8, cup(C.orange)) +
        at(640, GROUND, 1.1, plant(C.orange)),
    ),
  // Each row is x, cast index and pose. Mixed rows lose their exact types, hence the casts; "as
  // 'wave'" only satisfies the checker, and the pose of the row is what person() receives. The
  // card shares x 400 with the row that has the pose 'hold'.
  deck_avatar_4_3: () =>
    avatar(
      C.bluePale,
      C.blue,
      90,
      at(200, 40, 1, timeline(400, 200)) +
        [
          [170, 4, 'wave'],
          [285, 1, 'cheer'],
          [400, 7, 'hold'],
          [515, 2, 'cheer'],
          [630, 5, 'wave'],
        ]
          .map(([x, i, p]) => at(x as number, GROUND, 0.92, person(look(i as number), p as 'wave')))
          .join('') +
        at(400, GROUND - 118, 0.9, card(44, 56, C.white)),
    ),

  // A quadratic curve rises only halfway to its control point, so the hills peak at y 390 and 385,
  // not at 330 and 320. The turbines are placed at 400, just below those crests, and the globe is
  // painted over the hills.
  deck_avatar_5: () =>
    avatar(
      C.greenPale,
      C.green,
      100,
      at(640, 90, 1, sun(34)) +
        at(180, 120, 1, cloud(110)) +
        path('M40 450 Q160 330 300 450Z', lighter(C.green, 0.3)) +
        path('M500 450 Q640 320 780 450Z', lighter(C.green, 0.3)) +
        at(150, 400, 1, turbine(170, 20, C.white)) +
        at(660, 400, 1, turbine(190, 50, C.white)) +
        at(400, 270, 1, globe(135)) +
        at(400, 140, 1.2, sprout(1.1)),
    ),
  // This one calls doc() itself and paints a white ground, because its file is a JPEG and cannot
  // be transparent as the other middle pictures are. The sprout is tied to the globe: 255 - 125 +
  // 5 = 135, so resizing or moving the globe means moving the sprout.
  deck_middle_5: () =>
    doc(
      W,
      H,
      rect(0, 0, W, H, 0, C.white) +
        scatter(111, [C.green, C.blue, C.yellow], 8) +
        at(400, 250, 1, cycle(180, [C.green, C.orange, C.blue], 22)) +
        at(400, 255, 1, globe(125)) +
        at(400, 135, 1.1, sprout(1)),
    ),
  // The can is placed from the person's own position: an offset of 58 and 104, multiplied by the
  // person's scale, gives (275.9, 330.8). The scale thus stands in three places that must change
  // together. The brown mound is painted after the tree to cover its foot.
  deck_avatar_5_1: () =>
    avatar(
      C.orangePale,
      C.orange,
      120,
      at(650, 90, 1, sun(30)) +
        at(400, GROUND, 1.35, tree(1, C.green)) +
        path('M330 444 Q400 410 470 444Z', '#9A6B43') +
        at(215, GROUND, 1.05, person(look(4), 'water')) +
        at(215 + 58 * 1.05, GROUND - 104 * 1.05, 0.8, wateringCan()) +
        at(575, GROUND, 1.05, person(look(5), 'wave')) +
        at(660, GROUND, 0.8, person(look(2), 'hold')) +
        at(660, GROUND - 78, 0.55, plant(C.navy)),
    ),
  // The same offset of 58 and 104 as in deck_avatar_5_1, here with 1.2, puts the can at (369.6,
  // 315.2). The mound follows the sprout, so the stem appears to come out of the earth; its top is
  // at y 425.5, halfway to the control point.
  deck_avatar_5_2: () =>
    avatar(
      C.greenPale,
      C.green,
      130,
      at(650, 90, 1, sun(32)) +
        at(190, 130, 1, cloud(100)) +
        at(300, GROUND, 1.2, person(look(7), 'water')) +
        at(300 + 58 * 1.2, GROUND - 104 * 1.2, 0.95, wateringCan()) +
        at(530, GROUND, 1.5, sprout(1.5)) +
        path('M450 446 Q530 405 610 446Z', '#9A6B43'),
    ),
  // The people come last, in front of the globe and turbines. The index picks both look and pose:
  // looks 1 to 5, with waving at even places and cheering at odd ones. The join('') is needed,
  // since adding an array to a string would put commas into the SVG.
  deck_avatar_5_3: () =>
    avatar(
      C.bluePale,
      C.blue,
      140,
      at(400, 230, 1, globe(140)) +
        at(110, 420, 1, turbine(170, 10, C.white)) +
        at(700, 420, 1, turbine(160, 70, C.white)) +
        [170, 285, 400, 515, 630]
          .map((x, i) => at(x, GROUND, 0.95, person(look(i + 1), i % 2 ? 'cheer' : 'wave')))
          .join(''),
    ),

  '2_team_dev': () =>
    avatar(
      C.orangePale,
      C.orange,
      150,
      at(340, 200, 1, puzzle(120, C.green)) +
        at(340, 320, 1, puzzle(120, C.blue)) +
        at(460, 320, 1, puzzle(120, C.navy)) +
        at(600, GROUND - 186 * 1.1 - 52, 1, puzzle(120, C.orange, 0)) +
        at(600, GROUND, 1.1, person(look(4), 'lift')) +
        at(170, GROUND, 1.1, person(look(0), 'point')) +
        sparkle(470, 180, 14, C.yellow) +
        sparkle(505, 225, 8, C.orange),
    ),
  '3_team_perfomance': () =>
    avatar(
      C.orangePale,
      C.orange,
      160,
      at(250, 210, 1, target(105)) +
        at(420, GROUND, 1, chart(240, 220)) +
        at(150, GROUND, 1.0, person(look(3), 'cheer')) +
        at(725, GROUND, 0.8, trophy()),
    ),
  '4_professionality': () =>
    avatar(
      C.orangePale,
      C.orange,
      170,
      at(210, GROUND, 1.2, books()) +
        at(400, GROUND, 1.2, person(look(6), 'hips')) +
        at(400, GROUND - 108 * 1.2, 0.42, medal(40)) +
        at(600, 190, 1, medal(52)) +
        gear(650, 340, 30, C.blue, C.orangePale) +
        gear(700, 290, 18, C.navy, C.orangePale, 7),
    ),
  '5_team_vitality': () =>
    avatar(
      C.orangePale,
      C.orange,
      180,
      [150, 200, 250, 300, 350, 430, 480]
        .map((x, i) => path(`M${x} ${60 + (i % 3) * 30} q-6 14 0 18 q6 -4 0 -18Z`, C.blue))
        .join('') +
        at(650, 110, 1, sun(34)) +
        at(600, 140, 1, cloud(120)) +
        at(330, GROUND, 1.15, person(look(1), 'wave')) +
        at(470, GROUND, 1.15, person(look(0), 'down')) +
        at(330 + 45 * 1.15, GROUND - 163 * 1.15, 1, umbrella(150, 60, C.orange)) +
        heart(600, 330, 26, C.red),
    ),

  '6_balanace': () =>
    avatar(
      C.orangePale,
      C.orange,
      190,
      at(
        400,
        GROUND,
        1.3,
        balance(300, g(battery(70, 38, 1, C.green), 'translate(-38 -40)'), heart(0, -26, 26, C.red)),
      ) +
        at(700, GROUND, 0.8, stones()) +
        at(150, GROUND, 1.1, plant(C.navy)),
    ),
  '6_balnace': () =>
    middle(
      at(400, GROUND, 1.7, stones()) +
        at(180, 180, 1, battery(120, 64, 1, C.green)) +
        at(240, 212, 1, bolt(1.2, C.yellow)) +
        heart(620, 200, 34, C.red) +
        sparkle(560, 120, 12, C.orange),
      191,
      C.orange,
    ),
  '7_balnace_self': () =>
    avatar(
      C.greenPale,
      C.green,
      200,
      at(330, 50, 1, battery(140, 70, 1, C.green)) +
        at(400, 85, 1, bolt(1.3)) +
        at(400, GROUND, 1, cushion(180, C.orange)) +
        at(400, GROUND - 24, 1.2, person(look(5), 'down', 'cross', 'calm')) +
        at(170, GROUND, 1.2, plant(C.navy)) +
        at(620, GROUND, 1.1, cup(C.blue)),
    ),
  '8_balnace_all': () =>
    avatar(
      C.bluePale,
      C.blue,
      210,
      at(640, 90, 1, sun(30)) +
        at(170, 120, 1, cloud(110)) +
        at(400, GROUND, 1, seesaw(500)) +
        at(220, GROUND - 72, 1.0, person(look(4), 'cheer')) +
        at(300, GROUND - 72, 0.85, person(look(0), 'wave')) +
        at(580, GROUND - 72, 1.0, person(look(2), 'cheer')) +
        at(500, GROUND - 72, 0.85, person(look(3), 'wave')) +
        heart(400, 200, 28, C.red),
    ),
  '9_balnace_team': () =>
    avatar(
      C.orangePale,
      C.orange,
      220,
      at(400, GROUND, 1.5, stones()) +
        at(190, GROUND, 1.05, person(look(1), 'hips')) +
        at(600, GROUND, 1.05, person(look(0), 'cheer')) +
        at(690, GROUND, 0.9, person(look(6), 'wave')) +
        at(140, 60, 1, battery(110, 56, 1, C.green)) +
        at(195, 88, 1, bolt(1)),
    ),
  '10_manage_changes': () =>
    avatar(
      C.orangePale,
      C.orange,
      230,
      stroke('M80 470 C260 420 200 330 380 320 C560 310 520 190 740 170', C.white, 60) +
        stroke('M80 470 C260 420 200 330 380 320 C560 310 520 190 740 170', C.orange, 6, {
          'stroke-dasharray': '22 22',
        }) +
        at(640, 110, 0.62, cycle(80, [C.green, C.orange, C.blue], 20)) +
        at(220, GROUND, 1, signpost()) +
        at(450, GROUND - 10, 1.1, person(look(3), 'wave', 'walk')) +
        at(680, GROUND, 1.0, plant(C.navy)),
    ),
  '10_manage_changes_team': () =>
    middle(
      at(400, 160, 1, cycle(115, [C.green, C.orange, C.blue], 26)) +
        gear(400, 160, 44, C.navy, C.white, 9) +
        at(230, GROUND, 1.05, person(look(2), 'push')) +
        at(400, GROUND, 1.05, person(look(5), 'hold')) +
        at(400, GROUND - 130, 0.85, card(46, 60, C.white)) +
        at(570, GROUND, 1.05, person(look(1), 'wave')),
      231,
      C.orange,
    ),
};
