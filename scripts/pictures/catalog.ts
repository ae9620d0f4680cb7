// Every picture file the app ships, with the SVG that draws it and how it is compressed.
import { scenes } from './decks.ts';
import {
  appIcon,
  background,
  cardGroupBottom,
  cardGroupTop,
  deckBottom,
  icons,
  imageBottom,
  imageTop,
  logos,
  me,
  splash,
  stars,
  trainingStars,
  tutorials,
} from './ui.ts';

/**
 * An entry describes a picture without drawing it: the list holds functions, and a drawing is
 * built when its own svg() is called.
 */
export interface Picture {
  /** Path under public/. */
  file: string;
  /**
   * For a deck scene this returns an 800×500 document, so the scale of 1.3 set below means
   * 1040×650 pixels.
   */
  svg: () => string;
  /** Palette size for PNG quantisation; ignored for JPEG. */
  colours?: number;
  /** Render scale over the SVG's own size. */
  scale?: number;
}

/**
 * The folder is put in front of the name here, so callers pass a bare file name. A picture outside
 * assets/images, such as the app icons, has to be written as a literal.
 */
const img = (name: string, svg: () => string, colours?: number, scale?: number): Picture => ({
  file: `assets/images/${name}`,
  svg,
  colours,
  scale,
});

/**
 * The Record type ties this table to the scenes: a scene without a file name, or a name without a
 * scene, fails type checking. JPEG has no transparency, so a scene may be given .jpg only if it
 * paints its whole ground; those built with middle() in decks.ts stay .png.
 */
const sceneFiles: Record<keyof typeof scenes, string> = {
  deck_avatar_0: 'deck_avatar_0.png',
  deck_middle_0: 'deck_middle_0.png',
  '1_effective_me': '1_effective_me.png',
  deck_avatar_2: 'deck_avatar_2.png',
  deck_middle_2: 'deck_middle_2.png',
  deck_avatar_3: 'deck_avatar_3.png',
  deck_middle_3: 'deck_middle_3.png',
  deck_avatar_1: 'deck_avatar_1.png',
  deck_middle_1: 'deck_middle_1.png',
  deck_avatar_4: 'deck_avatar_4.jpg',
  deck_avatar_4_1: 'deck_avatar_4_1.jpg',
  deck_avatar_4_2: 'deck_avatar_4_2.jpg',
  deck_avatar_4_3: 'deck_avatar_4_3.jpg',
  deck_avatar_5: 'deck_avatar_5.jpg',
  deck_middle_5: 'deck_middle_5.jpg',
  deck_avatar_5_1: 'deck_avatar_5_1.jpg',
  deck_avatar_5_2: 'deck_avatar_5_2.jpg',
  deck_avatar_5_3: 'deck_avatar_5_3.jpg',
  '2_team_dev': '2_team_dev.png',
  '3_team_perfomance': '3_team_perfomance.png',
  '4_professionality': '4_professionality.png',
  '5_team_vitality': '5_team_vitality.png',
  '6_balanace': '6_balanace.png',
  '6_balnace': '6_balnace.png',
  '7_balnace_self': '7_balnace_self.png',
  '8_balnace_all': '8_balnace_all.png',
  '9_balnace_team': '9_balnace_team.png',
  '10_manage_changes': '10_manage_changes.png',
  '10_manage_changes_team': '10_manage_changes_team.png',
};

/**
 * Five files for each of the four indexes, 20 in all; flatMap merges the inner arrays into one
 * flat list. Each arrow keeps its own i.
 */
const styleSets = [0, 1, 2, 3].flatMap((i) => [
  img(`bg_${i}.png`, () => background(i), 24),
  img(`image_top_${i}.png`, () => imageTop(i)),
  img(`image_btm_${i}.png`, () => imageBottom(i)),
  img(`me_${i}.png`, () => me(i)),
  img(`deck_btm_${i}.png`, () => deckBottom(i), 64),
]);

/**
 * Object.keys is typed as string[], hence the cast back to the scene names. The icons, logos and
 * tutorials take their file names from their keys, so renaming a key there renames the shipped
 * file.
 */
export const PICTURES: Picture[] = [
  ...(Object.keys(sceneFiles) as (keyof typeof scenes)[]).map((k) => img(sceneFiles[k], scenes[k], 128, 1.3)),
  ...styleSets,
  img('stars_1.png', () => stars(1), 32),
  img('stars_2.png', () => stars(2), 32),
  img('training_stars_1.png', trainingStars, 32),
  img('card_group_top.png', cardGroupTop, 32),
  img('card_group_btm.png', cardGroupBottom, 16),
  ...Object.entries(icons).map(([k, f]) => img(`${k}.png`, f, 32)),
  ...Object.entries(logos).map(([k, f]) => img(`${k}.png`, f, 64)),
  ...Object.entries(tutorials).map(([k, f]) => img(`${k}.png`, f, 128, 1.5)),
  img('splash.png', splash),
  { file: 'icons/icon-192.png', svg: () => appIcon(192, true, 80) },
  { file: 'icons/icon-512.png', svg: () => appIcon(512, true, 80) },
  { file: 'icons/maskable-512.png', svg: () => appIcon(512, false, 58) },
  { file: 'icons/apple-touch-icon.png', svg: () => appIcon(180, false, 70) },
];

/** The vector favicon, written as it is. */
export const FAVICON = { file: 'favicon.svg', svg: () => appIcon(64, true, 82) };
