/*
 * Serves a photo picker from two sources: imported pictures stored in the app's file system and a
 * bundled sample album fetched on demand. Imports are described by a JSON index next to their
 * folder; the index and the sample list are each loaded once and then kept as promises. Asset ids
 * carry the source, and `file` uses them to turn an asset into a path, which thumbnails then
 * decode, scale and encode. Imports run one after another, writing the picture files first, then
 * the index, then replacing the list in memory.
 */
import SparkMD5 from 'spark-md5';
import { closeImage, drawScaled, type Surface } from '../codec/image_codec';
import { decodeAtSize } from '../codec/sized_decode';
import { appFileSystem } from '../fs/app_fs';
import { type FileSystem, joinPath } from '../fs/file_system';
import type {
  ImportingPhotoLibrary,
  ImportResult,
  PhotoAlbum,
  PhotoAsset,
  PhotoRequestType,
} from './photo_library';

/**
 * One entry of the JSON index. `id` is the MD5 of the file's bytes in hex, so equal content means
 * an equal id.
 */
interface StoredPhoto {
  id: string;
  /** File name inside the album folder. */
  file: string;
  width: number;
  height: number;
}

export interface SamplePhoto {
  file: string;
  width: number;
  height: number;
}

export interface BrowserPhotoLibraryOptions {
  fs?: () => FileSystem;
  /** Album names as the user reads them. */
  names: { all: string; device: string; samples: string };
  /** Address of the bundled sample album's folder (ends in "/"). */
  samplesBase?: string;
  fetchBytes?: (url: string) => Promise<Uint8Array>;
}

const ALL = 'all';
const DEVICE = 'device';
const SAMPLES = 'samples';
/**
 * Marks the ids of samples. Imported ids are plain hex and hold no colon, so the two can't
 * collide.
 */
const SAMPLE_PREFIX = 'sample:';
/**
 * Counts thumbnails, not bytes.
 */
const THUMB_CACHE = 300;

/**
 * The leading bytes win over the name: FF D8 gives "jpg" even for "x.png". Otherwise the name's
 * last extension is used in lower case if it is one to five letters or digits, and "img" if not,
 * so odd characters from a user's file name never reach the stored path.
 */
function sniffExtension(bytes: Uint8Array, name: string): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'img';
}

/**
 * The browser's library: photos the user imports, kept in the origin-private file system as the
 * "device" album (newest first), and the bundled sample album; "all" holds both.
 */
export class BrowserPhotoLibrary implements ImportingPhotoLibrary {
  private readonly _fs: () => FileSystem;
  /**
   * Holds the promise rather than the list, so callers arriving during the first read share it.
   */
  private _index?: Promise<StoredPhoto[]>;
  private _samples?: Promise<SamplePhoto[]>;
  private readonly _thumbs = new Map<string, Promise<Uint8Array | undefined>>();
  private readonly _fetch: (url: string) => Promise<Uint8Array>;
  private readonly _samplesBase: string;
  /**
   * Tail of the import queue; the next import starts once this has settled.
   */
  private _writing: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: BrowserPhotoLibraryOptions) {
    this._fs = options.fs ?? appFileSystem;
    this._samplesBase = options.samplesBase ?? 'res/images/samples/album/';
    this._fetch =
      options.fetchBytes ??
      (async (url) => {
        const reply = await fetch(url);
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        return new Uint8Array(await reply.arrayBuffer());
      });
  }

  private get _folder(): string {
    return joinPath(this._fs().documentsDir, 'PhotoLibrary', DEVICE);
  }
  private get _indexPath(): string {
    return joinPath(this._fs().documentsDir, 'PhotoLibrary', 'device.json');
  }

  private _device(): Promise<StoredPhoto[]> {
    if (!this._index)
      this._index = (async () => {
        try {
          const list = JSON.parse(new TextDecoder().decode(await this._fs().readBytes(this._indexPath)));
          return Array.isArray(list) ? (list as StoredPhoto[]) : [];
        } catch {
          // A missing or unparsable index reads as no imports, which is also the state of a first
          // start.
          return [];
        }
      })();
    return this._index;
  }

  private _sampleList(): Promise<SamplePhoto[]> {
    if (!this._samples)
      this._samples = this._fetch(`${this._samplesBase}album.json`).then(
        (bytes) => {
          const list = JSON.parse(new TextDecoder().decode(bytes));
          return Array.isArray(list) ? (list as SamplePhoto[]) : [];
        },
        () => [],
      );
    return this._samples;
  }

  private async _albumAssets(id: string): Promise<PhotoAsset[]> {
    const device = (await this._device()).map((p) => ({
      id: p.id,
      kind: 1,
      width: p.width,
      height: p.height,
    }));
    const samples = (await this._sampleList()).map((s) => ({
      id: `${SAMPLE_PREFIX}${s.file}`,
      kind: 1,
      width: s.width,
      height: s.height,
    }));
    if (id === DEVICE) return device;
    if (id === SAMPLES) return samples;
    // Imports come first, and paging relies on this order staying the same between calls.
    if (id === ALL) return [...device, ...samples];
    return [];
  }

  async albums(type: PhotoRequestType): Promise<PhotoAlbum[]> {
    if (type !== 'image') return [];
    const { names } = this.options;
    return [
      { id: ALL, name: names.all, isAll: true },
      { id: DEVICE, name: names.device, isAll: false },
      { id: SAMPLES, name: names.samples, isAll: false },
    ];
  }

  async assetCount(album: PhotoAlbum): Promise<number> {
    return (await this._albumAssets(album.id)).length;
  }

  async assets(album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]> {
    // Pages count from 0: page 2 of size 5 takes items 10 to 14. Past the end the slice is empty.
    return (await this._albumAssets(album.id)).slice(page * size, page * size + size);
  }

  async file(asset: PhotoAsset): Promise<string | undefined> {
    if (asset.id.startsWith(SAMPLE_PREFIX)) {
      const name = asset.id.slice(SAMPLE_PREFIX.length);
      // Names absent from the sample list stop here, before they become part of a path or an
      // address.
      if (!(await this._sampleList()).some((s) => s.file === name)) return undefined;
      // Samples are copied into the file system once, so every page reads them like imports.
      const path = joinPath(this._fs().tempDir, 'PhotoLibrarySamples', name);
      if (!(await this._fs().exists(path)))
        await this._fs().writeBytes(
          path,
          await this._fetch(`${this._samplesBase}${encodeURIComponent(name)}`),
        );
      return path;
    }
    const stored = (await this._device()).find((p) => p.id === asset.id);
    if (!stored) return undefined;
    const path = joinPath(this._folder, stored.file);
    // The index may name a file that is no longer there; the asset then has no path.
    return (await this._fs().exists(path)) ? path : undefined;
  }

  thumbnail(
    asset: PhotoAsset,
    width: number,
    height: number,
    format: 'jpeg' | 'png',
  ): Promise<Uint8Array | undefined> {
    const key = `${asset.id}|${width}|${height}|${format}`;
    let made = this._thumbs.get(key);
    if (!made) {
      // The promise is cached before the work ends, so views asking for the same thumbnail
      // together cause one decode. A failure becomes `undefined`, so callers see no rejection.
      made = this._makeThumbnail(asset, width, height, format).catch(() => undefined);
      this._thumbs.set(key, made);
      // A Map iterates in insertion order, so the first key is the oldest entry. Hits don't move
      // an entry, so this drops by age and not by last use.
      if (this._thumbs.size > THUMB_CACHE) this._thumbs.delete(this._thumbs.keys().next().value as string);
    }
    return made;
  }

  private async _makeThumbnail(
    asset: PhotoAsset,
    width: number,
    height: number,
    format: 'jpeg' | 'png',
  ): Promise<Uint8Array | undefined> {
    const path = await this.file(asset);
    if (!path) return undefined;
    const { image } = await decodeAtSize(await this._fs().readBytes(path), Math.max(width, height));
    // A reduced decode is a video frame: left to the collector it logs an error, and holds its memory.
    let surface: Surface;
    try {
      // The larger ratio makes the result cover the box: 1000 x 500 for 200 x 200 gives max(0.2,
      // 0.4) = 0.4, so 400 x 200. Capping at 1 avoids enlarging: 40 x 30 for 100 x 100 stays as it
      // is. The floor of 1 keeps very thin pictures from rounding to zero.
      const f = Math.max(width / image.width, height / image.height);
      const w = Math.max(1, Math.round(image.width * Math.min(1, f)));
      const h = Math.max(1, Math.round(image.height * Math.min(1, f)));
      surface = await drawScaled(image, w, h);
    } finally {
      closeImage(image);
    }
    try {
      // The `await` matters: without it `finally` would release the surface while encoding still
      // runs.
      return await surface.encode(format, 85);
    } finally {
      surface.release?.();
    }
  }

  /** Adds decodable images to the device album (newest first); refuses the rest by name. */
  importFiles(files: { name: string; bytes: Uint8Array }[]): Promise<ImportResult> {
    // One import at a time, so two drops never write the index over each other.
    const next = this._writing.catch(() => undefined).then(() => this._import(files));
    // The queue keeps the raw promise, failure included. The `catch` above swallows it for the
    // next import, while the caller of the failed one still sees the rejection.
    this._writing = next;
    return next;
  }

  private async _import(files: { name: string; bytes: Uint8Array }[]): Promise<ImportResult> {
    // Works on a copy, so the cached list stays unchanged if a write below fails.
    const index = [...(await this._device())];
    const added: PhotoAsset[] = [];
    const refused: string[] = [];
    for (const f of files) {
      let size: { width: number; height: number };
      try {
        // A small decode is enough to prove the file is an image. The size is read from the result
        // itself, not from `decoded.image`, which may be a reduced picture.
        const decoded = await decodeAtSize(f.bytes, 16);
        closeImage(decoded.image);
        size = { width: decoded.width, height: decoded.height };
        if (size.width < 1 || size.height < 1) throw new Error('empty image');
      } catch {
        refused.push(f.name);
        continue;
      }
      // `slice` copies the bytes into a buffer of their own; the original may be a view into a
      // larger one, and hashing that would give a different id.
      const id = SparkMD5.ArrayBuffer.hash(f.bytes.slice().buffer as ArrayBuffer);
      // `index` already holds the files added earlier in this batch, so repeats within one drop
      // are caught too.
      if (index.some((p) => p.id === id)) continue;
      const file = `${id}.${sniffExtension(f.bytes, f.name)}`;
      // Written before the index, so the stored index doesn't name a picture that failed to write.
      await this._fs().writeBytes(joinPath(this._folder, file), f.bytes);
      const stored = { id, file, ...size };
      // Importing a then b leaves the index as b, a, while `added` keeps the order of the call: a,
      // b.
      index.unshift(stored);
      added.push({ id, kind: 1, ...size });
    }
    if (added.length > 0) {
      await this._fs().writeBytes(this._indexPath, new TextEncoder().encode(JSON.stringify(index)));
      // Replaced only after the index is stored, so memory doesn't run ahead of the file system.
      this._index = Promise.resolve(index);
    }
    return { added, refused };
  }
}
