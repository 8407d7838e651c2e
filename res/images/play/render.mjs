// Renders the game-play, style chooser and rating-prompt images from the SVG sources beside them
// (run once, commit the output). Usage: node res/images/play/render.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
for (const file of readdirSync(here).filter((f) => f.endsWith('.svg'))) {
  const name = file.slice(0, -4);
  const image = sharp(readFileSync(join(here, file)), { density: 72 * 3 });
  // The posture explanation is a photo-like picture: WebP keeps it small.
  const out = name === 'pose_instructions' ? `${name}.webp` : `${name}.png`;
  await (out.endsWith('.webp') ? image.webp({ quality: 85 }) : image.png()).toFile(join(here, out));
  console.log(out);
}
