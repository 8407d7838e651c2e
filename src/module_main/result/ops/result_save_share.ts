/*
 * Saves and shares the result images and reports both to analytics. download and share prepare a
 * file and open the share sheet through the host; a tapped channel then runs shareTo, which makes
 * the poster if the sheet was opened without one, puts it in the album where the channel asks for
 * that, and calls the share bridge. onceSave stores a whole render without a sheet, and preview
 * offers saving on a long press. The click filter is shared by download, share and shareTo, so a
 * channel tap too soon after the opening tap is dropped.
 */
import type { RenderTaskModel } from '../../../biz_model/render_task_model';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { i18n } from '../../../pelko/i18n/text_ext';
import {
  EventName,
  PageReferrer,
  SharePlatform,
  TemplateTopicAttributes,
  TemplateType,
} from '../../../third_mediation/vocabularies';
import { ResultScene } from '../model/result_args';
import type { ShareChannelName } from '../model/result_dialog_args';
import { kindOf, ResultNotifyScene, shownUrlOf } from '../model/result_models';
import { isAiFilter, type ResultPageHost, shownOf } from './result_page_host';

const log = new Logcat('PageResultNew');

/** The channel names the attribution service knows by platform. */
const PLATFORM_OF_CHANNEL: Partial<Record<ShareChannelName, string>> = {
  instagram: SharePlatform.instagram,
  snapchat: SharePlatform.snapchat,
  facebook: SharePlatform.facebook,
  tiktok: SharePlatform.tiktok,
};

export function sharePlatformOf(channel: ShareChannelName): string {
  return PLATFORM_OF_CHANNEL[channel] ?? SharePlatform.other;
}

/**
 * Names without a case, and null or undefined, are reported as vip.
 */
export function topicAttributeOf(name: string | null | undefined): string {
  switch (name) {
    case 'free':
      return TemplateTopicAttributes.free;
    case 'coin':
      return TemplateTopicAttributes.coin;
    case 'adIncentive':
      return TemplateTopicAttributes.adIncentive;
    default:
      return TemplateTopicAttributes.vip;
  }
}

/**
 * Picks the extra event for the kind of work. The AI-filter check comes first because it looks at
 * the page's first render, while the kind comes from the shown one; for other kinds the result is
 * undefined and callers send nothing.
 */
function kindEvent(h: ResultPageHost, kind: 'save' | 'share'): string | undefined {
  if (isAiFilter(h)) return kind === 'save' ? EventName.save_ai_filter_play : EventName.share_ai_filter_play;
  const k = kindOf(shownOf(h));
  if (k === 'sdStyle' || k === 'sdStyleForSwapface')
    return kind === 'save' ? EventName.save_ai_filter_template : EventName.share_ai_filter_template;
  if (k === 'sdText' || k === 'sdTextForTelvoru')
    return kind === 'save' ? EventName.save_ai_illusion_template : EventName.share_ai_illusion_template;
  return undefined;
}

/**
 * The fields that save and share reports have in common, taken from the shown render; with nothing
 * shown, id and name are empty strings.
 */
function workInfo(h: ResultPageHost) {
  const render = shownOf(h);
  return {
    id: render?.id ?? '',
    name: render?.topicName ?? '',
    templateTopicAttributes: topicAttributeOf(render?.topicAttributes),
    templateType: TemplateType.String2TemplateType(isAiFilter(h) ? 'AiFilterPlay' : (kindOf(render) ?? '')),
    styleType: render?.renderData?.styleCollectionId ?? null,
    themeType: render?.renderData?.themeCollectionId ?? null,
  };
}

/**
 * The scene outranks onceSave: saving all images from the works scene reports resultWorksSave, and
 * the flag chooses between resultOnceSave and resultRendingSave just for scenes other than works
 * and other.
 */
function afSaveEvent(h: ResultPageHost, success: boolean, onceSave: boolean): void {
  const scene = h.args.scene;
  const pageReferrer =
    scene === ResultScene.works
      ? PageReferrer.resultWorksSave
      : scene === ResultScene.other
        ? PageReferrer.other
        : onceSave
          ? PageReferrer.resultOnceSave
          : PageReferrer.resultRendingSave;
  h.d.analytics.saveWorks({ ...workInfo(h), pageReferrer, success });
}

/** Saves the shown image, then offers the share sheet. */
export async function download(h: ResultPageHost): Promise<void> {
  if (!h.clickFilter.clickLight()) return;
  h.d.unFocus();
  h.d.analytics.setEvent(EventName.result_save);
  const result = await h.o.saveWaterImage(h.currentInfo?.imageUrl ?? '');
  const success = !!result?.cachePath;
  // Sent before the early return, so a failed save is reported too, with success false.
  afSaveEvent(h, success, false);
  if (!success) return;
  // The empty share path tells shareTo to make the poster when a channel is tapped, so a plain
  // save does not wait for one.
  h.showShareAlert(result?.cachePath ?? '', '');
  const event = kindEvent(h, 'save');
  if (event) h.d.analytics.setEvent(event);
}

/** Pages saving their four images just now. */
const onceSaving = new WeakSet<ResultPageHost>();

/** Saves the four images of a render; a second tap while saving is ignored. */
export async function onceSave(h: ResultPageHost, render: RenderTaskModel): Promise<void> {
  if (onceSaving.has(h)) return;
  h.d.analytics.setEvent(EventName.once_save_click);
  // Addresses that are missing or empty are dropped; if none remain, the click has been counted
  // but no save starts and no result is reported.
  const urls = (render.worksUrls ?? []).map((w) => shownUrlOf(w) ?? '').filter((u) => u !== '');
  if (urls.length === 0) return;
  // No await lies between the check at the top and this line, so a second call cannot slip in. The
  // finally below releases the page even when saving throws.
  onceSaving.add(h);
  let saved: string[] | undefined;
  try {
    saved = await h.o.saveWaterImages(urls);
  } finally {
    onceSaving.delete(h);
  }
  const success = !!saved && saved.length > 0;
  afSaveEvent(h, success, true);
  if (!success) return;
  h.d.hud().toast(i18n('result_page_quadrant_save_success_toast'));
  const event = kindEvent(h, 'save');
  if (event) h.d.analytics.setEvent(event);
}

/** Makes the share poster of the shown image, then offers the share sheet. */
export async function share(h: ResultPageHost): Promise<void> {
  if (!h.clickFilter.clickLight()) return;
  h.d.haptic();
  h.d.unFocus();
  h.d.analytics.setEvent(EventName.result_share);
  const hud = await h.d.hud().loading();
  let poster = '';
  try {
    poster = await h.d.poster.generateSimplePoster(h.currentInfo?.imageUrl ?? '');
  } catch (err) {
    logRejection(log, 'poster')(err);
  } finally {
    hud.dismiss();
  }
  // When the poster fails, the error is logged, poster stays empty and no sheet opens. The sheet
  // previews the plain image while the poster is what gets shared.
  if (poster) h.showShareAlert(h.currentInfo?.imageUrl ?? '', poster, 'share');
}

export function showShareAlert(
  h: ResultPageHost,
  previewPath: string,
  sharePath: string,
  scene: 'save' | 'share' = 'save',
): void {
  h.shownDialog = h.o.showShareSheet({
    image: previewPath,
    width: h.currentInfo?.width,
    height: h.currentInfo?.height,
    scene,
    onChannel: (channel) => {
      shareTo(h, channel, sharePath).catch(logRejection(log, 'share channel'));
    },
  });
}

async function shareTo(h: ResultPageHost, channel: ShareChannelName, sharePath: string): Promise<void> {
  if (!h.clickFilter.clickLight()) return;
  const hud = await h.d.hud().loading();
  try {
    let path = sharePath;
    if (!path) path = await h.d.poster.generateSimplePoster(h.currentInfo?.imageUrl ?? '');
    let identifier: string | undefined;
    // For such a channel the album's answer replaces both values: the poster path gives way to the
    // saved copy's path, and its local identifier goes along to the bridge.
    if (h.o.prioritySaveAlbum(channel)) {
      const saved = await h.o.saveToAlbum(path);
      identifier = saved?.localIdentifier;
      path = saved?.cachePath ?? '';
    }
    const event = kindEvent(h, 'share');
    if (event) h.d.analytics.setEvent(event);
    const scene = h.args.scene;
    const pageReferrer =
      scene === ResultScene.rendering
        ? PageReferrer.resultRendingShare
        : scene === ResultScene.other
          ? PageReferrer.other
          : PageReferrer.resultWorksShare;
    // Built before the bridge is called, so the report describes the image shown at that moment
    // even if the user pages on before the answer arrives.
    const info = { ...workInfo(h), pageReferrer, platform: sharePlatformOf(channel) };
    // The event carries what the share bridge answered, so it goes once that answer is in.
    h.o
      .share(channel, identifier, path)
      .then((shared) => h.d.analytics.shareWorks({ ...info, success: shared }))
      .catch(logRejection(log, 'share'));
  } finally {
    // The share call is not awaited, so the loading indicator goes once sharing has been started,
    // not when it has finished.
    hud.dismiss();
  }
}

/** The full-screen preview; a long press offers saving the image. */
export function preview(h: ResultPageHost, index: number, urls: string[]): void {
  h.o.showPreview({
    urls,
    index,
    watermarkUrl: h.o.aiWatermarkUrl(),
    width: h.currentInfo?.width,
    height: h.currentInfo?.height,
    // The address is read at the moment of the press, so it follows currentInfo instead of the
    // image the preview was opened on.
    onLongPress: () => showMoreActionSheet(h, h.currentInfo?.imageUrl ?? ''),
    onPageChanged: (i) => h.notifyStream.add({ scene: ResultNotifyScene.image_click, index: i }),
  });
}

function showMoreActionSheet(h: ResultPageHost, url: string): void {
  h.o.showSaveActionSheet(() => {
    h.o
      .saveWaterImage(url)
      .then((r) => {
        if (r?.cachePath) h.d.hud().toast(i18n('result_page_save_success_decription'));
      })
      .catch(logRejection(log, 'save'));
  });
}
