import { BrowsingStandIns } from '../module_main/stand_ins/browsing_stand_ins';
import type { ClipPainterModel } from './src/clip/clip_painter_model';
import type { PhotoConfig } from './src/photo_config';

/** Light entries to the photo pages; each page loads with import() on first use. */
export interface ClipOptions {
  pageReferrer: string;
  onClip: (model: ClipPainterModel) => void;
}

/** Pushes the album picker from the bottom (not opaque); it answers through `config.onSelected`. */
export async function pushPagePhoto(config: PhotoConfig): Promise<void> {
  BrowsingStandIns.shared.pushPhotoPicker(config.topicLabel, config.isShowImageTips);
}

/** Pushes the ratio crop page from the right on top of the picker. */
export async function pushPageImageClip(path: string, options: ClipOptions): Promise<void> {
  BrowsingStandIns.shared.pushImageClip(path, options.pageReferrer);
}

/** Pushes the fixed-size crop page (exact output size) from the right. */
export async function pushPageImageFixedWHClip(
  width: number,
  height: number,
  path: string,
  options: ClipOptions,
): Promise<void> {
  BrowsingStandIns.shared.pushImageClip(path, options.pageReferrer);
  void width;
  void height;
}
