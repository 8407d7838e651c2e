/** Which media the picker lists. */
export enum PhotoAssetType {
  image = 'image',
  video = 'video',
}

/** A hook consulted before the picker hands out a library photo. */
export type PhotoInterceptor = (path: string) => Promise<boolean>;

/** What a page passes to the album picker; the picker answers through `onSelected`. */
export class PhotoConfig {
  static readonly _globalInterceptors: PhotoInterceptor[] = [];
  readonly isShowImageTips: boolean;
  readonly topicLabel: string;
  private readonly _interceptors: PhotoInterceptor[] = [];

  constructor(
    readonly assetType: PhotoAssetType,
    readonly onSelected: (paths: string[]) => void,
    options: { isShowImageTips?: boolean; topicLabel?: string } = {},
  ) {
    this.isShowImageTips = options.isShowImageTips ?? false;
    this.topicLabel = options.topicLabel ?? '';
  }

  get interceptors(): PhotoInterceptor[] {
    return [...PhotoConfig._globalInterceptors, ...this._interceptors];
  }
}
