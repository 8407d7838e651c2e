import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { MediaUtil, type TakePhotoModel } from '../../media_util/media_util';
import { CachePathKits } from '../../module_common/cache_path_kits';
import { CacheSuccessImageUtil } from '../../module_common/cache_success_image_util';
import { loadForTap } from '../../page_base/load_for_tap';
import { type PageStateDeps, SystemUIAwareState } from '../../page_base/page_state_base';
import { i18n } from '../../pelko/i18n/text_ext';
import { type Scheduler, time } from '../../platform/clock';
import { appFileSystem } from '../../platform/fs/app_fs';
import { type FileSystem, joinPath } from '../../platform/fs/file_system';
import { Observable } from '../../platform/observable';
import { canImport, type PhotoAsset } from '../../platform/photo_library/photo_library';
import { MotionFilter } from '../../platform_profile/motion_filter';
import type { KVCacheService } from '../../service_interface/foundation';
import { HudService } from '../../service_interface/hud';
import { ServiceAppsflyerEvent, ServiceTrackingio } from '../../service_interface/mediation';
import { EventName, PageName } from '../../third_mediation/vocabularies';
import { CameraPermissionUtil } from './dialog/camera_permission_util';
import type { PhotoConfig } from './photo_config';
import { type PhotoCollectionModel, PhotoDataManager } from './photo_data_manager';
import { photoKv } from './services';

export const kShowImageTipsKey = 'showImageTips';
export const DIM = 0.7;
/** A drag of the header past this many pixels closes the picker when the finger lifts. */
export const CLOSE_DRAG = 300;

/** The grid's first entry: the camera tile. */
export const cameraPlaceholder: PhotoAsset = { id: '', kind: -1, width: 0, height: 0 };

export interface PagePhotoSnapshot {
  collections: PhotoCollectionModel[];
  selected: PhotoCollectionModel | undefined;
  /** The camera placeholder, then the selected album's portraits or all its photos. */
  entities: PhotoAsset[];
  portraitOnly: boolean;
  dim: number;
  albumListOpen: boolean;
  /** The panel's drag offset (0: fully open). */
  dragY: number;
  dragging: boolean;
  recentNames: string[];
  recentFolder: string;
  /** Chosen photos are being read, stored or examined, until the first page with them is shown. */
  importing: boolean;
  /** Bumped on every album change notification. */
  version: number;
}

/** A photo chosen in the file dialog or dropped on the picker (a `File` is one). */
export interface ChosenFile {
  name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface PagePhotoDeps extends PageStateDeps {
  manager?: PhotoDataManager;
  kv?: () => KVCacheService;
  fs?: () => FileSystem;
  recents?: () => CacheSuccessImageUtil;
  recentFolder?: () => Promise<string>;
  analytics?: () => ServiceAppsflyerEvent | undefined;
  tracking?: () => ServiceTrackingio | undefined;
  showTips?: () => void;
  checkCamera?: () => Promise<boolean>;
  takePhoto?: () => Promise<TakePhotoModel | undefined>;
  /** A camera that failed for another reason than the permission. */
  cameraFailed?: (err: unknown) => void;
  toast?: (text: string) => void;
  pop?: () => void;
  screenHeight?: () => number;
}

const log = new Logcat('PagePhoto');

function locate<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

async function defaultShowTips(): Promise<void> {
  const { ImageTipsDialog } = await loadForTap(import('./dialog/image_tips_dialog'));
  new ImageTipsDialog().show();
}

function defaultToast(text: string): void {
  DependContainer.shared.optional(HudService)?.toast(text);
}

/** The album picker: albums, paging with the face pass, selection, camera, recents and the drag to close. */
export class PagePhotoController extends SystemUIAwareState {
  readonly state: Observable<PagePhotoSnapshot>;
  readonly manager: PhotoDataManager;
  private readonly _filter = new MotionFilter(1000);
  private _busy = false;
  private _endVisible = false;
  private _closed = false;
  private _leaving = false;
  private _imports = 0;
  private readonly _sched: Scheduler;
  private readonly _d: Required<Omit<PagePhotoDeps, keyof PageStateDeps | 'manager'>>;

  constructor(
    readonly config: PhotoConfig,
    deps: PagePhotoDeps = {},
  ) {
    super(deps);
    this._sched = deps.scheduler ?? time.scheduler;
    this.manager = deps.manager ?? PhotoDataManager.instance;
    this._d = {
      kv: deps.kv ?? photoKv,
      fs: deps.fs ?? appFileSystem,
      recents: deps.recents ?? (() => CacheSuccessImageUtil.shared),
      recentFolder: deps.recentFolder ?? (() => CachePathKits.shared.getMakeSuccessImageCache()),
      analytics: deps.analytics ?? (() => DependContainer.shared.optional(ServiceAppsflyerEvent)),
      tracking: deps.tracking ?? (() => DependContainer.shared.optional(ServiceTrackingio)),
      showTips: deps.showTips ?? (() => defaultShowTips().catch(logRejection(log, 'tips dialog'))),
      checkCamera: deps.checkCamera ?? (() => CameraPermissionUtil.checkPermission()),
      takePhoto: deps.takePhoto ?? (() => MediaUtil.takePhoto()),
      cameraFailed:
        deps.cameraFailed ??
        ((err) => {
          const name = (err as { name?: string })?.name;
          if (name === 'NotAllowedError' || name === 'SecurityError')
            CameraPermissionUtil._ask('openSettings')
              .then((go) => (go ? CameraPermissionUtil.permissions().openAppSettings() : false))
              .catch(logRejection(log, 'camera settings'));
          else defaultToast(i18n('photo_select_camera_failed_toast'));
        }),
      toast: deps.toast ?? defaultToast,
      pop: deps.pop ?? (() => this.route?.navigator?.pop()),
      screenHeight: deps.screenHeight ?? (() => (typeof window !== 'undefined' ? window.innerHeight : 844)),
    };
    this.state = new Observable<PagePhotoSnapshot>({
      collections: [],
      selected: undefined,
      entities: [cameraPlaceholder],
      portraitOnly: this.manager.portraitOnly,
      dim: 0,
      albumListOpen: false,
      dragY: 0,
      dragging: false,
      recentNames: [],
      recentFolder: '',
      importing: false,
      version: 0,
    });
  }

  private _entities(): PhotoAsset[] {
    const album = this.manager.selectedCollection;
    if (!album) return [cameraPlaceholder];
    return [cameraPlaceholder, ...(this.manager.portraitOnly ? album.faceAssets : album.assets)];
  }

  private _emit(patch: Partial<PagePhotoSnapshot> = {}): void {
    if (this._closed) return;
    const s = this.state.value;
    this.state.set({
      ...s,
      collections: this.manager.collections,
      selected: this.manager.selectedCollection,
      entities: this._entities(),
      portraitOnly: this.manager.portraitOnly,
      version: s.version + 1,
      ...patch,
    });
    this._pageIfAtEnd();
  }

  /** The picker is on screen: exposure, tips check, albums, then the dim and the recents. */
  open(): void {
    this._d.analytics()?.pageExposure(PageName.pagePhoto, { pageReferrer: this.config.topicLabel });
    this._d.tracking()?.setEvent(EventName.page_photo_browse);
    this._sched.delay(500, () => {
      if (this._closed || !this.config.isShowImageTips) return;
      this._maybeShowTips().catch(logRejection(log, 'tips check'));
    });
    this.manager.onChanged = () => this._emit();
    this._load().catch(logRejection(log, 'albums'));
    this._sched.delay(250, () => {
      if (this._closed) return;
      this._emit({ dim: DIM });
      this._loadRecents().catch(logRejection(log, 'recent photos'));
    });
  }

  private async _maybeShowTips(): Promise<void> {
    const kv = this._d.kv();
    if (await kv.exists(kShowImageTipsKey)) return;
    await kv.setBool(kShowImageTipsKey, true);
    if (!this._closed) this._d.showTips();
  }

  private async _load(keepAlbumId?: string): Promise<void> {
    try {
      await this.manager.loadCollection(this.config.assetType);
      if (keepAlbumId) {
        const again = this.manager.collections.find((c) => c.album.id === keepAlbumId);
        if (again) this.manager.selectedCollection = again;
      }
    } catch (err) {
      // No permission or a library error: an empty album list and a blank grid.
      log.e(`albums: ${err instanceof Error ? err.message : String(err)}`);
      this.manager.clear();
    }
    this._emit();
  }

  private async _loadRecents(): Promise<void> {
    const recentFolder = await this._d.recentFolder();
    const recentNames = await this._d.recents().get();
    this._emit({ recentFolder, recentNames });
  }

  /** The recent strip shows in the "all" album only. */
  get showRecents(): boolean {
    const s = this.state.value;
    return s.recentNames.length > 0 && !!s.selected && s.selected.name === s.collections[0]?.name;
  }

  /**
   * Only the camera tile, with the whole album examined and photos importable: the grid says where
   * photos come from (a new install's samples hold no faces, so portraits-only shows none).
   */
  get showAddHint(): boolean {
    const { selected, entities, importing } = this.state.value;
    if (!selected || importing || entities.length > 1 || selected.hasMore) return false;
    return selected.examined === selected.assets.length && this.canImport;
  }

  /** Whether the end of the grid is in view; while it is, pages keep coming. */
  setEndVisible(visible: boolean): void {
    this._endVisible = visible;
    this._pageIfAtEnd();
  }

  private _pageIfAtEnd(): void {
    const album = this.manager.selectedCollection;
    if (this._endVisible && album && !this._closed) this.manager.loadNextPage(album);
  }

  setPortraitOnly(on: boolean): void {
    this.manager.portraitOnly = on;
    this._emit();
  }

  toggleAlbumList(): void {
    this._emit({ albumListOpen: !this.state.value.albumListOpen });
  }

  selectAlbum(model: PhotoCollectionModel): void {
    this.manager.selectedCollection = model;
    this._emit({ albumListOpen: false });
  }

  /** A tap on grid entry `index` (0 is the camera). */
  tapAsset(index: number): Promise<void> {
    if (index === 0) return this.tapCamera();
    if (!this._filter.clickLight() || this._busy) return Promise.resolve();
    this._busy = true;
    return this._selectLibraryPhoto(this.state.value.entities[index]).finally(() => {
      this._busy = false;
    });
  }

  private async _selectLibraryPhoto(asset: PhotoAsset | undefined): Promise<void> {
    if (!asset || asset.width === 0 || asset.height === 0) return;
    for (const intercept of this.config.interceptors) if (!(await intercept(asset.id))) return;
    const path = await this.manager.library.file(asset);
    if (!path || !(await this._d.fs().exists(path))) return;
    this._busy = false;
    await this._d.recents().copyToCache(path);
    this._deliver(path);
  }

  tapRecent(name: string): void {
    if (!this._filter.clickLight() || this._busy) return;
    const path = joinPath(this.state.value.recentFolder, name);
    this._d.recents().lastSelectedPath = path;
    this._deliver(path);
  }

  /** The camera tile: permission, shot, copy; a failure shows its dialog and never escapes. */
  async tapCamera(): Promise<void> {
    if (!this._filter.clickLight() || this._busy) return;
    this._busy = true;
    try {
      if (!(await this._d.checkCamera())) return;
      const shot = await this._d.takePhoto();
      const path = shot?.imageFile ?? '';
      if (path === '') {
        this._deliver('');
        return;
      }
      await this._d.recents().copyToCache(path);
      this._deliver(path);
    } catch (err) {
      log.e(`camera: ${err instanceof Error ? err.message : String(err)}`);
      this._d.cameraFailed(err);
    } finally {
      this._busy = false;
    }
  }

  private _deliver(path: string): void {
    if (this._closed) return;
    this.config.onSelected([path]);
  }

  /**
   * Photos dropped or chosen in the file dialog join the device album. Reading, storing and the
   * face pass of the first page take seconds for a few photos: `importing` is on from the choice
   * until that page is shown (or the import failed).
   */
  async importFiles(files: readonly ChosenFile[]): Promise<void> {
    const library = this.manager.library;
    if (!canImport(library) || files.length === 0) return;
    this._imports++;
    this._emit({ importing: true });
    try {
      const read = await Promise.all(
        files.map(async (f) => ({ name: f.name, bytes: new Uint8Array(await f.arrayBuffer()) })),
      );
      const result = await library.importFiles(read);
      if (result.refused.length > 0)
        this._d.toast(i18n('photo_import_refused_toast', { name: result.refused.join(', ') }));
      if (result.added.length > 0) {
        await this._load(this.manager.selectedCollection?.album.id);
        await this._firstPageShown();
      }
    } finally {
      this._imports--;
      this._emit({ importing: this._imports > 0 });
    }
  }

  /** Asks for the selected album's first page and answers once its face pass is over. */
  private _firstPageShown(): Promise<void> {
    const album = this.manager.selectedCollection;
    if (!album || this._closed) return Promise.resolve();
    return new Promise((resolve) => {
      const over = () =>
        album.facePasses > 0 ||
        (!album.hasMore && !album.isLoading) ||
        this.manager.selectedCollection !== album;
      let off = () => {};
      const end = () => {
        off();
        resolve();
      };
      off = album.addListener(() => {
        if (over()) end();
      });
      this.bag.add(end);
      this.manager.loadNextPage(album);
      if (over()) end();
    });
  }

  get canImport(): boolean {
    return locate(() => canImport(this.manager.library)) ?? false;
  }

  // ---- The drag to close ----

  dragUpdate(y: number): void {
    const dragY = Math.max(0, y);
    this._emit({ dragging: true, dragY, dim: Math.max(0, DIM - dragY / this._d.screenHeight()) });
  }

  dragEnd(): void {
    if (!this.state.value.dragging) return;
    if (this.state.value.dragY > CLOSE_DRAG) {
      this._emit({ dragging: false, dim: 0, dragY: this._d.screenHeight() });
      this._leave();
    } else this._emit({ dragging: false, dragY: 0, dim: DIM });
  }

  tapClose(): void {
    this._emit({ dim: 0 });
    this._leave();
  }

  /** Pops the picker once: a second close (a late pointer event) must not pop the page below. */
  private _leave(): void {
    if (this._leaving) return;
    this._leaving = true;
    this._d.pop();
  }

  override dispose(): void {
    if (!this._closed) {
      this._closed = true;
      this.manager.close();
    }
    super.dispose();
  }
}
