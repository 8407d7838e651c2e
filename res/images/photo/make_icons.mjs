// Draws the photo pages' icons and tips pictures from the SVG sources in this script
// (run once, commit the output). Usage: node res/images/photo/make_icons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Taking the folder from the module's own URL makes the output land beside the script whatever
 * directory node is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * The viewBox stays at 24 by 24 whatever the size, so bodies are drawn in those units and `size`
 * changes only the pixel dimensions. At the default 48, one unit is 2 px.
 */
const icon = (body, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`;
/**
 * Returns attributes to paste inside a tag, not an element. The width is in viewBox units, so 2
 * becomes 4 px in a 48 px icon, and `fill="none"` keeps closed shapes as outlines.
 */
const stroke = (color, w = 2) =>
  `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Centres the frame on (12, 12): a 12 by 16 frame starts at x 6, y 4 and ends at 18, 20. The
 * stroke straddles that edge, adding 0.9 units on each side, so sides must stay below about 22 to
 * avoid clipping.
 */
const ratio = (w, h, color) =>
  icon(
    `<rect x="${12 - w / 2}" y="${12 - h / 2}" width="${w}" height="${h}" rx="1.5" ${stroke(color, 1.8)}/>`,
    56,
  );
/**
 * Later shapes paint over earlier ones, so the head (down to y 296) hides the top of the neck,
 * which starts at 268. `extra` comes last and therefore covers the whole figure: in `image_tips_2`
 * its band from y 150 to 220 hides the eyes at 198, then a translucent black sheet darkens
 * everything.
 */
const portrait = (
  bg1,
  bg2,
  extra = '',
) => `<svg xmlns="http://www.w3.org/2000/svg" width="456" height="456" viewBox="0 0 456 456">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
  <rect width="456" height="456" fill="url(#g)"/>
  <path d="M88 456 C104 352 168 318 228 318 C288 318 352 352 368 456 Z" fill="#3d5a80"/>
  <rect x="204" y="268" width="48" height="60" rx="16" fill="#f2c6a0"/>
  <ellipse cx="228" cy="196" rx="82" ry="100" fill="#f7d3b0"/>
  <path d="M146 186 C140 100 184 84 228 84 C280 84 318 108 312 186 C300 132 266 118 228 118 C188 118 158 136 146 186 Z" fill="#4a3728"/>
  <ellipse cx="198" cy="198" rx="9" ry="11" fill="#3b2a20"/><ellipse cx="258" cy="198" rx="9" ry="11" fill="#3b2a20"/>
  <path d="M204 248 Q228 266 252 248" stroke="#c0705a" stroke-width="6" fill="none" stroke-linecap="round"/>${extra}</svg>`;

/**
 * Each key becomes the base name of two files, an SVG and a PNG, so renaming a key leaves the old
 * pair on disk.
 */
const files = {
  album_icon_camera: icon(
    `<path d="M4 8h3l2-3h6l2 3h3v11H4z" ${stroke('#666666', 1.6)}/><circle cx="12" cy="13" r="3.5" ${stroke('#666666', 1.6)}/>`,
    64,
  ),
  album_icon_more: icon(`<path d="M6 9l6 6 6-6" ${stroke('#222222', 2.2)}/>`),
  album_icon_close: icon(`<path d="M6 6l12 12M18 6L6 18" ${stroke('#222222', 2)}/>`),
  album_icon_import: icon(
    `<rect x="4" y="4" width="16" height="16" rx="3" ${stroke('#222222', 1.8)}/><path d="M12 8v8M8 12h8" ${stroke('#222222', 1.8)}/>`,
  ),
  pop_icon_close: icon(
    `<circle cx="12" cy="12" r="10" fill="#f0f0f0"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" ${stroke('#999999', 1.6)}/>`,
  ),
  icon_correct: icon(
    `<circle cx="12" cy="12" r="11" fill="#2fbf71"/><path d="M7 12.5l3.2 3.2L17 9" ${stroke('#ffffff', 2.2)}/>`,
  ),
  icon_error: icon(
    `<circle cx="12" cy="12" r="11" fill="#f0524f"/><path d="M8 8l8 8M16 8l-8 8" ${stroke('#ffffff', 2.2)}/>`,
  ),
  icon_1_1_pre: ratio(14, 14, '#ffffff'),
  icon_1_1_def: ratio(14, 14, '#8a8a8a'),
  icon_3_4_pre: ratio(12, 16, '#ffffff'),
  icon_3_4_def: ratio(12, 16, '#8a8a8a'),
  icon_4_3_pre: ratio(16, 12, '#ffffff'),
  icon_4_3_def: ratio(16, 12, '#8a8a8a'),
  navi_icon_return: icon(`<path d="M15 5l-7 7 7 7" ${stroke('#ffffff', 2.2)}/>`),
  cropping_icon_reselect: icon(`<path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v4h-4" ${stroke('#ffffff', 2)}/>`),
  but_icon_more: icon(`<path d="M9 5l7 7-7 7" ${stroke('#ffffff', 2.4)}/>`),
  image_tips_1: portrait('#bfe3ff', '#e6d6ff'),
  image_tips_2: portrait(
    '#d9d9d9',
    '#bdbdbd',
    '<rect x="120" y="150" width="216" height="70" rx="14" fill="#2b2b2b" opacity="0.92"/><rect width="456" height="456" fill="#000" opacity="0.25"/>',
  ),
};

for (const [name, svg] of Object.entries(files)) {
  writeFileSync(join(here, `${name}.svg`), svg);
  // With no density or resize given, the PNG takes the pixel size declared in the SVG, for example
  // 64 by 64 for the camera.
  await sharp(Buffer.from(svg))
    .png()
    .toFile(join(here, `${name}.png`));
}
console.log(`${Object.keys(files).length} images`);
