import { blocks, bubbles, hsl, type Motif, mountains, portrait, rng, skyline } from './catalogue_art';
import { escapeXml } from './images';

/**
 * Pictures of a prompt render: a scene put together from the prompt's words (a sea for "sea", stars
 * for "night", a lighthouse for "lighthouse"), and the prompt itself in lines inside the picture.
 */

/** A sea in blues whatever the picture's hue, from `from` (a fraction of the height) down. */
const seaFrom =
  (from: number): Motif =>
  (w, h, hue, r) => {
    let s = '';
    for (let i = 0; i < 4; i++) {
      const y = h * (from + i * ((1 - from) / 4));
      const lift = h * (0.02 + r() * 0.03);
      s += `<path d="M0 ${y} Q ${w * 0.25} ${y - lift} ${w * 0.5} ${y} T ${w} ${y} V ${h} H 0 Z" fill="${hsl(200 + ((hue % 30) - 15) + i * 4, 55, 46 - i * 8, 0.8)}"/>`;
    }
    return s;
  };
const sea = seaFrom(0.55);

const lighthouse: Motif = (w, h, hue, r) => {
  const x = w * (0.3 + r() * 0.4);
  const base = h * 0.72;
  const tall = h * 0.34;
  const half = w * 0.04;
  const top = base - tall;
  const beam = r() < 0.5 ? -1 : 1;
  let s = `<path d="M${x} ${top - half * 0.7} L${x + beam * w} ${top - h * 0.14} L${x + beam * w} ${top + h * 0.1} Z" fill="#fff6c0" fill-opacity="0.35"/>`;
  s += seaFrom(0.7)(w, h, hue, r);
  s += `<path d="M${x - w * 0.16} ${h * 0.8} Q ${x - w * 0.1} ${base - h * 0.01} ${x} ${base - h * 0.015} Q ${x + w * 0.12} ${base} ${x + w * 0.18} ${h * 0.8} Z" fill="#3b3a3f"/>`;
  s += `<path d="M${x - half * 1.4} ${base} L${x - half} ${top} L${x + half} ${top} L${x + half * 1.4} ${base} Z" fill="#f4f1ea"/>`;
  for (let i = 1; i < 4; i += 2) {
    const y0 = top + (tall * i) / 4;
    const y1 = top + (tall * (i + 1)) / 4;
    const k0 = half + (half * 0.4 * i) / 4;
    const k1 = half + (half * 0.4 * (i + 1)) / 4;
    s += `<path d="M${x - k0} ${y0} L${x + k0} ${y0} L${x + k1} ${y1} L${x - k1} ${y1} Z" fill="#c8322c"/>`;
  }
  s += `<rect x="${x - half * 0.8}" y="${top - half * 1.4}" width="${half * 1.6}" height="${half * 1.4}" fill="#ffe680"/>`;
  s += `<path d="M${x - half * 1.1} ${top - half * 1.4} L${x} ${top - half * 2.6} L${x + half * 1.1} ${top - half * 1.4} Z" fill="#3a3a44"/>`;
  return s;
};

const nightSky: Motif = (w, h, _hue, r) => {
  let s = '';
  for (let i = 0; i < 50; i++)
    s += `<circle cx="${r() * w}" cy="${r() * h * 0.6}" r="${(0.6 + r() * 1.6) * (w / 512)}" fill="#fff" fill-opacity="${0.4 + r() * 0.6}"/>`;
  const x = w * (0.15 + r() * 0.7);
  return `${s}<circle cx="${x}" cy="${h * 0.2}" r="${w * 0.09}" fill="#fdf6e3"/><circle cx="${x}" cy="${h * 0.2}" r="${w * 0.14}" fill="#fdf6e3" fill-opacity="0.12"/>`;
};

/** A sitting animal; its coat follows the word that called it. */
const animal =
  (coat: (hue: number) => string): Motif =>
  (w, h, hue, r) => {
    const x = w * (0.35 + r() * 0.3);
    const u = Math.min(w, h) * 0.1;
    const foot = h * 0.72;
    const fill = coat(hue);
    return `<path d="M${x + u * 1.1} ${foot} Q ${x + u * 2.6} ${foot - u * 0.4} ${x + u * 2.2} ${foot - u * 1.8}" stroke="${fill}" stroke-width="${u * 0.45}" fill="none" stroke-linecap="round"/>
      <ellipse cx="${x}" cy="${foot - u * 1.1}" rx="${u * 1.2}" ry="${u * 1.3}" fill="${fill}"/>
      <circle cx="${x}" cy="${foot - u * 2.7}" r="${u * 0.8}" fill="${fill}"/>
      <path d="M${x - u * 0.75} ${foot - u * 2.9} L${x - u * 0.55} ${foot - u * 4} L${x - u * 0.1} ${foot - u * 3.4} Z" fill="${fill}"/>
      <path d="M${x + u * 0.75} ${foot - u * 2.9} L${x + u * 0.55} ${foot - u * 4} L${x + u * 0.1} ${foot - u * 3.4} Z" fill="${fill}"/>
      <circle cx="${x - u * 0.3}" cy="${foot - u * 2.8}" r="${u * 0.09}" fill="#222"/><circle cx="${x + u * 0.3}" cy="${foot - u * 2.8}" r="${u * 0.09}" fill="#222"/>
      <ellipse cx="${x}" cy="${foot - u * 0.9}" rx="${u * 0.6}" ry="${u * 0.8}" fill="#fff" fill-opacity="0.25"/>`;
  };
const fox = animal(() => '#d9692a');
const cat = animal((hue) => hsl(hue + 20, 12, 58));
const dog = animal(() => '#9a6a3c');

const forest: Motif = (w, h, hue, r) => {
  let s = '';
  for (let i = 0; i < 11; i++) {
    const x = r() * w;
    const tall = h * (0.22 + r() * 0.3);
    const wide = tall * 0.42;
    const foot = h * (0.9 + r() * 0.1);
    s += `<rect x="${x - wide * 0.06}" y="${foot - tall * 0.15}" width="${wide * 0.12}" height="${tall * 0.15}" fill="#4a3424"/>`;
    s += `<path d="M${x} ${foot - tall} L${x + wide / 2} ${foot - tall * 0.15} L${x - wide / 2} ${foot - tall * 0.15} Z" fill="${hsl(hue + 110 + r() * 30, 45, 22 + r() * 16)}"/>`;
  }
  return s;
};

/** Kinds of scene in the order they are layered (sky first), each with the words that call it. */
const scenes: { motif: Motif; words: RegExp }[] = [
  { motif: nightSky, words: /\b(stars?|starry|night|moon|space|galax(y|ies)|cosmos)\b|星|夜|月|宇宙/i },
  {
    motif: mountains,
    words:
      /\b(mountains?|hills?|peaks?|valley|sunrise|sunset|sun|dawn|dusk)\b|山|夕日|日の出|日出|太阳|朝日/i,
  },
  {
    motif: skyline,
    words: /\b(city|cities|streets?|buildings?|towns?|skyscrapers?|neon)\b|街|都市|城市|ビル/i,
  },
  { motif: forest, words: /\b(forests?|trees?|woods?|jungle|pines?)\b|森|木|林|树/i },
  { motif: bubbles, words: /\b(flowers?|bubbles?|balloons?|candy|dreams?|blossoms?)\b|花|泡|夢|梦/i },
  {
    motif: sea,
    words:
      /\b(seas?|oceans?|waves?|beach|shore|lakes?|rivers?|water|rocks?|storm|island)\b|海|波|浜|湖|川|河|水|岩/i,
  },
  { motif: lighthouse, words: /\b(lighthouses?|towers?|beacon)\b|灯台|灯塔/i },
  { motif: fox, words: /\b(fox|foxes)\b|狐/i },
  { motif: cat, words: /\b(cats?|kittens?)\b|猫/i },
  { motif: dog, words: /\b(dogs?|puppy|puppies)\b|犬|狗/i },
  {
    motif: portrait,
    words: /\b(person|people|girl|boy|man|woman|face|portrait|child|king|queen)\b|人|女|男|顔|脸/i,
  },
];

const hues: [RegExp, number][] = [
  [/\b(red|fire|rose|crimson)\b|赤|红|紅|炎|火/i, 5],
  [/\b(orange|autumn|fall)\b|秋|橙/i, 28],
  [/\b(gold(en)?|yellow|sun|sunset|desert)\b|金|黄|夕/i, 42],
  [/\b(green|forest|trees?|grass|spring)\b|緑|绿|森|春/i, 120],
  [/\b(blue|seas?|oceans?|sky|water|lake)\b|青|蓝|藍|海|空/i, 205],
  [/\b(night|storm|dark|space|midnight)\b|夜|嵐|暗/i, 235],
  [/\b(purple|violet|lavender)\b|紫/i, 275],
  [/\b(pink|cherry|sakura|love)\b|桜|樱|桃|粉/i, 330],
];

/** The scene kinds a prompt calls for (in layer order), or one picked by its text when none. */
export function motifsFor(prompt: string): Motif[] {
  const found = scenes.filter((s) => s.words.test(prompt)).map((s) => s.motif);
  if (found.length) return found.slice(-3);
  const pool = [mountains, bubbles, sea, blocks, nightSky];
  return [pool[Math.floor(rng(prompt)() * pool.length)]];
}

export const motifNames = new Map<Motif, string>([
  [nightSky, 'night sky'],
  [fox, 'fox'],
  [cat, 'cat'],
  [dog, 'dog'],
  [mountains, 'mountains'],
  [skyline, 'skyline'],
  [forest, 'forest'],
  [bubbles, 'bubbles'],
  [sea, 'sea'],
  [lighthouse, 'lighthouse'],
  [portrait, 'portrait'],
  [blocks, 'blocks'],
]);

function hueFor(prompt: string): number {
  const hit = hues.find(([re]) => re.test(prompt));
  return hit ? hit[1] : Math.floor(rng(`hue:${prompt}`)() * 360);
}

/** Characters XML cannot carry at all (controls, unpaired surrogates) go; the rest is escaped later. */
export function xmlSafe(text: string): string {
  let out = '';
  // Iterating by code point leaves an unpaired surrogate on its own, which XML cannot carry.
  for (const c of text) {
    const cp = c.codePointAt(0)!;
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    if (cp === 0x09 || cp === 0x0d) out += ' ';
    else if (cp === 0x0a || (cp >= 0x20 && cp !== 0xfffe && cp !== 0xffff)) out += c;
  }
  return out;
}

/** A generous estimate of a character's advance in DejaVu Sans (or the CJK fallback), in em. */
function advance(c: string): number {
  const cp = c.codePointAt(0) ?? 0;
  if (cp >= 0x1f000) return 1.25;
  if (
    (cp >= 0x1100 && cp <= 0x11ff) ||
    (cp >= 0x2e80 && cp <= 0xa4cf) ||
    (cp >= 0xac00 && cp <= 0xd7af) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xffef)
  )
    return 1.02;
  if (c === ' ') return 0.34;
  if (/[il.,:;|!'`]/.test(c)) return 0.34;
  if (/[mwMW@%]/.test(c)) return 1.0;
  if (/[A-Z]/.test(c)) return 0.76;
  return 0.64;
}

const widthOf = (s: string) => [...s].reduce((n, c) => n + advance(c), 0);

/** A wide character: a line may break on either side of it. */
const wide = (c: string) => advance(c) >= 1.02 && c !== ' ';

/** Greedy line breaking at spaces and around wide characters; a word longer than a line is cut. */
export function wrapLines(text: string, maxEm: number): string[] {
  const lines: string[] = [];
  for (const para of text.split('\n')) {
    const tokens = para.match(/ +|[^ ]/gu) ?? [];
    // Joins runs of narrow characters into words.
    const words: string[] = [];
    for (const t of tokens) {
      const last = words[words.length - 1];
      if (
        last !== undefined &&
        t !== ' ' &&
        !t.startsWith(' ') &&
        !wide(t) &&
        !last.startsWith(' ') &&
        !wide([...last].pop()!)
      )
        words[words.length - 1] = last + t;
      else words.push(t.startsWith(' ') ? ' ' : t);
    }
    let line = '';
    for (const word of words) {
      if (word === ' ') {
        if (line) line += ' ';
        continue;
      }
      if (widthOf(line + word) <= maxEm) {
        line += word;
        continue;
      }
      if (line.trim()) lines.push(line.trimEnd());
      line = '';
      for (const c of word) {
        if (line && widthOf(line + c) > maxEm) {
          lines.push(line);
          line = '';
        }
        line += c;
      }
    }
    if (line.trim()) lines.push(line.trimEnd());
  }
  return lines;
}

/**
 * The prompt in a panel across the lower part of a w x h picture, wholly inside it: the largest font
 * (up to 6% of the short side) whose lines fit 30% of the height; below the smallest font, the
 * lines that fit and an ellipsis.
 */
export function promptPanelSvg(w: number, h: number, prompt: string): Buffer | undefined {
  const text = xmlSafe(prompt).trim();
  if (!text) return undefined;
  const short = Math.min(w, h);
  const margin = Math.round(short * 0.05);
  const innerW = w - margin * 4;
  const maxH = h * 0.3;
  const biggest = Math.max(8, Math.round(short * 0.06));
  const smallest = Math.max(7, Math.round(short * 0.03));
  let size = biggest;
  let lines = wrapLines(text, innerW / size);
  while (size > smallest && lines.length * size * 1.3 > maxH) {
    size--;
    lines = wrapLines(text, innerW / size);
  }
  const fit = Math.max(1, Math.floor(maxH / (size * 1.3)));
  if (lines.length > fit) {
    lines = lines.slice(0, fit);
    let last = lines[fit - 1];
    while (last && widthOf(`${last}…`) > innerW / size) last = [...last].slice(0, -1).join('');
    lines[fit - 1] = `${last.trimEnd()}…`;
  }
  const lineH = size * 1.3;
  const panelH = Math.round(lines.length * lineH + size * 0.9);
  // A fifth of the height stays clear below, where the app lays its own badges over a result.
  const top = Math.round(h * 0.8) - panelH;
  const tspans = lines
    .map(
      (l, i) =>
        `<tspan x="${w / 2}" y="${(top + size * 0.45 + size * 0.98 + i * lineH).toFixed(1)}">${escapeXml(l)}</tspan>`,
    )
    .join('');
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <rect x="${margin}" y="${top}" width="${w - margin * 2}" height="${panelH}" rx="${Math.round(size * 0.6)}" fill="#000" fill-opacity="0.5"/>
    <text text-anchor="middle" font-family="DejaVu Sans, Noto Sans CJK JP, Noto Sans CJK SC, sans-serif" font-size="${size}" fill="#fff">${tspans}</text></svg>`);
}

/** The scene of picture i (0..3) of a prompt render; variant moves it for a retry. */
export function promptSceneSvg(prompt: string, w: number, h: number, i: number, variant: number): string {
  const r = rng(`${prompt}|${variant}|${i}`);
  const hue = hueFor(prompt) + i * 28 + variant * 47;
  const dark = /\b(night|storm|dark|space|midnight)\b|夜|嵐|暗/i.test(prompt);
  const layers = motifsFor(prompt)
    .map((m) => m(w, h, hue, r))
    .join('');
  const rain = /\b(storm|rain(y|ing)?)\b|雨|嵐/i.test(prompt)
    ? Array.from({ length: 60 }, () => {
        const x = r() * w;
        const y = r() * h;
        return `<path d="M${x} ${y} l${-w * 0.02} ${h * 0.06}" stroke="#dde6f0" stroke-opacity="0.45" stroke-width="${Math.max(1, w / 400)}"/>`;
      }).join('')
    : '';
  const snow = /\b(snow(y|ing)?|winter|snowflakes?)\b|雪|冬/i.test(prompt)
    ? Array.from(
        { length: 70 },
        () =>
          `<circle cx="${r() * w}" cy="${r() * h}" r="${(1 + r() * 2.5) * (w / 512)}" fill="#fff" fill-opacity="0.85"/>`,
      ).join('')
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="${r().toFixed(2)}" y2="1">
      <stop offset="0" stop-color="${hsl(hue, 60, dark ? 22 : 72)}"/><stop offset="1" stop-color="${hsl(hue + 40 + r() * 50, 55, dark ? 10 : 40)}"/>
    </linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>${layers}${rain}${snow}</svg>`;
}
