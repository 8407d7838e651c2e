import sharp, { type Metadata, type Sharp } from 'sharp';
import { artSvg } from './catalogue_art';
import { promptPanelSvg, promptSceneSvg, xmlSafe } from './prompt_art';

/** Pixels a side of any picture decoded, drawn or encoded here, at most. */
export const MAX_SIDE = 8192;
/** Pixels of a decoded input, at most (sharp refuses more before it allocates). */
export const MAX_INPUT_PIXELS = MAX_SIDE * MAX_SIDE;

/** A picture over the limits; its message names them. */
export class TooLarge extends Error {}

/** Outside input: sharp with the decoded-size limit. */
const decode = (input: Buffer | string) => sharp(input, { limitInputPixels: MAX_INPUT_PIXELS });

/**
 * The size of an image as shown (its EXIF turn applied), read from its header only; throws
 * TooLarge past the limits, and undefined when it is not a readable image.
 */
export async function imageSize(
  input: Buffer | string,
): Promise<{ width: number; height: number } | undefined> {
  let meta: Metadata;
  try {
    meta = await sharp(input).metadata();
  } catch {
    return undefined;
  }
  if (!meta.width || !meta.height) return undefined;
  const turned = (meta.orientation ?? 1) >= 5;
  const size = turned
    ? { width: meta.height, height: meta.width }
    : { width: meta.width, height: meta.height };
  if (size.width > MAX_SIDE || size.height > MAX_SIDE)
    throw new TooLarge(
      `the image is ${size.width} x ${size.height} pixels; at most ${MAX_SIDE} pixels a side are accepted`,
    );
  return size;
}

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

type Matrix = [[number, number, number], [number, number, number], [number, number, number]];

const times = (a: Matrix, b: Matrix): Matrix =>
  a.map((row) => [0, 1, 2].map((j) => row[0] * b[0][j] + row[1] * b[1][j] + row[2] * b[2][j])) as Matrix;

/** A hue turn (degrees) and a saturation factor as one colour matrix, as CSS filters define them. */
function hueSaturation(degrees: number, saturation = 1): Matrix {
  const a = Math.cos((degrees * Math.PI) / 180);
  const b = Math.sin((degrees * Math.PI) / 180);
  const hue: Matrix = [
    [0.213 + a * 0.787 - b * 0.213, 0.715 - a * 0.715 - b * 0.715, 0.072 - a * 0.072 + b * 0.928],
    [0.213 - a * 0.213 + b * 0.143, 0.715 + a * 0.285 + b * 0.14, 0.072 - a * 0.072 - b * 0.283],
    [0.213 - a * 0.213 - b * 0.787, 0.715 - a * 0.715 + b * 0.715, 0.072 + a * 0.928 + b * 0.072],
  ];
  const s = saturation;
  const sat: Matrix = [
    [0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s],
    [0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s],
    [0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s],
  ];
  return times(sat, hue);
}

const scaled = (m: Matrix, k: number): Matrix => m.map((row) => row.map((v) => v * k)) as Matrix;

/** Grey by luminance, then tinted with a colour. */
function toned(r: number, g: number, b: number): Matrix {
  return [r, g, b].map((c) => [0.299, 0.587, 0.114].map((w) => (w * c) / 160)) as Matrix;
}

/**
 * Four deterministic looks; variant shifts them so a retry gives other pictures. One colour matrix
 * each: a look costs one pass over the pixels, where a turn through LCh cost several.
 */
function look(base: Sharp, i: number, variant: number): Sharp {
  const shift = (variant * 47) % 360;
  switch (i) {
    case 0:
      return base.recomb(scaled(hueSaturation(25 + shift, 1.35), 1.05));
    case 1:
      return base.recomb(toned(90 + (shift % 60), 140, 210));
    case 2:
      return base.flop().recomb(hueSaturation(180 + shift, 1.2));
    default:
      return base.recomb(scaled(hueSaturation(300 + shift, 1.5), 0.95));
  }
}

/** Pixels the looks are drawn at, at most: a bigger output is enlarged from them while it is encoded. */
export const WORKING_PIXELS = 2048 * 2048;

/**
 * The size the looks are drawn at for an output of w x h from a source of sw x sh (cover fit):
 * never more pixels than the source's crop gives nor than WORKING_PIXELS, in the output's shape.
 */
export function workingSize(w: number, h: number, sw: number, sh: number): { width: number; height: number } {
  const crop = sw / sh > w / h ? sh / h : sw / w;
  const s = Math.min(1, crop, Math.sqrt(WORKING_PIXELS / (w * h)));
  return { width: Math.max(1, Math.round(w * s)), height: Math.max(1, Math.round(h * s)) };
}

/**
 * The four result images of a render, as JPEGs of the given size (the input's size when absent).
 * With a prompt, the prompt is drawn in lines inside each picture; with `scene` (a render made from
 * a prompt alone) the pictures are scenes made from the prompt's words instead of looks of the input.
 */
export async function renderFour(
  input: Buffer,
  opts: { width?: number; height?: number; text?: string; scene?: boolean; variant: number },
): Promise<{ images: Buffer[]; width: number; height: number }> {
  const source = await imageSize(input);
  if (!source) throw new Error('input is not an image');
  const { width: sw, height: sh } = source;
  const [w, h] = opts.width && opts.height ? [opts.width, opts.height] : [sw, sh];
  if (w > MAX_SIDE || h > MAX_SIDE)
    throw new TooLarge(`a render is at most ${MAX_SIDE} pixels a side, not ${w} x ${h}`);
  const text = opts.text && xmlSafe(opts.text).trim() ? opts.text : undefined;
  if (opts.scene && text)
    return { images: await promptScenes(text, w, h, opts.variant), width: w, height: h };
  // The input is never enlarged in memory: the looks are drawn at a bounded size, and only the
  // encoder, which streams, sees the output size.
  const work = workingSize(w, h, sw, sh);
  const { data, info } = await decode(input)
    .rotate()
    .resize(work.width, work.height, { fit: 'cover' })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = (buf: Buffer, channels: 1 | 2 | 3 | 4) =>
    sharp(buf, { raw: { width: info.width, height: info.height, channels } });
  const over = text ? promptPanelSvg(info.width, info.height, text) : undefined;
  // One after another: a drawing holds one slot of the pool and one libvips thread.
  const images: Buffer[] = [];
  for (const i of [0, 1, 2, 3]) {
    let out = look(raw(data, info.channels), i, opts.variant);
    if (over || w !== info.width || h !== info.height) {
      const drawn = over ? out.composite([{ input: over, top: 0, left: 0 }]) : out;
      const flat = await drawn.raw().toBuffer({ resolveWithObject: true });
      out = raw(flat.data, flat.info.channels);
      // Linear: a third of the bicubic's time at 8192 x 8192, and these are stand-in pictures.
      if (w !== info.width || h !== info.height) out = out.resize(w, h, { fit: 'fill', kernel: 'linear' });
    }
    images.push(await out.jpeg({ quality: 86 }).toBuffer());
  }
  return { images, width: w, height: h };
}

/** Four scenes of a prompt, drawn at a bounded size and enlarged while encoding. */
async function promptScenes(text: string, w: number, h: number, variant: number): Promise<Buffer[]> {
  const work = workingSize(w, h, w, h);
  const panel = promptPanelSvg(work.width, work.height, text);
  const images: Buffer[] = [];
  for (const i of [0, 1, 2, 3]) {
    const scene = sharp(Buffer.from(promptSceneSvg(text, work.width, work.height, i, variant)));
    const flat = await (panel ? scene.composite([{ input: panel, top: 0, left: 0 }]) : scene)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    let out = sharp(flat.data, {
      raw: { width: flat.info.width, height: flat.info.height, channels: flat.info.channels },
    });
    if (w !== work.width || h !== work.height) out = out.resize(w, h, { fit: 'fill', kernel: 'linear' });
    images.push(await out.jpeg({ quality: 86 }).toBuffer());
  }
  return images;
}

/** The size of an image's HD copy: twice its size, refused past MAX_SIDE. */
export function hdSize(width: number, height: number): { width: number; height: number } {
  if (width * 2 > MAX_SIDE || height * 2 > MAX_SIDE)
    throw new TooLarge(
      `an HD copy is at most ${MAX_SIDE} pixels a side, and this image is ${width} x ${height} pixels`,
    );
  return { width: width * 2, height: height * 2 };
}

/** The HD copy: twice the size (streamed through the encoder, never whole in memory). */
export async function upscale(image: Buffer): Promise<Buffer> {
  const meta = await sharp(image).metadata();
  const { width, height } = hdSize(meta.width ?? 1, meta.height ?? 1);
  return decode(image)
    .resize(width, height, { kernel: 'lanczos3' })
    .sharpen()
    .jpeg({ quality: 90 })
    .toBuffer();
}
