/*
 * Starts new makes from the result page, with the prompt for text templates and a photo for the
 * others. Changing the photo runs through permission, pick, topic lookup, crop and resize in turn,
 * and ends by calling the host's commit. `h.pendingImage` links the two: the crop path stores its
 * resized photo there, and the commit prefers it to the page's input photo.
 */
import type { TopicModel } from '../../../biz_model/topic_model';
import { TopicTypeTool } from '../../../biz_model/topic_model';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import type { ClipPainterModel } from '../../../module_photo/src/clip/clip_painter_model';
import { PhotoAssetType, PhotoConfig } from '../../../module_photo/src/photo_config';
import { i18n } from '../../../pelko/i18n/text_ext';
import { ButtonName, EventName, PageName } from '../../../third_mediation/vocabularies';
import { isBlankPrompt } from '../../utils/grapheme';
import { isTextRender } from '../model/result_models';
import { numberOf } from '../page_result_deps';
import { cutOnBlur, maxPromptLength } from '../view/prompt_limit';
import { clickEvent, isAiFilter, isFromRendering, type ResultPageHost, shownOf } from './result_page_host';

const log = new Logcat('PageResultNew');

/**
 * The page's prompt as a make sends it: cut to the limit as the field's blur cuts it, then trimmed.
 * Nothing, after the toast, when no visible character is left (the server refuses such a prompt).
 */
export function sendablePrompt(h: ResultPageHost): string | undefined {
  const text = h.promptText ?? '';
  // A nullish result from `cutOnBlur` keeps the text as it is.
  const cut = cutOnBlur(text, maxPromptLength()) ?? text;
  if (isBlankPrompt(cut)) {
    h.d.hud().toast(i18n('template_detail_word_input_failed_toast_2'));
    return undefined;
  }
  return cut.trim();
}

/** A new make of `topic` with this page's photo or prompt, on a page of its own. */
export async function commitRender(h: ResultPageHost, topic: TopicModel): Promise<void> {
  let prompt: string | undefined;
  if (isTextRender(shownOf(h))) {
    h.d.unFocus();
    prompt = sendablePrompt(h);
    if (prompt === undefined) return;
  }
  const first = h.renderList[0];
  const tagId = first?.renderData?.tagId ?? '';
  if (isTextRender(first)) {
    // `??=` keeps a prompt prepared above, so the cut does not run twice when both the shown and
    // the first render are text.
    prompt ??= sendablePrompt(h);
    if (prompt === undefined) return;
    h.o.startNormalMake(tagId, prompt, topic);
    return;
  }
  // Once set, the photo is reused by later makes, with no new path lookup or measuring.
  if (!h.pendingImage) {
    const path = await h.ensureImagePath(first);
    let size: { width: number; height: number } | undefined;
    try {
      if (path) size = await h.o.imageSize(path);
    } catch (err) {
      logRejection(log, 'input photo')(err);
    }
    // A measuring error leaves `size` undefined, so it ends in the same toast as a missing path.
    if (!path || !size) {
      h.d.hud().toast(i18n('result_image_expired_toast'));
      return;
    }
    h.pendingImage = { path, width: size.width, height: size.height };
  }
  const p = h.pendingImage;
  if (isAiFilter(h) && isFromRendering(h)) {
    const ai = h.o.aiFilterTask();
    const data = first?.renderData;
    // Height comes before path and width in this call, as it does in `startImageNormalMake` below.
    ai.commitImageRender(
      data?.gamePlayId ?? '',
      p.height,
      p.path,
      p.width,
      undefined,
      data?.themeCollectionId ?? '',
      { styleCollectionId: data?.styleCollectionId ?? '' },
    ).catch(logRejection(log, 'AI-filter make'));
    // The page opens without waiting for the commit and receives the task itself.
    h.o.enterResultPage({ makeTask: ai, pageReferrer: 'Ai Filter玩法页' });
    return;
  }
  h.o.startImageNormalMake(p.height, p.path, p.width, tagId, topic);
}

/** Picks and crops a new photo, then makes the template with it. */
export async function changeImage(h: ResultPageHost): Promise<void> {
  if (!(await h.o.albumPermission())) return;
  const label = h.topic?.label ?? '';
  h.o.pushPhoto(
    new PhotoConfig(
      PhotoAssetType.image,
      (paths) => {
        onPicked(h, paths, label).catch(logRejection(log, 'picked photo'));
      },
      { topicLabel: label },
    ),
  );
}

async function onPicked(h: ResultPageHost, paths: string[], label: string): Promise<void> {
  const path = paths[0];
  if (!path) return;
  const topic = await h._getTopic();
  if (!topic) return;
  const onClip = (m: ClipPainterModel) => {
    clipImageResult(h, m, topic).catch(logRejection(log, 'crop result'));
  };
  if (TopicTypeTool.isAeImage(topic.templateTypeDeal)) {
    const effect = topic.effectParams;
    // Each side falls back to 512 on its own: a width of 600 with no height given leads to a 600
    // by 512 crop.
    const w = effect ? (numberOf(effect.outputSizeW) ?? 512) : 512;
    const h2 = effect ? (numberOf(effect.outputSizeH) ?? 512) : 512;
    h.o.pushImageFixedClip(w, h2, path, label, onClip);
  } else {
    h.o.pushImageClip(path, label, onClip);
  }
}

/** The cropped photo, shrunk to the template's size, made with the template. */
export async function clipImageResult(
  h: ResultPageHost,
  model: ClipPainterModel,
  topic: TopicModel,
): Promise<void> {
  h.d.analytics.setEvent(EventName.result_remake);
  clickEvent(h, PageName.result, ButtonName.resultRemake);
  try {
    // A missing size gives 720 and a fraction is dropped, so 1080.6 becomes 1080.
    const target = Math.trunc(numberOf(topic.effectParams?.outputSize) ?? 720);
    // Replaces any earlier photo, so `commitRender` skips the page's input photo; if resizing
    // throws, the old value stays and no make is started.
    h.pendingImage = await h.o.resizeImage(target, model.imagePath);
  } catch (err) {
    logRejection(log, 'resize')(err);
    model.hudController?.dismiss();
    return;
  }
  await new Promise<void>((resolve) => h.d.afterFrame(resolve));
  // The HUD is dismissed whether the commit finishes, returns early or throws; an error still
  // travels on to the `logRejection` in `onPicked`.
  try {
    await h.commitRender(topic);
  } finally {
    model.hudController?.dismiss();
  }
}
