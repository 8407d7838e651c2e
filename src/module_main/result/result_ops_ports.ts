/*
 * Puts the operations that the result page needs from the rest of the app behind one interface:
 * make services, files, navigation, topics, saving, sharing and dialogs. `defaultOpsPorts`
 * implements it with the app's own services and helpers, which it looks up when an operation is
 * called rather than when the object is built. Values coming back are normalised so that a missing
 * part is undefined instead of null. Four of the dialogs go through `ResultViews.current`, shared
 * static state whose slots answer an inert handle until they are replaced.
 */
import type { TopicModel } from '../../biz_model/topic_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { GaryReverseImageUtil, type ResultImage } from '../../iimage/gray_reverse_image_util';
import { pushPageImageClip, pushPageImageFixedWHClip, pushPagePhoto } from '../../module_photo/photo_entry';
import type { ClipPainterModel } from '../../module_photo/src/clip/clip_painter_model';
import type { PhotoConfig } from '../../module_photo/src/photo_config';
import { appFileSystem } from '../../platform/fs/app_fs';
import { ConfigService } from '../../service_interface/foundation';
import type { DialogHandle } from '../../service_interface/hud';
import { AiFilterMakeService, NormalMakeService, UpscaleMakeService } from '../../service_interface/make';
import { pushPageChooseStyle } from '../ai_filter/style_entry';
import { showImagePreview, showMoreActions } from '../dialog/dialog_entry';
import { MoreAction } from '../dialog/more_action';
import { TopicProviderForWidget } from '../topic_data/topic_provider_for_widget';
import { pushR2LTopicDetail } from '../topic_detail/detail_entry';
import { AlbumPermissionUtil } from '../utils/album_permission_util';
import { MakeUtils } from '../utils/make_utils';
import type { EnterResultPageArgs } from './model/result_args';
import type {
  MoreTemplateArgs,
  PreviewArgs,
  ShareChannelName,
  ShareSheetArgs,
  SquareGridArgs,
} from './model/result_dialog_args';
import { ResultUtils } from './result_utils';
import { CacheUtils } from './utils/cache_utils';
import { DownloadUtils } from './utils/download_utils';
import { ShareUtils } from './utils/share_utils';
import type { Size } from './view/result_sizes';

/** A local copy of a saved image (absent parts are undefined). */
export interface SavedImage {
  cachePath?: string;
  localIdentifier?: string;
}

const log = new Logcat('ResultOps');

/**
 * Turns null parts into undefined to fit `SavedImage`. For example `{ cachePath: '/a.png',
 * localIdentifier: null }` becomes `{ cachePath: '/a.png', localIdentifier: undefined }`. A null
 * or undefined `info` gives undefined as a whole, so callers can tell "no save" from "saved, but
 * without an identifier".
 */
const savedOf = (info: { cachePath: string | null; localIdentifier: string | null } | null | undefined) =>
  info
    ? { cachePath: info.cachePath ?? undefined, localIdentifier: info.localIdentifier ?? undefined }
    : undefined;

/** What the result page's operations reach beyond the page. */
export interface ResultOpsPorts {
  normalTask(): NormalMakeService;
  aiFilterTask(): AiFilterMakeService;
  upscaleTask(): UpscaleMakeService;
  fileExists(path: string): Promise<boolean>;
  imageSize(path: string): Promise<Size>;
  resizeImage(target: number, path: string): Promise<ResultImage>;
  /**
   * Height comes first and width third, with the path between them. Both are plain numbers, so
   * swapping them still compiles; a 720 wide, 960 high image is passed as `(960, path, 720, ...)`.
   */
  startImageNormalMake(h: number, path: string, w: number, tagId: string, topic: TopicModel): void;
  startNormalMake(tagId: string, prompt: string, topic: TopicModel): void;
  enterResultPage(args: EnterResultPageArgs): void;
  albumPermission(): Promise<boolean>;
  pushPhoto(config: PhotoConfig): void;
  pushImageClip(path: string, referrer: string, onClip: (m: ClipPainterModel) => void): void;
  pushImageFixedClip(
    w: number,
    h: number,
    path: string,
    referrer: string,
    onClip: (m: ClipPainterModel) => void,
  ): void;
  pushChooseStyle(gamePlayId: string | undefined, clip: { imagePath: string; size: Size }): void;
  pushTopicDetail(
    imagePath: string | undefined,
    prompt: string | undefined,
    tagId: string,
    topic: TopicModel,
  ): void;
  topicsForTag(tagId: string): TopicModel[];
  homeTagId(): string | undefined;
  aiWatermarkUrl(): string | undefined;
  saveWaterImage(url: string): Promise<SavedImage | undefined>;
  saveWaterImages(urls: string[]): Promise<string[] | undefined>;
  saveToAlbum(path: string): Promise<SavedImage | undefined>;
  prioritySaveAlbum(channel: ShareChannelName): boolean;
  share(channel: ShareChannelName, localIdentifier: string | undefined, path: string): Promise<boolean>;
  /** Views; each answers a handle the page keeps. */
  showTaskFailedDialog(onRetry: () => void): DialogHandle;
  showSquareGrid(args: SquareGridArgs): DialogHandle;
  showMoreTemplates(args: MoreTemplateArgs): DialogHandle;
  showShareSheet(args: ShareSheetArgs): DialogHandle;
  showPreview(args: PreviewArgs): DialogHandle;
  showSaveActionSheet(onSave: () => void): DialogHandle;
}

/** The running app's answers; the views register themselves through `ResultViews`. */
export function defaultOpsPorts(
  locator: () => DependContainer = () => DependContainer.shared,
): ResultOpsPorts {
  // A function rather than a value, so each image operation works on its own new instance.
  const image = () => new GaryReverseImageUtil();
  return {
    // The locator is asked on each call, so a service registered after this object was built is
    // still found.
    normalTask: () => locator().get(NormalMakeService),
    aiFilterTask: () => locator().get(AiFilterMakeService),
    upscaleTask: () => locator().get(UpscaleMakeService),
    fileExists: (path) => appFileSystem().exists(path),
    imageSize: async (path) => {
      // The size is learned by loading the image data. There is no catch here, so a path that
      // cannot be loaded rejects to the caller.
      const decoded = await image().getCacheImageData(path);
      return { width: decoded.width, height: decoded.height };
    },
    resizeImage: (target, path) => image().resizeImage(target, path),
    startImageNormalMake: (h, path, w, tagId, topic) => {
      // The undefined fills the parameter between width and tag; the port offers no way to supply
      // it.
      MakeUtils.startImageNormalMake(h, path, w, undefined, tagId, topic);
    },
    startNormalMake: (tagId, prompt, topic) => {
      // In this call the unused parameter is the first one, unlike the image variant, where it is
      // the fourth.
      MakeUtils.startNormalMake(undefined, tagId, prompt, topic);
    },
    enterResultPage: (args) => {
      // The port returns void, so the caller cannot await the push or see it fail. The catch is
      // what keeps a failed page load from becoming an unhandled rejection.
      ResultUtils.enterResultPage(args).catch(logRejection(log, 'result page'));
    },
    albumPermission: () => AlbumPermissionUtil.checkPermission(),
    pushPhoto: (config) => {
      pushPagePhoto(config).catch(logRejection(log, 'photo page'));
    },
    pushImageClip: (path, pageReferrer, onClip) => {
      pushPageImageClip(path, { pageReferrer, onClip }).catch(logRejection(log, 'crop page'));
    },
    pushImageFixedClip: (w, h, path, pageReferrer, onClip) => {
      pushPageImageFixedWHClip(w, h, path, { pageReferrer, onClip }).catch(logRejection(log, 'crop page'));
    },
    pushChooseStyle: (gamePlayId, clip) => pushPageChooseStyle(gamePlayId, clip),
    pushTopicDetail: (imagePath, prompt, tagId, topic) => pushR2LTopicDetail(imagePath, prompt, tagId, topic),
    topicsForTag: (tagId) => new TopicProviderForWidget().readGetTopicListForTagId(tagId),
    // The first home tag counts as the home tag. An empty list, or a first tag with a null id,
    // gives undefined.
    homeTagId: () => new TopicProviderForWidget().readHomeTags()[0]?.id ?? undefined,
    aiWatermarkUrl: () => {
      // `optional` together with `?.` lets this run before a configuration service is registered;
      // the answer is then undefined.
      const model = locator().optional(ConfigService)?.configModel;
      // An address is returned only while the `onOff` switch is truthy. With the switch off,
      // undefined comes back even if an address is configured.
      return model?.aiWatermark?.onOff ? (model.aiWatermark.url ?? undefined) : undefined;
    },
    // A failed save has shown its toast already; the page counts it as not saved.
    saveWaterImage: (url) =>
      DownloadUtils.saveWaterImage(url).then(savedOf, (err) => {
        // The handler logs the error and resolves to undefined, so this port settles the same way
        // for a failed save as for one that returned no info.
        logRejection(log, 'save')(err);
        return undefined;
      }),
    saveWaterImages: async (urls) => {
      const saved = await DownloadUtils.saveWaterImages(urls);
      // Undefined is kept apart from an empty array: the first means the batch gave no result, the
      // second that it gave one without usable paths.
      if (!saved) return undefined;
      // Entries without a cache path are dropped, so results for `/a`, null and `/c` become
      // `['/a', '/c']`. The list can be shorter than `urls`, and its indexes must not be matched
      // against it.
      return saved.flatMap((info) => (info?.cachePath ? [info.cachePath] : []));
    },
    saveToAlbum: async (path) => savedOf(await CacheUtils.saveToAlbum(path)),
    prioritySaveAlbum: (channel) => ShareUtils.prioritySaveAlbum(channel),
    share: (channel, id, path) => ShareUtils.share(channel, id, path),
    // `ResultViews.current` is read when the dialog is shown, so views installed after the ports
    // were created are used.
    showTaskFailedDialog: (onRetry) => ResultViews.current.taskFailed(onRetry),
    showSquareGrid: (args) => ResultViews.current.squareGrid(args),
    showMoreTemplates: (args) => ResultViews.current.moreTemplates(args),
    showShareSheet: (args) => ResultViews.current.shareSheet(args),
    showPreview: (args) =>
      showImagePreview({
        images: args.urls,
        initialIndex: args.index,
        aiWatermark: args.watermarkUrl,
        width: args.width,
        height: args.height,
        onLongPress: args.onLongPress,
        onPageChanged: args.onPageChanged,
      }),
    showSaveActionSheet: (onSave) =>
      showMoreActions([MoreAction.download], (a) => {
        // The callback receives the chosen action, and saving starts only for `download`, which is
        // the single entry offered here.
        if (a === MoreAction.download) onSave();
      }),
  };
}

/**
 * `finished` is already resolved, so code awaiting a dialog that was never installed continues at
 * once instead of hanging.
 */
const none: DialogHandle = { close: () => {}, finished: Promise.resolve() };

/** The page's own dialogs, installed by the page's view module (kept out of the controller). */
export class ResultViews {
  /**
   * Mutable and shared by all port objects. Until the view module replaces these slots, a call
   * shows nothing, never runs its callbacks and returns `none`.
   */
  static current = {
    taskFailed: (_onRetry: () => void): DialogHandle => none,
    squareGrid: (_args: SquareGridArgs): DialogHandle => none,
    moreTemplates: (_args: MoreTemplateArgs): DialogHandle => none,
    shareSheet: (_args: ShareSheetArgs): DialogHandle => none,
  };
}
