import { v4 as uuidv4 } from 'uuid';
import { time } from '../platform/clock';
import { appFileSystem } from '../platform/fs/app_fs';
import { basename, type FileSystem } from '../platform/fs/file_system';
import { mimeOf } from '../platform/fs/mime';
import type { ChannelHost, DataUtilChannel, SaveImageReply } from './channels';
import { safeLocalStorage } from './device_id';

/** One image the user saved, kept so the app can tell what went to the "gallery". */
export interface GalleryRecord {
  localIdentifier: string;
  path: string;
  name: string;
  des: string | null;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

interface GalleryState {
  records: GalleryRecord[];
  /** Descriptions given for a path before (or after) it was saved. */
  descriptions: Record<string, string>;
}

const KEY = 'pelko_native_gallery';

/** Hands the bytes to the browser as a file download. */
export function downloadBytes(name: string, bytes: Uint8Array, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has started by then; the object URL only holds memory.
  time.scheduler.delay(60_000, () => URL.revokeObjectURL(url));
}

export interface GalleryHostDeps {
  fs(): FileSystem;
  storage(): Storage | undefined;
  download(name: string, bytes: Uint8Array, type: string): void;
  newId(): string;
}

export const browserGalleryDeps: GalleryHostDeps = {
  fs: appFileSystem,
  storage: safeLocalStorage,
  download: downloadBytes,
  newId: uuidv4,
};

function readState(storage: Storage | undefined): GalleryState {
  try {
    const v = JSON.parse(storage?.getItem(KEY) ?? 'null');
    if (v && Array.isArray(v.records) && v.descriptions && typeof v.descriptions === 'object') return v;
  } catch {
    // A damaged record starts over rather than breaking saves.
  }
  return { records: [], descriptions: {} };
}

function writeState(storage: Storage | undefined, state: GalleryState): void {
  try {
    storage?.setItem(KEY, JSON.stringify(state));
  } catch {
    // The download already happened; only the local record is lost.
  }
}

/** What the browser's "gallery" holds, newest last. */
export function galleryRecords(storage: Storage | undefined = safeLocalStorage()): GalleryRecord[] {
  return readState(storage).records;
}

export function browserDataUtilHost(deps: GalleryHostDeps = browserGalleryDeps) {
  return {
    saveImage: async ({ path, des }): Promise<SaveImageReply> => {
      let bytes: Uint8Array;
      try {
        bytes = await deps.fs().readBytes(path);
      } catch (err) {
        return { success: false, error: err instanceof Error ? err.message : String(err) };
      }
      const name = basename(path);
      try {
        deps.download(name, bytes, mimeOf(name));
      } catch (err) {
        return { success: false, error: err instanceof Error ? err.message : String(err) };
      }
      const storage = deps.storage();
      const state = readState(storage);
      const record: GalleryRecord = {
        localIdentifier: deps.newId(),
        path,
        name,
        des: des ?? state.descriptions[path] ?? null,
        savedAt: time.clock.now(),
      };
      state.records.push(record);
      writeState(storage, state);
      return { success: true, cachePath: path, localIdentifier: record.localIdentifier };
    },
    addDes: ({ path, des }) => {
      const storage = deps.storage();
      const state = readState(storage);
      state.descriptions[path] = des;
      for (const r of state.records) if (r.path === path) r.des = des;
      writeState(storage, state);
      return null;
    },
  } satisfies ChannelHost<DataUtilChannel>;
}
