/*
 * Builds SVG text for sample pictures: a gradient, one scene of shapes and a title. artSvg seeds
 * one generator from the picture's name and draws from it in a fixed order: scene, gradient slant,
 * second colour, then whatever the scene takes. A draw added, dropped or moved therefore changes
 * what comes after it. A scene returns bare elements, which artSvg lays over the gradient and
 * under the shade and title.
 */
import { escapeXml } from './images';

/** A small deterministic generator, so every start draws the same pictures. */
export function rng(seed: string): () => number {
  let h = 2166136261;
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The unsigned shift drops the sign of the 32-bit state, so the result is at least 0 and below
    // 1 and can scale straight to an array index.
    return (h >>> 0) / 4294967296;
  };
}

/**
 * The double remainder brings negative hues into range as well: -30 gives 330, and 380 gives 20.
 */
export const hsl = (h: number, s: number, l: number, a = 1) =>
  `hsla(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%,${a})`;

export type Motif = (w: number, h: number, hue: number, r: () => number) => string;

export const mountains: Motif = (w, h, hue, r) => {
  const sun = `<circle cx="${w * (0.25 + r() * 0.5)}" cy="${h * 0.32}" r="${w * 0.13}" fill="${hsl(hue + 40, 90, 85)}"/>`;
  const ridge = (base: number, amp: number, fill: string) => {
    let d = `M0 ${h}`;
    const n = 6;
    // Seven points run from edge to edge, each lifted by a random part of amp: at h 480, base 0.62
    // and amp 0.18, y lies between 211.2 and 297.6.
    for (let i = 0; i <= n; i++) d += ` L${(w * i) / n} ${h * base - r() * h * amp}`;
    return `<path d="${d} L${w} ${h} Z" fill="${fill}"/>`;
  };
  return (
    sun + ridge(0.62, 0.18, hsl(hue + 200, 35, 45, 0.85)) + ridge(0.78, 0.14, hsl(hue + 210, 40, 28, 0.95))
  );
};

export const bubbles: Motif = (w, h, hue, r) => {
  let s = '';
  for (let i = 0; i < 9; i++)
    s += `<circle cx="${r() * w}" cy="${r() * h * 0.85}" r="${(0.06 + r() * 0.2) * w}" fill="${hsl(hue + r() * 120, 80, 70, 0.45)}"/>`;
  return s;
};

export const skyline: Motif = (w, h, hue, r) => {
  let s = `<circle cx="${w * 0.75}" cy="${h * 0.22}" r="${w * 0.08}" fill="#fff8d8" fill-opacity="0.9"/>`;
  let x = 0;
  // Each step is at least 8% of the width plus 2, so the loop ends; the last building may run past
  // the right edge, where the picture's bounds cut it.
  while (x < w) {
    const bw = w * (0.08 + r() * 0.12);
    const bh = h * (0.2 + r() * 0.4);
    s += `<rect x="${x}" y="${h - bh}" width="${bw}" height="${bh}" fill="${hsl(hue + 220, 30, 18 + r() * 12)}"/>`;
    for (let wy = h - bh + 8; wy < h - 10; wy += 14)
      for (let wx = x + 5; wx < x + bw - 6; wx += 10)
        if (r() > 0.55)
          s += `<rect x="${wx}" y="${wy}" width="4" height="6" fill="#ffe9a8" fill-opacity="0.8"/>`;
    x += bw + 2;
  }
  return s;
};

export const portrait: Motif = (w, h, hue) => {
  const cx = w / 2;
  return `<circle cx="${cx}" cy="${h * 0.4}" r="${w * 0.17}" fill="${hsl(hue + 20, 45, 80)}"/>
    <path d="M${cx - w * 0.34} ${h} Q ${cx - w * 0.3} ${h * 0.6} ${cx} ${h * 0.6} Q ${cx + w * 0.3} ${h * 0.6} ${cx + w * 0.34} ${h} Z" fill="${hsl(hue + 180, 40, 35)}"/>
    <path d="M${cx - w * 0.19} ${h * 0.38} Q ${cx} ${h * 0.16} ${cx + w * 0.19} ${h * 0.38} Q ${cx + w * 0.2} ${h * 0.26} ${cx} ${h * 0.21} Q ${cx - w * 0.2} ${h * 0.26} ${cx - w * 0.19} ${h * 0.38} Z" fill="${hsl(hue + 10, 40, 22)}"/>`;
};

const stars: Motif = (w, h, hue, r) => {
  let s = `<circle cx="${w * 0.3}" cy="${h * 0.3}" r="${w * 0.12}" fill="#fdf6e3"/><circle cx="${w * 0.35}" cy="${h * 0.27}" r="${w * 0.11}" fill="${hsl(hue + 230, 50, 20)}"/>`;
  for (let i = 0; i < 40; i++)
    s += `<circle cx="${r() * w}" cy="${r() * h * 0.7}" r="${0.6 + r() * 1.8}" fill="#fff" fill-opacity="${0.4 + r() * 0.6}"/>`;
  return (
    s +
    `<path d="M0 ${h * 0.85} Q ${w / 2} ${h * 0.72} ${w} ${h * 0.86} V ${h} H 0 Z" fill="${hsl(hue + 240, 40, 12)}"/>`
  );
};

const waves: Motif = (w, h, hue, r) => {
  let s = '';
  for (let i = 0; i < 5; i++) {
    const y = h * (0.45 + i * 0.12);
    // T mirrors the control point of Q, so the crest in the left half is followed by an equally
    // deep trough in the right.
    s += `<path d="M0 ${y} Q ${w * 0.25} ${y - 30 - r() * 30} ${w * 0.5} ${y} T ${w} ${y} V ${h} H 0 Z" fill="${hsl(hue + 170 + i * 8, 60, 60 - i * 8, 0.55)}"/>`;
  }
  return s;
};

export const blocks: Motif = (w, h, hue, r) => {
  let s = '';
  for (let i = 0; i < 7; i++) {
    const x = r() * w * 0.8;
    const y = r() * h * 0.7;
    s += `<rect x="${x}" y="${y}" width="${w * (0.15 + r() * 0.3)}" height="${w * (0.15 + r() * 0.3)}" rx="${w * 0.04}" transform="rotate(${r() * 60 - 30} ${x} ${y})" fill="${hsl(hue + i * 40, 75, 62, 0.7)}"/>`;
  }
  return s;
};

/**
 * Order and length decide which scene a name gets: a first draw of 0.5 gives index 3, portrait.
 * seedCatalogueImages redraws only for a changed description or a missing file, so an edit here
 * leaves existing files alone.
 */
const motifs = [mountains, bubbles, skyline, portrait, stars, waves, blocks];

/** A sample picture: a two-stop gradient, a scene of shapes picked by the name, and a title. */
export function artSvg(name: string, w: number, h: number, hue: number, title: string): string {
  const r = rng(name);
  const motif = motifs[Math.floor(r() * motifs.length)];
  const angle = r();
  // A 360 by 480 picture gets size 34 and a baseline at 442.6; a long title is neither wrapped nor
  // shrunk.
  const size = Math.round(Math.min(w, h) * 0.095);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="${angle.toFixed(2)}" y2="1">
      <stop offset="0" stop-color="${hsl(hue, 75, 72)}"/><stop offset="1" stop-color="${hsl(hue + 50 + r() * 60, 60, 38)}"/>
    </linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    ${motif(w, h, hue, r)}
    <rect width="${w}" height="${h}" fill="url(#shade)"/>
    <text x="${w * 0.07}" y="${h - size * 1.1}" font-family="DejaVu Sans" font-weight="bold" font-size="${size}" fill="#fff">${escapeXml(title)}</text>
  </svg>`;
}
