import type { PageContent } from '../../page_base/transitions';

/** A crop result: the cropped image file, its size, and the loading indicator the crop step left. */
export interface ClipPainterModel {
  imagePath: string;
  width: number;
  height: number;
  loading?: { dismiss(): void };
}

export interface PhotoConfig {
  requestType: 'image';
  topicLabel: string;
  isShowImageTips: boolean;
  /** The chosen files as paths; the caller uses the first. */
  onSelected: (paths: string[]) => void;
}

/** What the in-app links reach in other parts; the defaults come from the app's wiring. */
export interface UrlSchemePorts {
  checkPrivacy(): Promise<boolean>;
  checkLogin(): Promise<boolean>;
  checkAlbumPermission(): Promise<boolean>;
  pushTopicDetailForId(tagId: string, id: string): void;
  pushPhotoPicker(config: PhotoConfig): void;
  pushImageClip(path: string, pageReferrer: string, onClip: (clip: ClipPainterModel) => void): void;
  pushPageChooseStyle(
    gamePlayId: string | undefined,
    clip: ClipPainterModel,
    options: { titleName?: string },
  ): void;
  /** Decodes an image file for its size. */
  imageSize(path: string): Promise<{ width: number; height: number }>;
  /** Starts an AI-filter make without waiting and answers the task. */
  startAiFilterMake(args: {
    gamePlayId: string;
    imageHeight: number;
    imagePath: string;
    imageWidth: number;
    themeCollectionId: string;
  }): unknown;
  enterResultPage(makeTask: unknown): void;
  /** A new in-app web page, set up and pushed from the right. */
  pushWebPage(url: string): void;
  openSystemBrowser(url: string): void;
  /** Pushes a page from the bottom, not opaque (the picker). */
  pushB2T?(page: PageContent): void;
}

let current: UrlSchemePorts | undefined;

/** The ports the link handlers use; the app's wiring installs them at start-up. */
export function urlSchemePorts(): UrlSchemePorts {
  if (!current) throw new Error('in-app link ports are not installed');
  return current;
}

export function setUrlSchemePorts(ports: UrlSchemePorts | undefined): void {
  current = ports;
}
