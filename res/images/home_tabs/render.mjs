// Draws the home tab icons (28x24 boxes, at 3x) from the SVG sources beside this script.
// Run once with `node res/images/home_tabs/render.mjs`; the PNGs are committed.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const looks = { def: { stroke: '#b8b8b8', fill: 'none' }, pre: { stroke: '#222222', fill: '#7b5cff' } };
for (const [n, source] of [
  [1, 'gameplay.svg'],
  [2, 'discover.svg'],
  [3, 'mine.svg'],
]) {
  const svg = readFileSync(join(here, source), 'utf8');
  for (const [state, look] of Object.entries(looks)) {
    const drawn = svg.replaceAll('STROKE', look.stroke).replaceAll('FILL', look.fill);
    await sharp(Buffer.from(drawn), { density: 216 })
      .resize(84, 72)
      .png()
      .toFile(join(here, '..', `tab_icon_${n}_${state}.png`));
  }
}
