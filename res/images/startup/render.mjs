// Renders the start-up pictures from the SVG sources beside them (run once, commit the output).
// Usage: node res/images/startup/render.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
for (const name of [
  'qidong_pic_bg_i18n',
  'qidong_logo_int',
  'pic_slogan',
  'qidong_but_more',
  'nav_icon_re',
]) {
  await sharp(readFileSync(join(here, `${name}.svg`)), { density: 72 * 3 })
    .png()
    .toFile(join(here, `${name}.png`));
  console.log(`${name}.png`);
}

// The splash background as shown: full width of a 390 px wide screen at twice the density.
await sharp(readFileSync(join(here, 'qidong_pic_bg_i18n.svg')), { density: 72 * 3 })
  .resize(780, 1196, { fit: 'fill' })
  .webp({ quality: 82, effort: 6 })
  .toFile(join(here, 'qidong_pic_bg_i18n.webp'));
console.log('qidong_pic_bg_i18n.webp');
