// Small SVG building blocks shared by every picture: colours, shapes and the document wrapper.

export const C = {
  green: '#B1C72E',
  orange: '#F78E22',
  blue: '#6CACE4',
  navy: '#025EA1',
  white: '#FFFFFF',
  pale: '#D2EAFF',
  paler: '#EEF6FD',
  ink: '#1D3A5C',
  grey: '#C9D3DE',
  line: '#DCE6F0',
  greenPale: '#EDF3CF',
  orangePale: '#FEE8D0',
  bluePale: '#E0EEFA',
  navyPale: '#D5E5F3',
  yellow: '#FFD15C',
  pink: '#F6A6A0',
  red: '#EF6F5E',
  wood: '#E9B36B',
  eye: '#2E2A27',
} as const;

export const SKIN = ['#F6CDAE', '#E8AE84', '#C98A5E', '#A5693F'] as const;
export const HAIR = ['#3A2A22', '#6B4226', '#2B2E3F', '#C98233', '#8A3F2A'] as const;

/** Rounds a coordinate so the SVG text stays short. */
export const n = (v: number): string => String(Math.round(v * 10) / 10);

/** Mixes two #RRGGBB colours; t = 0 gives a, t = 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (shift: number) => {
    const va = (pa >> shift) & 255;
    const vb = (pb >> shift) & 255;
    return Math.round(va + (vb - va) * t);
  };
  return '#' + ((1 << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).slice(1).toUpperCase();
}

export const darker = (c: string, t = 0.18): string => mix(c, '#000000', t);
export const lighter = (c: string, t = 0.5): string => mix(c, '#FFFFFF', t);

/** Wraps a body into a complete SVG document of the given view box. */
export function doc(w: number, h: number, body: string, defs = ''): string {
  const d = defs ? `<defs>${defs}</defs>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${d}${body}</svg>`;
}

export function attrs(extra: Record<string, string | number | undefined>): string {
  return Object.entries(extra)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('');
}

export type Extra = Record<string, string | number | undefined>;

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Extra = {}): string =>
  `<circle${attrs({ cx, cy, r, fill, ...extra })}/>`;

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Extra = {}): string =>
  `<ellipse${attrs({ cx, cy, rx, ry, fill, ...extra })}/>`;

export const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, extra: Extra = {}): string =>
  `<rect${attrs({ x, y, width: w, height: h, rx: r, fill, ...extra })}/>`;

export const path = (d: string, fill: string, extra: Extra = {}): string => `<path${attrs({ d, fill, ...extra })}/>`;

/** A stroked open path with round ends, for arms, strings and line art. */
export const stroke = (d: string, color: string, width: number, extra: Extra = {}): string =>
  path(d, 'none', {
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  });

export const g = (body: string, transform?: string, extra: Extra = {}): string =>
  `<g${attrs({ transform, ...extra })}>${body}</g>`;

/** Places a drawing made around (0, 0) at (x, y), scaled and rotated. */
export const at = (x: number, y: number, s: number, body: string, rot = 0): string =>
  g(body, `translate(${n(x)} ${n(y)})${rot ? ` rotate(${n(rot)})` : ''}${s !== 1 ? ` scale(${n(s)})` : ''}`);

/** A four-pointed sparkle. */
export function sparkle(cx: number, cy: number, r: number, fill: string, extra: Extra = {}): string {
  const k = r * 0.22;
  const d =
    `M${n(cx)} ${n(cy - r)} Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)} ` +
    `Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)} Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)} ` +
    `Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z`;
  return path(d, fill, extra);
}

/** A five-pointed star with slightly rounded tips. */
export function star(cx: number, cy: number, r: number, fill: string, extra: Extra = {}): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${n(cx + rr * Math.cos(a))} ${n(cy + rr * Math.sin(a))}`);
  }
  return path(`M${pts.join(' L')}Z`, fill, {
    'stroke-linejoin': 'round',
    stroke: fill,
    'stroke-width': r * 0.12,
    ...extra,
  });
}

/** A heart whose centre sits at (cx, cy), about 2r wide. */
export function heart(cx: number, cy: number, r: number, fill: string, extra: Extra = {}): string {
  const d =
    `M${n(cx)} ${n(cy + r * 0.9)} C${n(cx - r * 1.4)} ${n(cy - r * 0.1)} ${n(cx - r * 0.9)} ${n(cy - r * 1.1)} ` +
    `${n(cx)} ${n(cy - r * 0.45)} C${n(cx + r * 0.9)} ${n(cy - r * 1.1)} ${n(cx + r * 1.4)} ${n(cy - r * 0.1)} ${n(cx)} ${n(cy + r * 0.9)}Z`;
  return path(d, fill, extra);
}

/** A bookmark ribbon with a notch at its foot. */
export function bookmark(x: number, y: number, w: number, h: number, fill: string, extra: Extra = {}): string {
  const r = w * 0.18;
  const d =
    `M${n(x)} ${n(y + r)} Q${n(x)} ${n(y)} ${n(x + r)} ${n(y)} L${n(x + w - r)} ${n(y)} Q${n(x + w)} ${n(y)} ${n(x + w)} ${n(y + r)} ` +
    `L${n(x + w)} ${n(y + h)} L${n(x + w / 2)} ${n(y + h - w * 0.38)} L${n(x)} ${n(y + h)}Z`;
  return path(d, fill, { 'stroke-linejoin': 'round', ...extra });
}

/** A speech bubble with a tail on the left or right, holding three dots. */
export function bubble(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  tail: 'left' | 'right' = 'left',
  dots: string | null = C.white,
): string {
  const r = Math.min(h / 2, w / 2);
  const tx = tail === 'left' ? x + w * 0.25 : x + w * 0.75;
  const dir = tail === 'left' ? -1 : 1;
  const k = h / 64;
  const t = path(
    `M${n(tx - 10 * k * dir)} ${n(y + h - 4 * k)} L${n(tx + 16 * k * dir)} ${n(y + h + 20 * k)} L${n(tx + 14 * k * dir)} ${n(y + h - 6 * k)}Z`,
    fill,
  );
  let body = rect(x, y, w, h, r, fill) + t;
  if (dots) {
    const dr = h * 0.1;
    for (let i = -1; i <= 1; i++) body += circle(x + w / 2 + i * dr * 3.2, y + h / 2, dr, dots);
  }
  return body;
}

/** Grey rounded bars that stand for lines of writing (pictures carry no letters). */
export function lines(x: number, y: number, w: number, count: number, gap: number, h: number, fill: string): string {
  let s = '';
  for (let i = 0; i < count; i++) {
    const lw = i === count - 1 && count > 1 ? w * 0.6 : w;
    s += rect(x, y + i * gap, lw, h, h / 2, fill);
  }
  return s;
}

/** A regular polygon ring of gear teeth. */
export function gear(cx: number, cy: number, r: number, fill: string, hole: string, teeth = 8): string {
  let s = '';
  for (let i = 0; i < teeth; i++) {
    const a = (i * 360) / teeth;
    s += g(
      rect(-r * 0.17, -r * 1.22, r * 0.34, r * 0.5, r * 0.08, fill),
      `translate(${n(cx)} ${n(cy)}) rotate(${n(a)})`,
    );
  }
  return s + circle(cx, cy, r, fill) + circle(cx, cy, r * 0.4, hole);
}

/** A deterministic pseudo-random sequence, so every run draws the same scatter. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}
