import sharp, { type Sharp } from 'sharp';
import { artSvg } from './catalogue_art';

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface CatalogueImage {
  name: string;
  width: number;
  height: number;
  hue: number;
  /** The name drawn on the picture ("" for none); set from the catalogue entries that show it. */
  label?: string;
  format?: 'png' | 'jpg';
  watermark?: boolean;
  /** Drawn as a scene of shapes (catalogue_art.ts) instead of the plain card. */
  art?: boolean;
}

/** A simple, clean sample picture: a soft gradient, two shapes and a label. */
export async function drawCatalogueImage(spec: CatalogueImage): Promise<Buffer> {
  const { width: w, height: h, hue } = spec;
  const text = spec.label ?? '';
  const label = escapeXml(text);
  if (spec.watermark) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
      <rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${h / 2 - 2}" fill="#000" fill-opacity="0.35"/>
      <text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold"
        font-size="${Math.round(Math.min(h * 0.42, (w * 1.45) / Math.max(1, text.length)))}" fill="#fff" fill-opacity="0.92">${label}</text></svg>`;
    return sharp(Buffer.from(svg)).png().toBuffer();
  }
  if (spec.art) {
    const img = sharp(Buffer.from(artSvg(spec.name, w, h, hue, text)));
    return spec.format === 'png' ? img.png().toBuffer() : img.jpeg({ quality: 82 }).toBuffer();
  }
  const short = Math.min(w, h);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},70%,68%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,42%)"/>
    </linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="${w * 0.72}" cy="${h * 0.3}" r="${short * 0.22}" fill="#fff" fill-opacity="0.28"/>
    <path d="M0 ${h * 0.78} Q ${w * 0.35} ${h * 0.6} ${w * 0.6} ${h * 0.74} T ${w} ${h * 0.7} V ${h} H 0 Z"
      fill="#fff" fill-opacity="0.18"/>
    <text x="${w * 0.08}" y="${h * 0.9}" font-family="DejaVu Sans" font-weight="bold" font-size="${Math.round(short * 0.1)}"
      fill="#fff">${label}</text></svg>`;
  const img = sharp(Buffer.from(svg));
  return spec.format === 'png' ? img.png().toBuffer() : img.jpeg({ quality: 82 }).toBuffer();
}

/** Four deterministic looks; variant shifts them so a retry gives other pictures. */
function look(base: Sharp, i: number, variant: number): Sharp {
  const shift = (variant * 47) % 360;
  switch (i) {
    case 0:
      return base.modulate({ hue: (25 + shift) % 360, saturation: 1.35, brightness: 1.05 });
    case 1:
      return base.greyscale().tint({ r: 90 + (shift % 60), g: 140, b: 210 });
    case 2:
      return base.flop().modulate({ hue: (180 + shift) % 360, saturation: 1.2 });
    default:
      return base
        .normalise()
        .linear(1.25, -20)
        .modulate({ hue: (300 + shift) % 360 });
  }
}

function caption(w: number, h: number, text: string): Buffer {
  const size = Math.max(14, Math.round(Math.min(w, h) * 0.06));
  const shown = escapeXml(text.length > 60 ? `${text.slice(0, 59)}…` : text);
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <rect x="0" y="${h - size * 2.6}" width="${w}" height="${size * 2.6}" fill="#000" fill-opacity="0.45"/>
    <text x="50%" y="${h - size * 1.05}" text-anchor="middle" font-family="DejaVu Sans" font-size="${size}"
      fill="#fff">${shown}</text></svg>`);
}

/** The four result images of a render, as JPEGs of the given size (the input's size when absent). */
export async function renderFour(
  input: Buffer,
  opts: { width?: number; height?: number; text?: string; variant: number },
): Promise<{ images: Buffer[]; width: number; height: number }> {
  let base = sharp(input).rotate();
  if (opts.width && opts.height) base = base.resize(opts.width, opts.height, { fit: 'cover' });
  const { data, info } = await base.toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
  const raw = () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  const over = opts.text ? caption(info.width, info.height, opts.text) : undefined;
  // One after another: the server's drawing stays on one thread of the pool.
  const images: Buffer[] = [];
  for (const i of [0, 1, 2, 3]) {
    let out = look(raw(), i, opts.variant);
    if (over) out = sharp(await out.png().toBuffer()).composite([{ input: over }]);
    images.push(await out.jpeg({ quality: 86 }).toBuffer());
  }
  return { images, width: info.width, height: info.height };
}

/** The HD copy: twice the size. */
export async function upscale(image: Buffer): Promise<Buffer> {
  const meta = await sharp(image).metadata();
  return sharp(image)
    .resize((meta.width ?? 1) * 2, (meta.height ?? 1) * 2, { kernel: 'lanczos3' })
    .sharpen()
    .jpeg({ quality: 90 })
    .toBuffer();
}
