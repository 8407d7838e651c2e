// Renders the PNG files the app uses from the SVG sources beside them (run once, commit the output).
// Usage: node res/images/common/render.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const names = [
  'icon_return_black',
  'icon_result_loading',
  'icon_work_loading',
  'icon_loading_small',
  'pic_nocontent',
];
for (const name of names) {
  const svg = readFileSync(join(here, `${name}.svg`));
  await sharp(svg, { density: 72 * 3 })
    .png()
    .toFile(join(here, `${name}.png`));
  console.log(`${name}.png`);
}
