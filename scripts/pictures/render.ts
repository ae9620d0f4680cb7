// Renders every picture of the catalog with resvg and compresses it with sharp into public/.
// Run: npm run pictures
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { FAVICON, PICTURES, type Picture } from './catalog.ts';

const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));

async function encode(p: Picture): Promise<Buffer> {
  const fitTo = p.scale ? ({ mode: 'zoom', value: p.scale } as const) : ({ mode: 'original' } as const);
  const raw = new Resvg(p.svg(), { fitTo }).render().asPng();
  if (p.file.endsWith('.jpg')) {
    return sharp(raw).flatten({ background: '#FFFFFF' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
  }
  // Flat art quantises to a small palette with no visible loss and a much smaller file.
  return sharp(raw)
    .png({ palette: true, colours: p.colours ?? 128, effort: 10, compressionLevel: 9, dither: 0.6 })
    .toBuffer();
}

let total = 0;
for (const p of PICTURES) {
  const out = join(PUBLIC, p.file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, await encode(p));
  const size = statSync(out).size;
  total += size;
  console.log(`${p.file.padEnd(40)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
}
writeFileSync(join(PUBLIC, FAVICON.file), FAVICON.svg());
console.log(`${PICTURES.length} pictures, ${(total / 1024).toFixed(1)} KB in all`);
