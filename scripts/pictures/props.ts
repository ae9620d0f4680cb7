// Flat objects for the scenes; each is drawn around a stated anchor so scenes can place it with `at`.
import {
  C,
  bookmark,
  circle,
  darker,
  ellipse,
  g,
  heart,
  lighter,
  lines,
  n,
  path,
  rect,
  rng,
  sparkle,
  star,
  stroke,
} from './kit.ts';

/** Table whose top surface is at y = 0, centred on x = 0, legs reaching y = h. */
export function table(w: number, h = 70, top: string = C.wood): string {
  return (
    rect(-w / 2 + 22, 10, 12, h - 10, 4, darker(top, 0.25)) +
    rect(w / 2 - 34, 10, 12, h - 10, 4, darker(top, 0.25)) +
    rect(-w / 2, 0, w, 18, 9, top) +
    rect(-w / 2, 12, w, 6, 3, darker(top, 0.12))
  );
}

/** Potted plant standing on (0, 0). */
export function plant(pot: string = C.navy, leaf: string = C.green): string {
  const leaves = [
    [-14, -58, -28],
    [14, -58, 28],
    [-6, -74, -8],
    [8, -70, 14],
    [-20, -44, -50],
    [20, -44, 50],
  ]
    .map(([x, y, a], i) =>
      ellipse(0, 0, 9, 22, i % 2 ? leaf : darker(leaf, 0.12), { transform: `translate(${x} ${y}) rotate(${a})` }),
    )
    .join('');
  return (
    stroke('M0 -30 L0 -66', darker(leaf, 0.3), 3) +
    leaves +
    path('M-20 -34 L20 -34 L15 0 L-15 0Z', pot) +
    rect(-23, -40, 46, 9, 4, darker(pot, 0.15))
  );
}

/** Mug with steam, standing on (0, 0). */
export function cup(color: string = C.orange): string {
  return (
    stroke('M-6 -40 Q-12 -48 -6 -56 Q0 -64 -6 -72', C.grey, 3.5) +
    stroke('M6 -40 Q0 -48 6 -56 Q12 -64 6 -72', C.grey, 3.5) +
    stroke('M14 -26 Q28 -26 28 -16 Q28 -6 14 -8', darker(color, 0.15), 5) +
    path('M-18 -32 L18 -32 L15 -4 Q14 0 10 0 L-10 0 Q-14 0 -15 -4Z', color)
  );
}

/** A playing card of the game, top-left at (0, 0), with bars standing for a question. */
export function card(w: number, h: number, fill: string = C.white, bars: string | null = C.line): string {
  const r = w * 0.1;
  let s = rect(0, 0, w, h, r, fill);
  if (bars) s += lines(w * 0.18, h * 0.38, w * 0.64, 3, h * 0.11, h * 0.05, bars);
  return s;
}

/** Task board on a wall, top-left at (0, 0): three columns of sticky notes. */
export function board(w: number, h: number): string {
  const cw = (w - 48) / 3;
  const notes = [C.yellow, C.orange, C.blue, C.green, C.pink, C.pale];
  let s = rect(0, 0, w, h, 14, C.navy) + rect(10, 10, w - 20, h - 20, 8, C.white);
  for (let c = 0; c < 3; c++) {
    const x = 18 + c * (cw + 6);
    s += rect(x, 22, cw, 8, 4, C.line);
    const count = 3 - c;
    for (let i = 0; i < count; i++) {
      const nh = (h - 80) / 3.4;
      s += rect(x + 6, 42 + i * (nh + 10), cw - 12, nh, 4, notes[(c * 2 + i) % notes.length]);
    }
  }
  return s;
}

/** Timeline board, top-left at (0, 0): staggered bars like a work plan. */
export function timeline(w: number, h: number): string {
  let s = rect(0, 0, w, h, 14, C.white) + rect(0, 0, w, h, 14, 'none', { stroke: C.navy, 'stroke-width': 8 });
  const colors = [C.green, C.orange, C.blue, C.navy, C.orange];
  const rows = 5;
  const rh = (h - 50) / rows;
  for (let i = 0; i < rows; i++) {
    const y = 28 + i * rh;
    s += rect(20, y + rh * 0.3, w * 0.12, rh * 0.3, rh * 0.15, C.line);
    const x0 = w * 0.22 + i * w * 0.11;
    s += rect(x0, y + rh * 0.18, w * (0.26 + (i % 2) * 0.1), rh * 0.55, rh * 0.27, colors[i]);
  }
  for (let k = 1; k < 5; k++) s += rect(w * 0.2 + (k * w * 0.76) / 5, 22, 2, h - 44, 1, C.line);
  return s;
}

/** Rising bar chart with an arrow, on the baseline y = 0 from x = 0. */
export function chart(w: number, h: number): string {
  const colors = [C.blue, C.green, C.orange, C.navy];
  const bw = w / 6;
  let s = '';
  for (let i = 0; i < 4; i++) {
    const bh = h * (0.3 + i * 0.2);
    s += rect(bw * 0.5 + i * bw * 1.4, -bh, bw, bh, 8, colors[i]);
  }
  s += stroke(
    `M${n(bw * 0.3)} ${n(-h * 0.45)} L${n(w * 0.38)} ${n(-h * 0.7)} L${n(w * 0.55)} ${n(-h * 0.62)} L${n(w * 0.88)} ${n(-h * 1.05)}`,
    C.ink,
    8,
  );
  s += path(`M${n(w * 0.95)} ${n(-h * 1.14)} L${n(w * 0.8)} ${n(-h * 1.1)} L${n(w * 0.92)} ${n(-h * 0.96)}Z`, C.ink, {
    stroke: C.ink,
    'stroke-width': 6,
    'stroke-linejoin': 'round',
  });
  return s + rect(0, -3, w, 6, 3, C.grey);
}

/** Target with an arrow in its centre, centred on (0, 0). */
export function target(r: number): string {
  return (
    circle(0, 0, r, C.red) +
    circle(0, 0, r * 0.78, C.white) +
    circle(0, 0, r * 0.56, C.red) +
    circle(0, 0, r * 0.34, C.white) +
    circle(0, 0, r * 0.14, C.red) +
    stroke(`M0 0 L${n(r * 1.05)} ${n(-r * 0.85)}`, C.ink, r * 0.07) +
    path(
      `M${n(r * 0.95)} ${n(-r * 0.77)} L${n(r * 1.3)} ${n(-r * 0.85)} L${n(r * 1.4)} ${n(-r * 1.12)} L${n(r * 1.06)} ${n(-r * 1.02)}Z`,
      C.orange,
    ) +
    path(
      `M${n(r * 0.95)} ${n(-r * 0.77)} L${n(r * 1.02)} ${n(-r * 1.1)} L${n(r * 1.1)} ${n(-r * 1.4)} L${n(r * 1.2)} ${n(-r * 1.06)}Z`,
      darker(C.orange, 0.1),
    )
  );
}

/** Cup-shaped trophy standing on (0, 0), about 120 tall. */
export function trophy(): string {
  return (
    stroke('M-30 -104 Q-56 -104 -50 -82 Q-44 -66 -24 -66', C.yellow, 8) +
    stroke('M30 -104 Q56 -104 50 -82 Q44 -66 24 -66', C.yellow, 8) +
    path('M-34 -116 L34 -116 Q34 -60 0 -52 Q-34 -60 -34 -116Z', C.yellow) +
    rect(-7, -56, 14, 28, 3, darker(C.yellow, 0.15)) +
    rect(-28, -30, 56, 14, 5, C.navy) +
    rect(-34, -16, 68, 16, 6, darker(C.navy, 0.15)) +
    star(0, -90, 14, C.white)
  );
}

/** Medal on a ribbon, the disc centred on (0, 0). */
export function medal(r: number): string {
  return (
    path(
      `M${n(-r * 0.7)} ${n(-r * 2.2)} L${n(-r * 0.1)} ${n(-r * 0.6)} L${n(r * 0.35)} ${n(-r * 0.85)} L${n(-r * 0.15)} ${n(-r * 2.2)}Z`,
      C.blue,
    ) +
    path(
      `M${n(r * 0.7)} ${n(-r * 2.2)} L${n(r * 0.1)} ${n(-r * 0.6)} L${n(-r * 0.35)} ${n(-r * 0.85)} L${n(r * 0.15)} ${n(-r * 2.2)}Z`,
      C.navy,
    ) +
    circle(0, 0, r, C.yellow) +
    circle(0, 0, r * 0.76, darker(C.yellow, 0.1)) +
    star(0, 0, r * 0.5, C.white)
  );
}

/** A stack of books standing on (0, 0). */
export function books(): string {
  const b = [
    [-46, 92, C.navy],
    [-40, 84, C.orange],
    [-48, 96, C.green],
    [-42, 86, C.blue],
  ] as const;
  let s = '';
  b.forEach(([x, w, c], i) => {
    const y = -22 * (i + 1);
    s += rect(x, y, w, 22, 4, c) + rect(x + w - 14, y + 4, 10, 14, 2, lighter(c, 0.6));
  });
  return s;
}

/** Open umbrella whose handle ends at (0, 0); the canopy rim is `shaft` above it and w wide each side. */
export function umbrella(w: number, shaft: number, color: string = C.orange): string {
  const rim = -shaft;
  const top = rim - w * 0.7;
  let scallops = '';
  for (let i = 0; i < 4; i++) {
    const x0 = w - i * w * 0.5;
    scallops += ` Q${n(x0 - w * 0.25)} ${n(rim - w * 0.16)} ${n(x0 - w * 0.5)} ${n(rim)}`;
  }
  return (
    stroke(`M0 ${n(top)} L0 -10 Q0 0 -10 0 Q-18 0 -18 -8`, C.ink, 6) +
    path(
      `M${n(-w)} ${n(rim)} Q${n(-w)} ${n(top)} 0 ${n(top)} Q${n(w)} ${n(top)} ${n(w)} ${n(rim)}${scallops}Z`,
      color,
    ) +
    path(
      `M0 ${n(top)} Q${n(-w * 0.4)} ${n(top + w * 0.2)} ${n(-w * 0.5)} ${n(rim)} Q${n(-w * 0.25)} ${n(rim - w * 0.16)} 0 ${n(rim)}Z`,
      darker(color, 0.1),
    ) +
    circle(0, top - 4, 6, C.ink)
  );
}

/** Sun with short rays, centred on (0, 0). */
export function sun(r: number, color: string = C.yellow): string {
  let s = '';
  for (let i = 0; i < 12; i++) {
    s += g(rect(-r * 0.07, -r * 1.55, r * 0.14, r * 0.34, r * 0.07, color), `rotate(${i * 30})`);
  }
  return s + circle(0, 0, r, color);
}

/** Soft cloud centred on (0, 0). */
export function cloud(w: number, color: string = C.white): string {
  return (
    circle(-w * 0.22, 0, w * 0.2, color) +
    circle(w * 0.05, -w * 0.1, w * 0.27, color) +
    circle(w * 0.3, w * 0.02, w * 0.18, color) +
    rect(-w * 0.42, 0, w * 0.9, w * 0.2, w * 0.1, color)
  );
}

/** Round tree standing on (0, 0). */
export function tree(s = 1, leaf: string = C.green): string {
  return (
    rect(-8 * s, -70 * s, 16 * s, 70 * s, 6 * s, '#9A6B43') +
    circle(0, -104 * s, 46 * s, darker(leaf, 0.1)) +
    circle(-24 * s, -84 * s, 30 * s, leaf) +
    circle(24 * s, -86 * s, 32 * s, leaf) +
    circle(4 * s, -122 * s, 32 * s, lighter(leaf, 0.15))
  );
}

/** A planet with invented land shapes, centred on (0, 0). */
export function globe(r: number): string {
  const land = lighter(C.green, 0.05);
  return (
    circle(0, 0, r, C.blue) +
    path(
      `M${n(-r * 0.7)} ${n(-r * 0.45)} Q${n(-r * 0.3)} ${n(-r * 0.8)} ${n(r * 0.05)} ${n(-r * 0.5)} Q${n(r * 0.1)} ${n(-r * 0.15)} ${n(-r * 0.25)} ${n(-r * 0.05)} Q${n(-r * 0.5)} ${n(r * 0.25)} ${n(-r * 0.8)} ${n(r * 0.1)} Q${n(-r * 0.95)} ${n(-r * 0.2)} ${n(-r * 0.7)} ${n(-r * 0.45)}Z`,
      land,
    ) +
    path(
      `M${n(r * 0.25)} ${n(r * 0.1)} Q${n(r * 0.6)} ${n(-r * 0.1)} ${n(r * 0.85)} ${n(r * 0.2)} Q${n(r * 0.7)} ${n(r * 0.65)} ${n(r * 0.35)} ${n(r * 0.7)} Q${n(r * 0.1)} ${n(r * 0.45)} ${n(r * 0.25)} ${n(r * 0.1)}Z`,
      land,
    ) +
    path(
      `M${n(r * 0.35)} ${n(-r * 0.75)} Q${n(r * 0.6)} ${n(-r * 0.75)} ${n(r * 0.65)} ${n(-r * 0.5)} Q${n(r * 0.45)} ${n(-r * 0.45)} ${n(r * 0.35)} ${n(-r * 0.75)}Z`,
      land,
    ) +
    circle(-r * 0.35, -r * 0.4, r * 0.9, C.white, { opacity: 0.08 })
  );
}

/** Wind turbine standing on (0, 0), h tall to the hub. */
export function turbine(h: number, rot = 15, color: string = C.white): string {
  const blade = (a: number) =>
    g(
      path(`M0 0 Q${n(h * 0.06)} ${n(-h * 0.25)} 0 ${n(-h * 0.5)} Q${n(-h * 0.04)} ${n(-h * 0.25)} 0 0Z`, color),
      `rotate(${a + rot})`,
    );
  return (
    path(`M${n(-h * 0.03)} 0 L${n(-h * 0.012)} ${n(-h)} L${n(h * 0.012)} ${n(-h)} L${n(h * 0.03)} 0Z`, color) +
    g(blade(0) + blade(120) + blade(240), `translate(0 ${n(-h)})`) +
    circle(0, -h, h * 0.035, C.grey)
  );
}

/** Sprout of two leaves growing from (0, 0). */
export function sprout(s = 1, leaf: string = C.green): string {
  return (
    stroke(`M0 0 Q${n(-4 * s)} ${n(-30 * s)} 0 ${n(-56 * s)}`, darker(leaf, 0.3), 5 * s) +
    path(
      `M0 ${n(-50 * s)} Q${n(-10 * s)} ${n(-84 * s)} ${n(-46 * s)} ${n(-80 * s)} Q${n(-40 * s)} ${n(-48 * s)} 0 ${n(-50 * s)}Z`,
      leaf,
    ) +
    path(
      `M0 ${n(-40 * s)} Q${n(14 * s)} ${n(-72 * s)} ${n(50 * s)} ${n(-64 * s)} Q${n(40 * s)} ${n(-34 * s)} 0 ${n(-40 * s)}Z`,
      darker(leaf, 0.1),
    )
  );
}

/** Battery lying flat, top-left at (0, 0), filled to `level` (0..1) in `color`. */
export function battery(w: number, h: number, level: number, color: string): string {
  const pad = h * 0.14;
  const inner = w - pad * 2;
  const segs = 4;
  const filled = Math.round(segs * level);
  let s =
    rect(w, h * 0.3, h * 0.16, h * 0.4, h * 0.06, C.ink) +
    rect(0, 0, w, h, h * 0.2, C.ink) +
    rect(pad, pad, inner, h - pad * 2, h * 0.1, C.white);
  const sw = (inner - pad * (segs + 1)) / segs;
  for (let i = 0; i < filled; i++) s += rect(pad * 2 + i * (sw + pad), pad * 2, sw, h - pad * 4, h * 0.06, color);
  return s;
}

/** Lightning bolt centred on (0, 0). */
export function bolt(s: number, color: string = C.yellow): string {
  return path(
    `M${n(4 * s)} ${n(-22 * s)} L${n(-12 * s)} ${n(3 * s)} L${n(0)} ${n(3 * s)} L${n(-5 * s)} ${n(22 * s)} L${n(12 * s)} ${n(-4 * s)} L${n(0)} ${n(-4 * s)}Z`,
    color,
  );
}

/** Balance scale standing on (0, 0) with level pans; left and right hold the given drawings. */
export function balance(w: number, left = '', right = ''): string {
  const top = -200;
  const pan = (x: number, load: string) =>
    stroke(`M${x} ${top + 6} L${x - 40} ${top + 80} M${x} ${top + 6} L${x + 40} ${top + 80}`, C.ink, 3) +
    at0(x, top + 80, load) +
    path(
      `M${x - 52} ${top + 80} L${x + 52} ${top + 80} Q${x + 44} ${top + 108} ${x} ${top + 108} Q${x - 44} ${top + 108} ${x - 52} ${top + 80}Z`,
      C.navy,
    );
  return (
    path('M-44 0 L44 0 L30 -18 L-30 -18Z', C.navy) +
    rect(-6, top, 12, top * -1 - 14, 5, C.ink) +
    rect(-w / 2, top - 4, w, 10, 5, C.ink) +
    circle(0, top, 12, C.orange) +
    pan(-w / 2 + 10, left) +
    pan(w / 2 - 10, right)
  );
}

const at0 = (x: number, y: number, body: string) => (body ? g(body, `translate(${n(x)} ${n(y)})`) : '');

/** Balanced stones, the lowest resting on (0, 0). */
export function stones(): string {
  const st = [
    [0, -22, 66, 22, '#8FA3B8'],
    [6, -62, 52, 19, '#A9BACB'],
    [-4, -96, 40, 16, '#8FA3B8'],
    [2, -122, 28, 12, '#C3D0DC'],
  ] as const;
  return st.map(([x, y, rx, ry, c]) => ellipse(x, y, rx, ry, c)).join('') + g(sprout(0.5), 'translate(2 -132)');
}

/** Seesaw standing on (0, 0); its beam is level at y = -64. */
export function seesaw(w: number): string {
  return path('M-36 0 L36 0 L0 -60Z', C.navy) + rect(-w / 2, -72, w, 14, 7, C.orange) + circle(0, -62, 8, C.ink);
}

/** Jigsaw piece centred on (0, 0), s wide, knobs on the right and top. */
export function puzzle(s: number, color: string, rot = 0): string {
  const h = s / 2;
  const k = s * 0.17;
  const d =
    `M${n(-h)} ${n(-h)} L${n(-k)} ${n(-h)} A${n(k)} ${n(k)} 0 1 1 ${n(k)} ${n(-h)} L${n(h)} ${n(-h)} ` +
    `L${n(h)} ${n(-k)} A${n(k)} ${n(k)} 0 1 1 ${n(h)} ${n(k)} L${n(h)} ${n(h)} L${n(k)} ${n(h)} ` +
    `A${n(k)} ${n(k)} 0 1 0 ${n(-k)} ${n(h)} L${n(-h)} ${n(h)} L${n(-h)} ${n(k)} A${n(k)} ${n(k)} 0 1 0 ${n(-h)} ${n(-k)}Z`;
  return g(path(d, color, { 'stroke-linejoin': 'round' }), rot ? `rotate(${rot})` : undefined);
}

/** Signpost standing on (0, 0) with two arrow boards pointing opposite ways. */
export function signpost(): string {
  return (
    rect(-7, -170, 14, 170, 5, '#9A6B43') +
    path('M-8 -160 L70 -160 L92 -142 L70 -124 L-8 -124Z', C.orange) +
    path('M8 -112 L-70 -112 L-92 -94 L-70 -76 L8 -76Z', C.blue) +
    rect(10, -146, 46, 8, 4, C.white, { opacity: 0.8 }) +
    rect(-62, -98, 46, 8, 4, C.white, { opacity: 0.8 })
  );
}

/** Three arrows chasing each other round a circle of radius r centred on (0, 0). */
export function cycle(r: number, colors: readonly string[] = [C.green, C.orange, C.blue], width = 18): string {
  let s = '';
  for (let i = 0; i < 3; i++) {
    const a0 = (i * 120 + 12) * (Math.PI / 180);
    const a1 = (i * 120 + 96) * (Math.PI / 180);
    const p0 = [r * Math.cos(a0), r * Math.sin(a0)];
    const p1 = [r * Math.cos(a1), r * Math.sin(a1)];
    s += stroke(`M${n(p0[0])} ${n(p0[1])} A${n(r)} ${n(r)} 0 0 1 ${n(p1[0])} ${n(p1[1])}`, colors[i], width, {
      'stroke-linecap': 'butt',
    });
    const ah = a1 + 0.02;
    const tip = [r * Math.cos(ah + 0.28), r * Math.sin(ah + 0.28)];
    const o = [(r + width * 1.1) * Math.cos(ah), (r + width * 1.1) * Math.sin(ah)];
    const inn = [(r - width * 1.1) * Math.cos(ah), (r - width * 1.1) * Math.sin(ah)];
    s += path(`M${n(o[0])} ${n(o[1])} L${n(tip[0])} ${n(tip[1])} L${n(inn[0])} ${n(inn[1])}Z`, colors[i], {
      stroke: colors[i],
      'stroke-width': width * 0.25,
      'stroke-linejoin': 'round',
    });
  }
  return s;
}

/** Wall clock centred on (0, 0). */
export function clock(r: number): string {
  return (
    circle(0, 0, r, C.navy) +
    circle(0, 0, r * 0.82, C.white) +
    stroke(`M0 0 L0 ${n(-r * 0.55)} M0 0 L${n(r * 0.4)} ${n(r * 0.1)}`, C.ink, r * 0.1) +
    circle(0, 0, r * 0.09, C.orange)
  );
}

/** Open laptop standing on (0, 0), seen from the front. */
export function laptop(w: number): string {
  const h = w * 0.62;
  return (
    rect(-w / 2, -h - 10, w, h, 10, C.ink) +
    rect(-w / 2 + 8, -h - 2, w - 16, h - 16, 5, C.pale) +
    heart(0, -h / 2 - 12, w * 0.09, C.orange) +
    path(`M${n(-w * 0.6)} -10 L${n(w * 0.6)} -10 L${n(w * 0.54)} 0 L${n(-w * 0.54)} 0Z`, C.grey)
  );
}

/** Sheet with ticked boxes, top-left at (0, 0). */
export function checklist(w: number, h: number, rows = 3): string {
  let s = rect(0, 0, w, h, 12, C.white) + rect(0, 0, w, h, 12, 'none', { stroke: C.line, 'stroke-width': 3 });
  const gap = (h - 40) / rows;
  for (let i = 0; i < rows; i++) {
    const y = 24 + i * gap;
    const box = gap * 0.5;
    s += rect(w * 0.12, y, box, box, box * 0.25, i < rows - 1 ? C.green : C.line);
    if (i < rows - 1)
      s += stroke(
        `M${n(w * 0.12 + box * 0.22)} ${n(y + box * 0.52)} L${n(w * 0.12 + box * 0.44)} ${n(y + box * 0.74)} L${n(w * 0.12 + box * 0.8)} ${n(y + box * 0.28)}`,
        C.white,
        box * 0.14,
      );
    s += rect(w * 0.12 + box * 1.5, y + box * 0.3, w * 0.55, box * 0.4, box * 0.2, C.line);
  }
  return s;
}

/** Light bulb centred on its glass at (0, 0). */
export function bulb(r: number): string {
  return (
    circle(0, 0, r, C.yellow) +
    path(
      `M${n(-r * 0.55)} ${n(r * 0.75)} L${n(r * 0.55)} ${n(r * 0.75)} L${n(r * 0.45)} ${n(r * 1.2)} L${n(-r * 0.45)} ${n(r * 1.2)}Z`,
      C.yellow,
    ) +
    rect(-r * 0.45, r * 1.2, r * 0.9, r * 0.42, r * 0.12, C.grey) +
    stroke(
      `M${n(-r * 0.22)} ${n(r * 0.75)} L${n(-r * 0.22)} ${n(r * 0.2)} Q0 ${n(-r * 0.12)} ${n(r * 0.22)} ${n(r * 0.2)} L${n(r * 0.22)} ${n(r * 0.75)}`,
      darker(C.yellow, 0.25),
      r * 0.08,
    ) +
    circle(-r * 0.35, -r * 0.35, r * 0.18, C.white, { opacity: 0.7 })
  );
}

/** Balloon whose string ends at (0, 0). */
export function balloon(color: string, len = 120): string {
  return (
    stroke(`M0 0 Q-10 ${n(-len * 0.35)} 4 ${n(-len * 0.6)} Q12 ${n(-len * 0.8)} 0 ${n(-len)}`, C.grey, 2.5) +
    ellipse(0, -len - 38, 30, 38, color) +
    path(`M-6 ${n(-len + 4)} L6 ${n(-len + 4)} L0 ${n(-len - 4)}Z`, darker(color, 0.1)) +
    ellipse(-10, -len - 52, 7, 12, C.white, { opacity: 0.45, transform: `rotate(20 -10 ${n(-len - 52)})` })
  );
}

/** A string of pennants from (x1, y) to (x2, y). */
export function bunting(x1: number, x2: number, y: number, sag = 30): string {
  const colors = [C.orange, C.green, C.blue, C.navy, C.yellow];
  let s = stroke(`M${n(x1)} ${n(y)} Q${n((x1 + x2) / 2)} ${n(y + sag * 2)} ${n(x2)} ${n(y)}`, C.grey, 3);
  const count = 9;
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    const x = x1 + (x2 - x1) * t;
    const yy = y + sag * 2 * 2 * t * (1 - t);
    s += path(
      `M${n(x - 16)} ${n(yy - 2)} L${n(x + 16)} ${n(yy - 2)} L${n(x)} ${n(yy + 30)}Z`,
      colors[i % colors.length],
    );
  }
  return s;
}

/** A scatter of small confetti pieces within a box. */
export function confetti(x: number, y: number, w: number, h: number, count: number, seed: number): string {
  const r = rng(seed);
  const colors = [C.orange, C.green, C.blue, C.navy, C.yellow];
  let s = '';
  for (let i = 0; i < count; i++) {
    const cx = x + r() * w;
    const cy = y + r() * h;
    const c = colors[i % colors.length];
    s +=
      i % 3 === 0
        ? circle(cx, cy, 4 + r() * 3, c)
        : rect(cx, cy, 12, 6, 3, c, { transform: `rotate(${n(r() * 180)} ${n(cx)} ${n(cy)})` });
  }
  return s;
}

/** Night window, top-left at (0, 0), with a moon and stars. */
export function nightWindow(w: number, h: number): string {
  return (
    rect(0, 0, w, h, 14, C.white) +
    rect(10, 10, w - 20, h - 20, 8, C.navy) +
    circle(w * 0.66, h * 0.34, w * 0.14, C.yellow) +
    circle(w * 0.72, h * 0.3, w * 0.12, C.navy) +
    sparkle(w * 0.3, h * 0.3, 8, C.white) +
    sparkle(w * 0.42, h * 0.62, 6, C.white) +
    sparkle(w * 0.74, h * 0.7, 5, C.white) +
    rect(w / 2 - 4, 10, 8, h - 20, 0, C.white) +
    rect(10, h / 2 - 4, w - 20, 8, 0, C.white)
  );
}

/** Steps rising to the right, the lowest step's bottom-left at (0, 0). */
export function steps(w: number, h: number): string {
  const colors = [C.green, C.blue, C.navy];
  return colors.map((c, i) => rect(i * w, -h * (i + 1), w, h * (i + 1), 10, c)).join('');
}

/** Watering can held by its handle at (0, 0), pouring to the right. */
export function wateringCan(): string {
  return (
    stroke('M-26 -14 Q-30 -44 0 -44 Q24 -44 22 -20', C.navy, 7) +
    path('M-28 -24 L26 -24 L22 18 L-24 18Z', C.blue) +
    path('M22 -6 L64 -30 L68 -24 L26 8Z', C.blue) +
    circle(70, -30, 7, darker(C.blue, 0.15)) +
    [78, 86, 94]
      .map((x, i) => stroke(`M${x} ${-24 + i * 6} L${x + 6} ${-8 + i * 10}`, C.blue, 3, { opacity: 0.7 }))
      .join('')
  );
}

/** Shield with a heart, centred on (0, 0). */
export function shield(s: number): string {
  return (
    path(
      `M0 ${n(-60 * s)} L${n(50 * s)} ${n(-42 * s)} Q${n(50 * s)} ${n(30 * s)} 0 ${n(62 * s)} Q${n(-50 * s)} ${n(30 * s)} ${n(-50 * s)} ${n(-42 * s)}Z`,
      C.navy,
    ) +
    path(
      `M0 ${n(-60 * s)} L${n(50 * s)} ${n(-42 * s)} Q${n(50 * s)} ${n(30 * s)} 0 ${n(62 * s)}Z`,
      darker(C.navy, 0.15),
    ) +
    heart(0, 0, 24 * s, C.orange)
  );
}

/** Floor cushion, seat top at y = -30, resting on (0, 0). */
export function cushion(w: number, color: string = C.blue): string {
  return ellipse(0, -14, w / 2, 18, darker(color, 0.12)) + ellipse(0, -24, w / 2 - 6, 14, color);
}

/** Hill and mountain with a flag on top, base line y = 0. */
export function peak(w: number, h: number): string {
  return (
    path(`M${n(-w / 2)} 0 L0 ${n(-h)} L${n(w / 2)} 0Z`, C.navyPale) +
    path(
      `M0 ${n(-h)} L${n(w * 0.12)} ${n(-h * 0.76)} L${n(w * 0.04)} ${n(-h * 0.8)} L${n(-w * 0.04)} ${n(-h * 0.72)} L${n(-w * 0.12)} ${n(-h * 0.76)}Z`,
      C.white,
    ) +
    rect(-3, -h - 60, 6, 60, 3, C.ink) +
    path(`M3 ${n(-h - 60)} L48 ${n(-h - 46)} L3 ${n(-h - 32)}Z`, C.orange)
  );
}

/** The deck's bookmark mark on a card, drawn at a card's top-right corner. */
export const cardMark = (x: number, y: number, w: number, color: string = C.navy): string =>
  bookmark(x, y, w, w * 1.3, color);

/** Pointing hand whose fingertip is at (0, 0); the wrist comes from below right. */
export function hand(sleeve: string = C.navy, skin = '#F6CDAE'): string {
  return (
    rect(-4, 74, 64, 56, 14, sleeve, { transform: 'rotate(-18 28 102)' }) +
    path(
      'M-12 8 Q-12 -4 0 -4 Q12 -4 12 8 L12 44 L44 48 Q62 52 60 72 L56 96 Q52 112 32 112 L8 112 Q-12 110 -14 90 L-14 62 Q-24 56 -22 46 Q-20 38 -12 40Z',
      skin,
    ) +
    stroke('M12 56 L40 58 M12 74 L42 76', darker(skin, 0.12), 3)
  );
}
