// Draws the bundled sample album (our own pictures) and its list album.json.
// Run once and commit the output: node res/images/samples/album/make_album.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Each row holds name, width, height, top colour, bottom colour and body, read by position in the
 * loop below. Body coordinates are pixels of that row's canvas, so changing a width or height
 * crops or exposes the drawing instead of scaling it.
 */
const scenes = [
  [
    'dunes',
    900,
    1200,
    '#ffd29d',
    '#f08a5d',
    '<path d="M0 820 C240 700 420 760 900 640 L900 1200 L0 1200 Z" fill="#d9734e"/><path d="M0 960 C300 860 600 980 900 880 L900 1200 L0 1200 Z" fill="#b85c3c"/><circle cx="660" cy="300" r="120" fill="#fff3d6"/>',
  ],
  [
    'lake',
    1200,
    900,
    '#9bd3ff',
    '#e8f6ff',
    '<path d="M0 520 L260 300 L470 480 L700 260 L1200 560 L1200 900 L0 900 Z" fill="#5f7f9c"/><rect y="600" width="1200" height="300" fill="#4f8fbf"/><circle cx="200" cy="160" r="70" fill="#ffffff"/>',
  ],
  [
    'forest',
    900,
    1200,
    '#cfe9c9',
    '#7fb77e',
    '<path d="M120 1200 L260 640 L400 1200 Z M380 1200 L540 520 L700 1200 Z M620 1200 L760 700 L900 1200 Z" fill="#2f6b3f"/><rect y="1080" width="900" height="120" fill="#3e5b2f"/>',
  ],
  [
    'city',
    900,
    1200,
    '#1e2a4a',
    '#4b3f72',
    '<rect x="60" y="620" width="160" height="580" fill="#2b3354"/><rect x="250" y="480" width="200" height="720" fill="#323c63"/><rect x="480" y="700" width="150" height="500" fill="#2b3354"/><rect x="660" y="560" width="190" height="640" fill="#38426b"/><circle cx="700" cy="220" r="80" fill="#f6f0c8"/>',
  ],
  [
    'flowers',
    1080,
    1080,
    '#fff0f5',
    '#ffd6e6',
    '<circle cx="300" cy="420" r="120" fill="#ff7aa2"/><circle cx="300" cy="420" r="40" fill="#ffd166"/><circle cx="720" cy="560" r="150" fill="#b388ff"/><circle cx="720" cy="560" r="50" fill="#ffd166"/><rect x="290" y="540" width="20" height="540" fill="#3c8d50"/><rect x="710" y="710" width="20" height="370" fill="#3c8d50"/>',
  ],
  [
    'still_life',
    900,
    1200,
    '#f4ede4',
    '#e0d3c3',
    '<rect y="820" width="900" height="380" fill="#9c6b4a"/><ellipse cx="450" cy="640" rx="180" ry="220" fill="#6c9bd2"/><rect x="400" y="360" width="100" height="120" fill="#6c9bd2"/><circle cx="260" cy="780" r="70" fill="#e4572e"/><circle cx="660" cy="790" r="60" fill="#f3a712"/>',
  ],
];
/**
 * Entries keep the order of `scenes`, so reordering the rows reorders album.json.
 */
const list = [];
for (const [name, w, h, c1, c2, body] of scenes) {
  // The gradient rectangle fills the whole canvas first, which leaves no transparent pixels for
  // the JPEG, a format without alpha. The body is painted over it, so it needs no background of
  // its own.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>`;
  const file = `${name}.jpg`;
  await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toFile(join(here, file));
  // Runs only after the JPEG has been written, so a failed scene is never listed. The row's width
  // and height match the picture because nothing resizes it.
  list.push({ file, width: w, height: h });
}
// Written once after the loop: if a scene fails, the script stops here with the previous
// album.json untouched, though earlier JPEGs are already replaced.
writeFileSync(join(here, 'album.json'), `${JSON.stringify(list, null, 2)}\n`);
console.log(`${list.length} photos`);
