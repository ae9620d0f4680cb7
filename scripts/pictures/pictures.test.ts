// Every picture the app names exists as a real image of its extension's format, and the set stays small.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { expect, it } from 'vitest';

const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));

const NAMES = `10_manage_changes.png 10_manage_changes_team.png 1_effective_me.png 2_team_dev.png 3_team_perfomance.png
  4_professionality.png 5_team_vitality.png 6_balanace.png 6_balnace.png 7_balnace_self.png 8_balnace_all.png
  9_balnace_team.png back.png bg_0.png bg_1.png bg_2.png bg_3.png card_group_btm.png card_group_top.png close.png
  deck_avatar_0.png deck_avatar_1.png deck_avatar_2.png deck_avatar_3.png deck_avatar_4.jpg deck_avatar_4_1.jpg
  deck_avatar_4_2.jpg deck_avatar_4_3.jpg deck_avatar_5.jpg deck_avatar_5_1.jpg deck_avatar_5_2.jpg
  deck_avatar_5_3.jpg deck_btm_0.png deck_btm_1.png deck_btm_2.png deck_btm_3.png deck_logo_0.png deck_logo_1.png
  deck_logo_2.png deck_logo_3.png deck_middle_0.png deck_middle_1.png deck_middle_2.png deck_middle_3.png
  deck_middle_5.jpg image_btm_0.png image_btm_1.png image_btm_2.png image_btm_3.png image_top_0.png image_top_1.png
  image_top_2.png image_top_3.png mark.png mark_empty.png me_0.png me_1.png me_2.png me_3.png rectangle.png
  right.png splash.png stars_1.png stars_2.png tolvar_logo.png training_stars_1.png tutorial_1.png tutorial_2.png
  tutorial_3.png tutorial_4.png`.split(/\s+/);

const IMAGES = NAMES.map((name) => [`assets/images/${name}`, 0] as [string, number]);
const ICONS: [string, number][] = [
  ['icons/icon-192.png', 192],
  ['icons/icon-512.png', 512],
  ['icons/maskable-512.png', 512],
  ['icons/apple-touch-icon.png', 180],
];

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

it.each([...IMAGES, ...ICONS])('%s is a real image of its format', async (file, side) => {
  const bytes = readFileSync(join(PUBLIC, file));
  const jpeg = file.endsWith('.jpg');
  const magic = jpeg ? JPEG_MAGIC : PNG_MAGIC;
  expect(bytes.subarray(0, magic.length).equals(magic)).toBe(true);
  const meta = await sharp(bytes).metadata();
  expect(meta.format).toBe(jpeg ? 'jpeg' : 'png');
  expect(meta.width).toBeGreaterThan(0);
  expect(meta.height).toBeGreaterThan(0);
  if (side) expect([meta.width, meta.height]).toEqual([side, side]);
});

it('keeps every rendered picture together under 1.5 MB', () => {
  const total = ['assets/images', 'icons']
    .flatMap((dir) => readdirSync(join(PUBLIC, dir)).map((f) => statSync(join(PUBLIC, dir, f)).size))
    .reduce((a, b) => a + b, 0);
  expect(total).toBeLessThan(1.5 * 1024 * 1024);
});
