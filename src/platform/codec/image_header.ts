/** Pixel size (and JPEG EXIF orientation) read from an encoded image's header, without decoding. */
export interface ImageHeader {
  format: 'jpeg' | 'png';
  width: number;
  height: number;
  /** EXIF orientation 1..8; absent when the file has none. */
  orientation?: number;
  /** Where the orientation's 16-bit value sits in the file, and its byte order. */
  orientationAt?: { offset: number; little: boolean };
}

export function readImageHeader(b: Uint8Array): ImageHeader | undefined {
  if (b.length > 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return { format: 'png', width: v.getUint32(16), height: v.getUint32(20) };
  }
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let orientation: ImageHeader['orientation'];
  let orientationAt: ImageHeader['orientationAt'];
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const len = (b[i + 2] << 8) | b[i + 3];
    if (len < 2 || i + 2 + len > b.length) return undefined;
    if (marker === 0xe1) {
      const found = exifOrientation(b.subarray(i + 4, i + 2 + len));
      if (found) {
        orientation = found.value;
        orientationAt = { offset: i + 4 + found.offset, little: found.little };
      }
    }
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (b[i + 5] << 8) | b[i + 6];
      const width = (b[i + 7] << 8) | b[i + 8];
      return orientationAt
        ? { format: 'jpeg', width, height, orientation, orientationAt }
        : { format: 'jpeg', width, height, orientation };
    }
    i += 2 + len;
  }
  return undefined;
}

/** The orientation value, its offset in the APP1 payload and its byte order. */
function exifOrientation(seg: Uint8Array): { value: number; offset: number; little: boolean } | undefined {
  // "Exif\0\0" then a TIFF header.
  if (seg.length < 14 || seg[0] !== 0x45 || seg[1] !== 0x78 || seg[2] !== 0x69 || seg[3] !== 0x66)
    return undefined;
  const t = seg.subarray(6);
  const little = t[0] === 0x49;
  const v = new DataView(t.buffer, t.byteOffset, t.byteLength);
  const u16 = (o: number) => v.getUint16(o, little);
  const u32 = (o: number) => v.getUint32(o, little);
  const ifd = u32(4);
  if (ifd + 2 > t.length) return undefined;
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const e = ifd + 2 + k * 12;
    if (e + 12 > t.length) return undefined;
    if (u16(e) === 0x0112) return { value: u16(e + 8), offset: 6 + e + 8, little };
  }
  return undefined;
}

/**
 * Runs `decode` on the file with its EXIF orientation read as 1, so every decoder answers the pixels
 * as stored and the caller turns them itself. The tag is patched in place and put back as soon as
 * `decode` returns its promise: decoders take their copy of the bytes before their first await.
 */
export function decodeAsStored<T>(
  bytes: Uint8Array,
  header: ImageHeader | undefined,
  decode: () => Promise<T>,
): Promise<T> {
  const at = header?.orientationAt;
  if (!at || header?.orientation === 1) return decode();
  const saved = [bytes[at.offset], bytes[at.offset + 1]];
  bytes[at.offset] = at.little ? 1 : 0;
  bytes[at.offset + 1] = at.little ? 0 : 1;
  try {
    return decode();
  } finally {
    bytes[at.offset] = saved[0];
    bytes[at.offset + 1] = saved[1];
  }
}

/** Whether the orientation swaps width and height (5 to 8). */
export function isTurned(orientation: number | undefined): boolean {
  return orientation !== undefined && orientation >= 5 && orientation <= 8;
}

/**
 * The canvas transform that draws a stored image in its EXIF orientation onto a canvas of the shown
 * size width x height (draw the image at the stored size after applying it).
 */
export function orientationTransform(
  orientation: number | undefined,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, width, 0];
    case 7:
      return [0, -1, -1, 0, width, height];
    case 8:
      return [0, -1, 1, 0, 0, height];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}
