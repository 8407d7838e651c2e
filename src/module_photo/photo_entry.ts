import { createElement } from 'react';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { loadForTap } from '../page_base/load_for_tap';
import { NavigatorKits } from '../page_base/navigator_kits';
import type { ClipPainterModel } from './src/clip/clip_painter_model';
import type { PhotoConfig } from './src/photo_config';

/** Light entries to the photo pages; each page loads with import() on first use. */
export interface ClipOptions {
  pageReferrer: string;
  onClip: (model: ClipPainterModel) => void;
}

const log = new Logcat('PhotoEntry');
let warming: Promise<unknown> | undefined;

/**
 * Loads the picker and warms the face detector ahead of the first opening (a photo template's
 * page calls this when it opens); safe to call often.
 */
export function preparePagePhoto(): Promise<unknown> {
  if (!warming)
    warming = Promise.all([
      import('./src/page_photo'),
      import('../media_util/media_util').then(({ MediaUtil }) => MediaUtil.warmUp()),
    ]).catch((err) => {
      warming = undefined;
      throw err;
    });
  return warming;
}

/** Pushes the album picker from the bottom (not opaque); it answers through `config.onSelected`. */
export async function pushPagePhoto(config: PhotoConfig): Promise<void> {
  preparePagePhoto().catch(logRejection(log, 'picker preparation'));
  const [{ PagePhoto }, { installBrowserPhotoLibrary }] = await loadForTap(
    Promise.all([import('./src/page_photo'), import('./src/photo_library_setup')]),
  );
  installBrowserPhotoLibrary();
  NavigatorKits.pushB2T(() => createElement(PagePhoto, { config }), { opaque: false }).catch(
    logRejection(log, 'picker'),
  );
}

/** Pushes the ratio crop page from the right on top of the picker. */
export async function pushPageImageClip(path: string, options: ClipOptions): Promise<void> {
  const { PageImageClip } = await loadForTap(import('./src/clip/page_image_clip'));
  NavigatorKits.pushR2L(() =>
    createElement(PageImageClip, {
      path,
      mode: { kind: 'ratio' },
      pageReferrer: options.pageReferrer,
      onClip: options.onClip,
    }),
  ).catch(logRejection(log, 'crop page'));
}

/** Pushes the fixed-size crop page (exact output size) from the right. */
export async function pushPageImageFixedWHClip(
  width: number,
  height: number,
  path: string,
  options: ClipOptions,
): Promise<void> {
  const { PageImageFixedWHClip } = await loadForTap(import('./src/clip/page_image_fixed_wh_clip'));
  NavigatorKits.pushR2L(() =>
    createElement(PageImageFixedWHClip, {
      width,
      height,
      path,
      pageReferrer: options.pageReferrer,
      onClip: options.onClip,
    }),
  ).catch(logRejection(log, 'fixed crop page'));
}
