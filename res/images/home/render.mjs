// Draws the home page's pictures (at 3x) from the SVG sources beside this script.
// Run once with `node res/images/home/render.mjs`; the PNGs are committed.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
for (const [source, out, w, h] of [
  ['logo.svg', 'home_logo_int.png', 74, 28],
  ['works.svg', 'home_icon_zuopin.png', 20, 20],
  ['loading_more.svg', 'home_loading_more.png', 16, 16],
  ['works_fail.svg', 'works_fail.png', 160, 160],
]) {
  await sharp(readFileSync(join(here, source)), { density: 216 })
    .resize(w * 3, h * 3)
    .png()
    .toFile(join(here, '..', out));
}
