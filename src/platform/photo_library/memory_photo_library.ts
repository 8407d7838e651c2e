/*
 * Stands in for a photo library in tests, answering from album fixtures held in memory. Album
 * calls look the fixture up by id and page through its assets, while thumbnails and files come
 * from replaceable functions. The fixtures are live: imports change their asset arrays in place,
 * so later calls see the new photos.
 */
import type {
  ImportingPhotoLibrary,
  ImportResult,
  PhotoAlbum,
  PhotoAsset,
  PhotoRequestType,
} from './photo_library';

export interface MemoryAlbum {
  id: string;
  name: string;
  isAll?: boolean;
  assets: PhotoAsset[];
}

/**
 * Tests: albums from fixtures. Thumbnails come from `thumbnails` (default: a few bytes per asset),
 * files from `files` (default: "/library/<id>.jpg"); `fail` makes every album call reject.
 */
export class MemoryPhotoLibrary implements ImportingPhotoLibrary {
  /**
   * Checked by `albums`, `assetCount` and `assets`; thumbnails, files and imports go on working
   * while it is set.
   */
  fail = false;
  /**
   * Runs on across calls, so ids of separate imports stay distinct.
   */
  private _imported = 0;
  readonly thumbnailCalls: { id: string; width: number; height: number }[] = [];
  thumbnails: (asset: PhotoAsset) => Uint8Array | undefined = (a) =>
    new TextEncoder().encode(`thumb:${a.id}`);
  files: (asset: PhotoAsset) => string | undefined = (a) => `/library/${a.id}.jpg`;

  constructor(public albumList: MemoryAlbum[]) {}

  private _check(): void {
    if (this.fail) throw new Error('library unavailable');
  }

  async albums(type: PhotoRequestType): Promise<PhotoAlbum[]> {
    this._check();
    // An album is listed when its assets are all of the requested kind. One mixing photos and
    // videos is listed for neither type, an empty one for both.
    return this.albumList
      .filter((a) => a.assets.every((x) => x.kind === (type === 'image' ? 1 : 2)) || a.assets.length === 0)
      .map((a) => ({ id: a.id, name: a.name, isAll: a.isAll ?? false }));
  }

  private _album(album: PhotoAlbum): MemoryAlbum {
    // Matched by id, since `albums` hands out new objects and not the fixtures themselves. An
    // unknown id rejects the call.
    const found = this.albumList.find((a) => a.id === album.id);
    if (!found) throw new Error(`no album ${album.id}`);
    return found;
  }

  async assetCount(album: PhotoAlbum): Promise<number> {
    this._check();
    return this._album(album).assets.length;
  }

  async assets(album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]> {
    this._check();
    return this._album(album).assets.slice(page * size, page * size + size);
  }

  async thumbnail(asset: PhotoAsset, width: number, height: number): Promise<Uint8Array | undefined> {
    // Recorded before the answer is made, so requests that yield nothing are logged too.
    this.thumbnailCalls.push({ id: asset.id, width, height });
    return this.thumbnails(asset);
  }

  async file(asset: PhotoAsset): Promise<string | undefined> {
    return this.files(asset);
  }

  async importFiles(files: { name: string; bytes: Uint8Array }[]): Promise<ImportResult> {
    const added = files.map(() => ({ id: `imported-${++this._imported}`, kind: 1, width: 1, height: 1 }));
    // Goes to the front of each album marked `isAll`, in the order of the call. Without such an
    // album the photos are returned but appear nowhere.
    for (const a of this.albumList) if (a.isAll) a.assets.unshift(...added);
    return { added, refused: [] };
  }
}

/** A photo fixture. */
export function photo(id: string, width = 300, height = 400): PhotoAsset {
  return { id, kind: 1, width, height };
}
