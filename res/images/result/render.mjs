// Renders the PNG files of the result pages from the SVG sources beside them (run once, commit the output).
// Usage: node res/images/result/render.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
for (const file of readdirSync(here).filter((f) => f.endsWith('.svg'))) {
  const name = file.slice(0, -4);
  await sharp(readFileSync(join(here, file)), { density: 72 * 3 })
    .png()
    .toFile(join(here, `${name}.png`));
  console.log(`${name}.png`);
}
