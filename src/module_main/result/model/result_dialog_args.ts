/*
 * Declares the contracts between the result page and the sheets, grids and previews it opens: data
 * goes in as plain fields, and user actions come back through callbacks. Everything here is a
 * type, so the module adds nothing at run time.
 */
import type { RenderTaskModel } from '../../../biz_model/render_task_model';
import type { TopicModel } from '../../../biz_model/topic_model';
import type { ShareChannel } from '../utils/share_utils';
import type { Size } from '../view/result_sizes';
import type { BroadcastStream } from './broadcast_stream';
import type { ResultNotifyModel } from './result_models';

// What the page hands to the dialogs and views it opens.

/** A share target of the save-and-share sheet. */
export type ShareChannelName = ShareChannel;

export interface ShareSheetArgs {
  image: string;
  width?: number;
  height?: number;
  scene: 'save' | 'share';
  onChannel: (channel: ShareChannelName) => void;
}

export interface SquareGridArgs {
  renderList: readonly RenderTaskModel[];
  /**
   * The key is required though its value may be undefined, so a caller has to state that there is
   * no path.
   */
  imagePath: string | undefined;
  notifyStream: BroadcastStream<ResultNotifyModel>;
  initIndex: number;
  size: Size;
  onImageClick: (url: string | undefined, index: number) => void;
  onPageChanged: (index: number) => void;
  onClose: () => void;
  /**
   * The render can be undefined here, unlike in `onSaveAll`, so a handler has to cope with an
   * index that comes without one.
   */
  onRetry: (render: RenderTaskModel | undefined, index: number) => void;
  onRemake: () => void;
  onSaveAll: (render: RenderTaskModel, index: number) => void;
}

export interface MoreTemplateArgs {
  /**
   * `moreTemplateAction` opens its sheet only with a non-empty list.
   */
  topics: TopicModel[];
  imagePath: string | undefined;
  width?: number;
  height?: number;
  isTextTemplate: boolean;
  onTemplateClick: (topic: TopicModel) => void;
  onChangeImage: () => void;
  onBackHome: () => void;
}

export interface PreviewArgs {
  urls: string[];
  index: number;
  watermarkUrl?: string;
  width?: number;
  height?: number;
  onLongPress: () => void;
  onPageChanged: (index: number) => void;
}

/** The remake hint on screen (the page view draws it over the remake button). */
export interface IntroRemakeView {
  finish(needAnimation?: boolean): void;
}
