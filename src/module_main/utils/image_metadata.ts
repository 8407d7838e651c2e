/**
 * EXIF blocks in the three formats the app saves: JPEG (APP1, through piexifjs), PNG (an "eXIf"
 * chunk before the image data) and WebP (an "EXIF" chunk in an extended "VP8X" file).
 */
// @ts-expect-error piexifjs ships no types
import piexif from 'piexifjs';

/**
 * The outer key names an EXIF section such as "0th" or "Exif", and the inner key is the numeric
 * tag. The union with unknown lets in the thumbnail entry, which is null when absent and not a tag
 * map.
 */
export type ExifDict = Record<string, Record<number, unknown> | unknown>;

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'unknown';

/**
 * Goes by the leading bytes, not a file name. Input too short for a signature matches none of them
 * and gives "unknown" without throwing.
 */
export function formatOf(bytes: Uint8Array): ImageFormat {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpeg';
  if (bytes[0] === 0x89 && ascii(bytes, 1, 3) === 'PNG') return 'png';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  return 'unknown';
}

function ascii(bytes: Uint8Array, at: number, n: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + n));
}

/**
 * Gives one character per byte, the form in which piexifjs takes its data. The spread passes each
 * byte as an argument, so the input goes in slices of 32768 to stay below the engine's argument
 * limit.
 */
export function toBinary(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    out += String.fromCharCode(...bytes.subarray(i, Math.min(bytes.length, i + 0x8000)));
  return out;
}

/**
 * The inverse of toBinary: each character becomes one byte, so a code above 0xff would lose its
 * high bits.
 */
export function fromBinary(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/**
 * Builds a new object at every call, because callers such as MetaDataUtil write into the result of
 * readExif. A shared constant would carry one image's attributes into the next.
 */
function emptyDict(): ExifDict {
  return { '0th': {}, Exif: {}, GPS: {}, Interop: {}, '1st': {}, thumbnail: null };
}

/**
 * The remainder of every byte value under the reflected CRC-32 polynomial, worked out once at
 * load. Entry 1, for example, is 0x77073096.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Bitwise operators yield signed numbers in JavaScript, so the last shift by 0 brings the sum back
 * into 0 to 2^32 - 1.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

interface Chunk {
  type: string;
  data: Uint8Array;
}

/**
 * Starts after the 8-byte signature and stops after IEND, so bytes behind it are not carried over.
 * The data arrays are views into the input, not copies. Stored checksums are skipped, since
 * pngBytes computes them anew.
 */
function pngChunks(bytes: Uint8Array): Chunk[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: Chunk[] = [];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const len = view.getUint32(at);
    const type = ascii(bytes, at + 4, 4);
    // readExif turns this error into an empty set, while writeExif lets it reach its caller.
    if (at + 12 + len > bytes.length) throw new Error('truncated PNG chunk');
    chunks.push({ type, data: bytes.subarray(at + 8, at + 8 + len) });
    at += 12 + len;
    if (type === 'IEND') break;
  }
  return chunks;
}

/**
 * Each chunk costs 12 bytes beyond its data: length, type and checksum. A chunk with 10 bytes of
 * data thus takes 22.
 */
function pngBytes(chunks: Chunk[], signature: Uint8Array): Uint8Array {
  const size = signature.length + chunks.reduce((n, c) => n + 12 + c.data.length, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set(signature, 0);
  let at = signature.length;
  for (const c of chunks) {
    view.setUint32(at, c.data.length);
    // The PNG checksum covers the type and the data but not the length, so these two are joined
    // first.
    const typed = new Uint8Array(4 + c.data.length);
    for (let i = 0; i < 4; i++) typed[i] = c.type.charCodeAt(i);
    typed.set(c.data, 4);
    out.set(typed, at + 4);
    view.setUint32(at + 8 + c.data.length, crc32(typed));
    at += 12 + c.data.length;
  }
  return out;
}

function riffChunks(bytes: Uint8Array): Chunk[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The RIFF size field counts from byte 8 on. The smaller value wins, so trailing bytes after the
  // container are ignored and a size beyond the input does not lead past its end.
  const end = Math.min(bytes.length, 8 + view.getUint32(4, true));
  const chunks: Chunk[] = [];
  let at = 12;
  while (at + 8 <= end) {
    const len = view.getUint32(at + 4, true);
    if (at + 8 + len > end) throw new Error('truncated WebP chunk');
    chunks.push({ type: ascii(bytes, at, 4), data: bytes.subarray(at + 8, at + 8 + len) });
    // RIFF chunks start at even offsets: 5 bytes of data are followed by one padding byte, so the
    // step is 8 + 5 + 1 = 14.
    at += 8 + len + (len & 1);
  }
  return chunks;
}

function riffBytes(chunks: Chunk[]): Uint8Array {
  const body = chunks.reduce((n, c) => n + 8 + c.data.length + (c.data.length & 1), 0);
  const out = new Uint8Array(12 + body);
  const view = new DataView(out.buffer);
  out.set([0x52, 0x49, 0x46, 0x46], 0);
  // The size covers the "WEBP" mark (4 bytes) and the chunks with their padding, but not the first
  // 8 bytes. Padding bytes need no write, as the new array is already zero.
  view.setUint32(4, 4 + body, true);
  out.set([0x57, 0x45, 0x42, 0x50], 8);
  let at = 12;
  for (const c of chunks) {
    for (let i = 0; i < 4; i++) out[at + i] = c.type.charCodeAt(i);
    view.setUint32(at + 4, c.data.length, true);
    out.set(c.data, at + 8);
    at += 8 + c.data.length + (c.data.length & 1);
  }
  return out;
}

/** The "VP8X" header of a simple (lossy or lossless) WebP, with the alpha flag of a lossless one. */
function vp8xFor(chunks: Chunk[]): Chunk {
  const image = chunks.find((c) => c.type === 'VP8 ' || c.type === 'VP8L');
  if (!image) throw new Error('WebP without image data');
  const d = image.data;
  let w: number;
  let h: number;
  let alpha = false;
  if (image.type === 'VP8L') {
    // Byte 0 is the lossless signature. The next 32 bits hold width - 1 and height - 1 in 14 bits
    // each, then the alpha bit. For 12 x 9 without alpha the value is 11 + (8 << 14) = 131083.
    const bits = d[1] | (d[2] << 8) | (d[3] << 16) | (d[4] << 24);
    w = (bits & 0x3fff) + 1;
    h = ((bits >>> 14) & 0x3fff) + 1;
    alpha = ((bits >>> 28) & 1) === 1;
  } else {
    // A lossy key frame has its size after a 3-byte frame tag and a 3-byte start code. The mask
    // removes the two scaling bits above each 14-bit size, which is stored as it is, not less one.
    w = (d[6] | (d[7] << 8)) & 0x3fff;
    h = (d[8] | (d[9] << 8)) & 0x3fff;
  }
  const data = new Uint8Array(10);
  data[0] = alpha ? 0x10 : 0;
  // VP8X stores the canvas size less one as 24-bit little-endian numbers: a width of 12 becomes
  // the bytes 11, 0, 0.
  const put24 = (at: number, v: number) => {
    data[at] = v & 0xff;
    data[at + 1] = (v >> 8) & 0xff;
    data[at + 2] = (v >> 16) & 0xff;
  };
  put24(4, w - 1);
  put24(7, h - 1);
  return { type: 'VP8X', data };
}

/** The EXIF attributes of encoded image bytes; an empty set when there are none or they cannot be read. */
export function readExif(bytes: Uint8Array): ExifDict {
  try {
    switch (formatOf(bytes)) {
      case 'jpeg':
        return piexif.load(toBinary(bytes));
      case 'png': {
        const chunk = pngChunks(bytes).find((c) => c.type === 'eXIf');
        // The PNG chunk holds bare TIFF data, so the prefix piexifjs looks for is put in front.
        return chunk ? piexif.load(`Exif\0\0${toBinary(chunk.data)}`) : emptyDict();
      }
      case 'webp': {
        const chunk = riffChunks(bytes).find((c) => c.type === 'EXIF');
        if (!chunk) return emptyDict();
        const text = toBinary(chunk.data);
        // The block may come with or without the prefix, so it is added where it is not there yet.
        return piexif.load(text.startsWith('Exif\0\0') ? text : `Exif\0\0${text}`);
      }
      default:
        return emptyDict();
    }
  } catch {
    return emptyDict();
  }
}

/** The bytes with their EXIF block replaced by `exif`; other formats come back unchanged. */
export function writeExif(bytes: Uint8Array, exif: ExifDict): Uint8Array {
  const block: string = piexif.dump(exif); // "Exif\0\0" + TIFF
  // PNG and WebP get the TIFF data without the 6-character prefix, while JPEG takes the whole
  // block.
  const tiff = fromBinary(block.slice(6));
  switch (formatOf(bytes)) {
    case 'jpeg':
      return fromBinary(piexif.insert(block, toBinary(bytes)));
    case 'png': {
      const chunks = pngChunks(bytes).filter((c) => c.type !== 'eXIf');
      const at = chunks.findIndex((c) => c.type === 'IDAT');
      // The old block was filtered out above, so the file ends up with one. Without an IDAT chunk
      // the new block goes before the last chunk, normally IEND.
      chunks.splice(at < 0 ? chunks.length - 1 : at, 0, { type: 'eXIf', data: tiff });
      return pngBytes(chunks, bytes.subarray(0, 8));
    }
    case 'webp': {
      let chunks = riffChunks(bytes).filter((c) => c.type !== 'EXIF');
      // A file that already starts with VP8X keeps its own header and flags; a simple one gets a
      // header built from its image chunk.
      if (chunks[0]?.type !== 'VP8X') chunks = [vp8xFor(chunks), ...chunks];
      // The chunk data is a view into the caller's bytes, so the flag is set on a copy to leave
      // the input unchanged.
      const head = new Uint8Array(chunks[0].data);
      // This bit announces the EXIF chunk in the VP8X flags; the other flags stay as they were.
      head[0] |= 0x08;
      chunks[0] = { type: 'VP8X', data: head };
      chunks.push({ type: 'EXIF', data: tiff });
      return riffBytes(chunks);
    }
    default:
      return bytes;
  }
}

export const ExifTags = {
  UserComment: 37510 as const,
  DateTimeOriginal: 36867 as const,
};

/** An EXIF UserComment value: the ASCII code prefix and the text (other characters as "?"). */
export function userCommentValue(text: string): string {
  // The pattern works on UTF-16 units, so an emoji of two units becomes "??".
  return `ASCII\0\0\0${text.replace(/[^\x20-\x7e]/g, '?')}`;
}

/** The text of a UserComment value, without its code prefix. */
export function userCommentText(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Drops the first eight characters whatever code they name, then the NUL padding at the end. A
  // shorter value cannot hold a prefix and is returned whole.
  return value.length >= 8 ? value.slice(8).replace(/\0+$/, '') : value;
}
