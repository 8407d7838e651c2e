import type { RenderTaskModel, RenderTaskStatus } from '../../biz_model/render_task_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { CustomImageCacheManager } from '../../module_common/custom_image_cache_manager';
import { NavigatorKits } from '../../page_base/navigator_kits';
import type { PageStateDeps } from '../../page_base/page_state_base';
import { time } from '../../platform/clock';
import { afterFrameOrTurn, whenIdle } from '../../platform/frame';
import { vibrate } from '../../platform/haptics';
import type { Route } from '../../platform/navigator/route';
import { AccountService } from '../../service_interface/account';
import { RenderApi, TopicApi } from '../../service_interface/api';
import { ConfigService, KVCacheService } from '../../service_interface/foundation';
import { HudService } from '../../service_interface/hud';
import { MakeService, type MakeTask, MakeTaskType } from '../../service_interface/make';
import { MakeUtils } from '../utils/make_utils';
import { WorkKits } from '../works/work_kits';
import { defaultResultAnalytics, type ResultAnalytics } from './model/result_analytics';
import { type EnterResultPageArgs, ResultScene } from './model/result_args';
import { shownUrlOf } from './model/result_models';
import { type WarmImages, warmImages } from './utils/image_warmup';
import { PosterUtils } from './utils/poster_utils';

/** What the page was opened with; fixed for its life. */
export interface PageResultArgs {
  resultModel?: RenderTaskModel[];
  makeTask?: MakeTask;
  scene: ResultScene;
  initIndex: number;
  pageReferrer?: string;
}

export function pageArgsOf(args: EnterResultPageArgs): PageResultArgs {
  const list = args.resultModel === undefined ? undefined : [args.resultModel].flat();
  return {
    resultModel: list && list.length > 0 ? list : undefined,
    makeTask: args.makeTask,
    scene: args.scene ?? ResultScene.rendering,
    initIndex: args.initIndex ?? 0,
    pageReferrer: args.pageReferrer,
  };
}

/** The page content's scroll, owned by the view. */
export interface ResultScroll {
  offset(): number;
  jumpTo(y: number): void;
}

/** Where the page sees the world; every member has a default for the running app. */
export interface PageResultDeps extends PageStateDeps {
  registry?: () => MakeService;
  signedIn?: () => boolean;
  kv?: () => Pick<KVCacheService, 'get' | 'setBool'>;
  topicApi?: () => Pick<TopicApi, 'getTopicDetail'>;
  renderApi?: () => Pick<RenderApi, 'getRenderResult'>;
  hud?: () => Pick<HudService, 'loading' | 'toast'>;
  /** Fetches an image into the image cache under `key`. */
  downloadImage?: (url: string, key: string) => Promise<unknown>;
  shareImageUrl?: () => string;
  poster?: { generateSimplePoster(url: string): Promise<string> };
  analytics?: ResultAnalytics;
  worksFlag?: { get(): boolean; set(value: boolean): void };
  ignoreList?: string[];
  haptic?: () => void;
  popUntilHome?: () => void;
  /** Closes this page's own route (a pop when on top, else taken out). */
  closeRoute?: (route: Route | undefined) => void;
  /** The keyboard's height over the page. */
  keyboardInset?: () => number;
  /** Runs `fn` once the next frame is drawn. */
  afterFrame?: (fn: () => void) => void;
  /** Runs `fn` when the page's thread has nothing else to do. */
  whenIdle?: (fn: () => void) => void;
  /** Fetches and decodes images for the views about to show them. */
  warmImages?: (urls: string[]) => WarmImages;
  unFocus?: () => void;
}

export interface ResultPageSnapshot {
  version: number;
  renderList: readonly RenderTaskModel[];
  pageStatus: RenderTaskStatus;
  singleMode: boolean;
  remaking: boolean;
  completedOpacity: number;
  openedCompleted: boolean;
  currentTask: MakeTask | undefined;
  imagePath: string | undefined;
  promptText: string | undefined;
  pageVisible: boolean;
}

/** The deps with every member filled in. */
export type ResolvedResultDeps = Required<Omit<PageResultDeps, keyof PageStateDeps>>;

const worksFlagOfKits = {
  get: () => WorkKits.isWorksViewOpen,
  set: (v: boolean) => {
    WorkKits.isWorksViewOpen = v;
  },
};

/** The running app's answers. */
export function defaultResultDeps(): ResolvedResultDeps {
  const get = DependContainer.shared;
  return {
    registry: () => get.get(MakeService),
    signedIn: () => !!get.get(AccountService).user.sessionToken,
    kv: () => get.get(KVCacheService),
    topicApi: () => get.get(TopicApi),
    renderApi: () => get.get(RenderApi),
    hud: () => get.get(HudService),
    // A fresh cached copy counts: fetching it again would rewrite a file the views may be reading.
    downloadImage: (url, key) => CustomImageCacheManager.shared.getSingleFile(url, { key }),
    shareImageUrl: () => {
      const model = get.optional(ConfigService)?.configModel;
      return (model?.shareImageUrl as string | null | undefined) ?? '';
    },
    poster: { generateSimplePoster: async (url) => (await PosterUtils.generateSimplePoster(url)) ?? '' },
    analytics: defaultResultAnalytics(),
    worksFlag: worksFlagOfKits,
    ignoreList: MakeUtils.taskFailAlertIgnoreList,
    haptic: () => {
      vibrate(10);
    },
    popUntilHome: () => NavigatorKits.popUntil('PageHome'),
    closeRoute: (route) => {
      if (route) NavigatorKits.removeRoute((r) => r === route);
    },
    keyboardInset: () => {
      if (typeof window === 'undefined' || !window.visualViewport) return 0;
      return Math.max(0, window.innerHeight - window.visualViewport.height);
    },
    afterFrame: afterFrameOrTurn,
    whenIdle: (fn) => whenIdle(fn, (run) => time.scheduler.delay(0, run)),
    warmImages: (urls) => warmImages(urls),
    unFocus: () => {
      if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
        document.activeElement.blur();
    },
  };
}

/** The render model a make task carries (template and AI-filter makes). */
export function renderModelOf(task: MakeTask): RenderTaskModel | undefined {
  if (task.taskType === MakeTaskType.UpscaleMake) return undefined;
  return ((task as unknown as { renderTaskModel?: RenderTaskModel }).renderTaskModel ?? undefined) as
    | RenderTaskModel
    | undefined;
}

/** The first image's address of a render: its HD one when present. */
export function worksUrlForFirst(render: RenderTaskModel): string | undefined {
  return shownUrlOf(render.worksUrls?.[0]);
}

/** A number read from a JSON field (a number or numeric text); null otherwise. */
export function numberOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : null;
}

export function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
