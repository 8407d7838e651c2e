import { TextUtils } from '../../biz_model/text_utils';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { MediaUtil } from '../../media_util/media_util';
import { CachePathKits } from '../../module_common/cache_path_kits';
import { DETECT_SIDE } from '../../native_host/face_protocol';
import { appFileSystem } from '../../platform/fs/app_fs';
import { type FileSystem, joinPath } from '../../platform/fs/file_system';
import { IndexedDbTextStore, MemoryTextStore, type TextStore } from '../../platform/kv/idb_text_store';
import type { Disposer } from '../../platform/observable';
import {
  type PhotoAlbum,
  type PhotoAsset,
  type PhotoLibrary,
  type PhotoRequestType,
  photoLibrary,
} from '../../platform/photo_library/photo_library';
import { PhotoAssetType } from './photo_config';

export const PAGE_SIZE = 5;
/**
 * The face question is asked about a thumbnail this big (a 64 px one loses most faces): at least
 * the detector's input side (352), so that no photo is enlarged on its way in.
 */
export const FACE_THUMB_SIZE = 352;
/**
 * The stored answers are named after the detector that gave them: a new detector (another input
 * side) asks again about every photo an earlier one found no face in.
 */
export const FACE_MAP_KEY = `faceMap.${DETECT_SIDE}`;
/** Answers of earlier detectors, newest first: their "has face" answers still hold. */
export const EARLIER_FACE_MAP_KEYS = ['faceMap'];

const log = new Logcat('PhotoDataManager');

export interface FaceDeps {
  library: () => PhotoLibrary;
  fs: () => FileSystem;
  tmpFolder: () => Promise<string>;
  faceDetect: (path: string) => Promise<boolean | null>;
  store: () => TextStore;
}

/** One album: what is loaded so far, its portraits and its paging state. */
export class PhotoCollectionModel {
  assets: PhotoAsset[] = [];
  faceAssets: PhotoAsset[] = [];
  page = 0;
  hasMore = true;
  isLoading = false;
  /** Face passes finished (the first page is on screen after the first). */
  facePasses = 0;
  /** Assets whose face pass is over. */
  examined = 0;
  private _listeners: (() => void)[] = [];

  constructor(
    readonly album: PhotoAlbum,
    readonly count: number,
    readonly cover: PhotoAsset | undefined,
    private readonly manager: PhotoDataManager,
  ) {}

  get name(): string {
    return this.album.name;
  }

  addListener(fn: () => void): Disposer {
    this._listeners.push(fn);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== fn);
    };
  }

  notifyListeners(): void {
    for (const l of [...this._listeners]) l();
  }

  /** Appends a page, then finds its portraits one asset at a time; answers when the pass is over. */
  async add(assets: PhotoAsset[]): Promise<void> {
    if (assets.length === 0) return;
    this.assets = [...this.assets, ...assets];
    this.notifyListeners();
    const faces: PhotoAsset[] = [];
    // Thumbnails are made side by side while the detector answers one asset after another.
    this.manager.prefetchFaceThumbnails(assets);
    try {
      for (const asset of assets) {
        if (await this.manager.hasFace(asset)) faces.push(asset);
      }
    } finally {
      this.faceAssets = [...this.faceAssets, ...faces];
      this.isLoading = false;
      this.facePasses++;
      this.examined += assets.length;
      this.notifyListeners();
      this.manager.storeFaceMap();
    }
  }
}

/** The picker's albums, selection, portrait switch and the remembered face answers. */
export class PhotoDataManager {
  private static _instance?: PhotoDataManager;
  static get instance(): PhotoDataManager {
    if (!PhotoDataManager._instance) PhotoDataManager._instance = new PhotoDataManager();
    return PhotoDataManager._instance;
  }
  static resetForTests(deps?: Partial<FaceDeps>): PhotoDataManager {
    PhotoDataManager._instance = new PhotoDataManager(deps);
    return PhotoDataManager._instance;
  }

  collections: PhotoCollectionModel[] = [];
  selectedCollection: PhotoCollectionModel | undefined;
  portraitOnly = true;
  onChanged: (() => void) | undefined;
  faceMap = new Map<string, boolean>();
  private readonly _d: FaceDeps;
  private _subscriptions: Disposer[] = [];
  private _generation = 0;

  constructor(deps: Partial<FaceDeps> = {}) {
    let store: TextStore | undefined;
    this._d = {
      library: deps.library ?? photoLibrary,
      fs: deps.fs ?? appFileSystem,
      tmpFolder: deps.tmpFolder ?? (() => CachePathKits.shared.getPhotoImageTmpCache()),
      faceDetect: deps.faceDetect ?? ((p) => MediaUtil.faceDetect(p)),
      store:
        deps.store ??
        (() => {
          if (!store)
            store = typeof indexedDB === 'undefined' ? new MemoryTextStore() : new IndexedDbTextStore();
          return store;
        }),
    };
  }

  get library(): PhotoLibrary {
    return this._d.library();
  }

  /** Reads the stored face answers, then lists the non-empty albums ("all" first) and selects the first. */
  async loadCollection(type: PhotoAssetType): Promise<PhotoCollectionModel[]> {
    // A newer opening (or a close) overtakes this one: its albums are dropped, not mixed in.
    const generation = ++this._generation;
    await this._loadFaceMap();
    if (generation !== this._generation) return this.collections;
    this.clear();
    const request: PhotoRequestType = type === PhotoAssetType.video ? 'video' : 'image';
    const library = this._d.library();
    const list: PhotoCollectionModel[] = [];
    for (const album of await library.albums(request)) {
      if (generation !== this._generation) return this.collections;
      const count = await library.assetCount(album);
      if (count === 0) continue;
      const first = await library.assets(album, 0, PAGE_SIZE);
      const model = new PhotoCollectionModel(album, count, first[0], this);
      if (album.isAll) list.unshift(model);
      else list.push(model);
    }
    if (generation !== this._generation) return this.collections;
    for (const model of list) this._subscriptions.push(model.addListener(() => this.onChanged?.()));
    this.collections = list;
    if (!this.selectedCollection && list.length > 0) this.selectedCollection = list[0];
    return list;
  }

  /** Requests the next page of `model` unless one is in flight or the album has ended. */
  loadNextPage(model: PhotoCollectionModel): void {
    if (!model.hasMore || model.isLoading) return;
    model.isLoading = true;
    const page = model.page;
    this._d
      .library()
      .assets(model.album, page, PAGE_SIZE)
      .then((assets) => {
        model.add(assets).catch(logRejection(log, 'face pass'));
        if (assets.length === PAGE_SIZE) {
          model.hasMore = true;
          model.page = page + 1;
        } else model.hasMore = false;
      })
      .catch((err) => {
        // A failed page ends the album's paging rather than retrying in a loop.
        model.isLoading = false;
        model.hasMore = false;
        log.e(`page ${page}: ${err instanceof Error ? err.message : String(err)}`);
        model.notifyListeners();
      });
  }

  private readonly _thumbs = new Map<string, Promise<Uint8Array | undefined>>();

  prefetchFaceThumbnails(assets: PhotoAsset[]): void {
    for (const asset of assets) {
      const key = TextUtils.toMd5(asset.id);
      if (this.faceMap.has(key) || this._thumbs.has(asset.id)) continue;
      const made = this._d.library().thumbnail(asset, FACE_THUMB_SIZE, FACE_THUMB_SIZE, 'jpeg');
      made.catch(() => undefined);
      this._thumbs.set(asset.id, made);
    }
  }

  private _faceThumbnail(asset: PhotoAsset): Promise<Uint8Array | undefined> {
    const made = this._thumbs.get(asset.id);
    this._thumbs.delete(asset.id);
    return made ?? this._d.library().thumbnail(asset, FACE_THUMB_SIZE, FACE_THUMB_SIZE, 'jpeg');
  }

  /** The remembered answer, or the detector's on a thumbnail; a failure counts as no face. */
  async hasFace(asset: PhotoAsset): Promise<boolean> {
    const key = TextUtils.toMd5(asset.id);
    const known = this.faceMap.get(key);
    if (known !== undefined) return known;
    let answer = false;
    let file: string | undefined;
    try {
      const folder = await this._d.tmpFolder();
      const thumb = await this._faceThumbnail(asset);
      if (thumb) {
        file = joinPath(folder, `${key}.jpg`);
        await this._d.fs().writeBytes(file, thumb);
        answer = (await this._d.faceDetect(file)) ?? false;
      }
    } catch (err) {
      log.e(`face of ${key}: ${err instanceof Error ? err.message : String(err)}`);
    }
    this.faceMap.set(key, answer);
    if (file) this._d.fs().delete(file).catch(logRejection(log, 'thumbnail removal'));
    return answer;
  }

  storeFaceMap(): void {
    if (this.faceMap.size === 0) return;
    try {
      const text = JSON.stringify(Object.fromEntries(this.faceMap));
      this._d.store().write(FACE_MAP_KEY, text).catch(logRejection(log, 'face map store'));
    } catch {
      // Answers stay in memory for the rest of the process.
    }
  }

  private async _loadFaceMap(): Promise<void> {
    const current = await this._readFaceMap(FACE_MAP_KEY);
    if (current) {
      this.faceMap = current;
      return;
    }
    // First opening with this detector: an earlier one's faces stay found, its "no face" is asked
    // again. The earlier text is left as it was.
    const map = new Map<string, boolean>();
    for (const key of EARLIER_FACE_MAP_KEYS) {
      for (const [k, v] of (await this._readFaceMap(key)) ?? []) if (v) map.set(k, true);
    }
    for (const [k, v] of this.faceMap) map.set(k, v);
    this.faceMap = map;
  }

  private async _readFaceMap(key: string): Promise<Map<string, boolean> | undefined> {
    try {
      const text = await this._d.store().read(key);
      if (!text) return undefined;
      const data = JSON.parse(text);
      if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
      const map = new Map<string, boolean>();
      for (const [k, v] of Object.entries(data)) if (typeof v === 'boolean') map.set(k, v);
      return map;
    } catch {
      // An unreadable map is ignored; the next page's store overwrites it.
      return undefined;
    }
  }

  /** The picker closed: albums go, the switch returns to portraits, the face map stays. */
  clear(): void {
    for (const d of this._subscriptions) d();
    this._subscriptions = [];
    this.collections = [];
    this.selectedCollection = undefined;
  }

  close(): void {
    this._generation++;
    this.onChanged = undefined;
    this.clear();
    this.portraitOnly = true;
  }
}
