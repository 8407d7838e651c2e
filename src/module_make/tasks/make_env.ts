import { reportLogMessage } from '../../api_service/log_report_utils';
import { DependContainer } from '../../dependency_container/depend_container';
import { GaryReverseImageUtil } from '../../iimage/gray_reverse_image_util';
import { i18n } from '../../pelko/i18n/text_ext';
import { appFileSystem } from '../../platform/fs/app_fs';
import type { FileSystem } from '../../platform/fs/file_system';
import { AccountService } from '../../service_interface/account';
import { RenderApi } from '../../service_interface/api';
import { KVCacheService } from '../../service_interface/foundation';
import { MakeService } from '../../service_interface/make';
import { FontUtils } from '../text/font_utils';
import { UploadManager, type UploadResult } from '../upload/upload_manager';
import { ResourceCacheTool } from '../utils/resource_cache_tool';
import { prefetchIntoImageCache } from './image_prefetch';

/** A server reply: code 0 is success. */
export interface HttpReply<T> {
  code: number;
  message: string;
  data?: T;
}

/** The render endpoints a task calls (global error handling off). */
export interface RenderApiPort {
  postRender(
    imageUrl: string | undefined,
    makeType: string | undefined,
    tagId: string | undefined,
    topicId: string | undefined,
    named?: { width?: number; height?: number; text?: string },
  ): Promise<HttpReply<any>>;
  postAiFilterRender(named: {
    fileHash?: string;
    gamePlayId?: string;
    height?: number;
    imageUrl?: string;
    makeType?: string;
    styleCollectionId?: string;
    themeCollectionId?: string;
    width?: number;
  }): Promise<HttpReply<any>>;
  postRetryRender(
    makeType: string | undefined,
    taskId: string,
    named?: { scene?: string },
  ): Promise<HttpReply<any>>;
  getRenderResult(taskId: string): Promise<HttpReply<any>>;
  postClearerRender(positionId: string | undefined, workId: string | undefined): Promise<HttpReply<any>>;
  getClearerRender(taskId: string): Promise<HttpReply<any>>;
}

/** Everything a task reaches outside itself; tests pass fakes. */
export interface MakeEnv {
  registry(): MakeService;
  renderApi(): RenderApiPort;
  /** Uploads a file; `isClosed` lets a closed task stop before the grant request and the transfer. */
  upload(path: string, isClosed?: () => boolean): Promise<UploadResult>;
  /** Fire-and-forget report to the server's log endpoint. */
  reportLog(content: string, event: string, extra?: Record<string, unknown>): void;
  userId(): string | undefined;
  tr(key: string): string;
  /** Fetches a URL into the app's image cache under `key`. */
  prefetchImage(url: string, key: string): Promise<void>;
  kv(): KVCacheService;
  resourceCache(): ResourceCacheTool;
  fs(): FileSystem;
  imageUtil(): GaryReverseImageUtil;
  installFont(url: string): Promise<string>;
}

/** The signed-in user's id; nothing before the account service is up or when nobody is signed in. */
export function currentUserId(): string | undefined {
  try {
    if (!DependContainer.shared.exists(AccountService)) return undefined;
    const id = DependContainer.shared.get(AccountService).user?.id;
    return id === undefined || id === null ? undefined : String(id);
  } catch {
    return undefined;
  }
}

/** The app's wiring through the service locator. */
export function defaultMakeEnv(): MakeEnv {
  return {
    registry: () => DependContainer.shared.get(MakeService),
    renderApi: (): RenderApiPort => DependContainer.shared.get(RenderApi),
    upload: (path, isClosed) => UploadManager.instance.upload(path, isClosed),
    reportLog(content, event, extra) {
      reportLogMessage(content, event, { extra });
    },
    userId: currentUserId,
    tr: (key) => i18n(key),
    prefetchImage: prefetchIntoImageCache,
    kv: () => DependContainer.shared.get(KVCacheService),
    resourceCache: () => ResourceCacheTool.instance,
    fs: appFileSystem,
    imageUtil: () => new GaryReverseImageUtil(appFileSystem()),
    installFont: (url) => FontUtils.installFont(url),
  };
}
