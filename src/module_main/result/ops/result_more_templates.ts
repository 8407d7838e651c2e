/*
 * Answers a request for more templates from the result page. An AI-filter result entered from
 * rendering leads to the style chooser, and other results get a sheet of topics of the same kind
 * group. The topics are loaded into `h.moreTopics` together with `h.moreTagId`, which a click on a
 * template in the sheet needs later.
 */
import type { TopicModel } from '../../../biz_model/topic_model';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { PhotoAssetType, PhotoConfig } from '../../../module_photo/src/photo_config';
import { i18n } from '../../../pelko/i18n/text_ext';
import { ButtonName, EventName, PageName } from '../../../third_mediation/vocabularies';
import { pageExtraOf } from '../model/result_analytics';
import { isTextRender, kindOf } from '../model/result_models';
import { clickEvent, isAiFilter, isFromRendering, type ResultPageHost, shownOf } from './result_page_host';

const log = new Logcat('PageResultNew');

const TEXT_PIC = ['sdTextPic', 'sdTextForTelvoru'];
const AI_FILTER = ['sdStyle', 'sdStyleForSwapface'];
const IMAGE_EFFECT = ['ae_image', 'tolmiraSwapFaceCustomize', 'faceSwapCustomize'];

/** Whether two template kinds belong to one group (text, text-picture, AI filter, image effect). */
export function sameKindGroup(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  if (a === 'sdText' || b === 'sdText') return a === b;
  // A kind outside the three lists matches nothing, not even itself, while 'sdStyle' with
  // 'sdStyleForSwapface' gives true because one list holds both.
  return [TEXT_PIC, AI_FILTER, IMAGE_EFFECT].some((g) => g.includes(a) && g.includes(b));
}

/** More templates of the kind shown; for an AI-filter make, the style chooser with this photo. */
export async function moreTemplateAction(h: ResultPageHost): Promise<void> {
  const path = await h.ensureImagePath(h.renderList[0]);
  const page =
    !h.currentInfo || shownOf(h)?.taskStatus !== 'rendering' ? PageName.result : PageName.pageResultLoading;
  if (isAiFilter(h) && isFromRendering(h)) {
    clickEvent(h, page, ButtonName.changeStyle, pageExtraOf(page));
    const gamePlayId = shownOf(h)?.renderData?.gamePlayId ?? undefined;
    let size: { width: number; height: number } | undefined;
    try {
      if (path) size = await h.o.imageSize(path);
    } catch (err) {
      logRejection(log, 'input photo')(err);
    }
    // A missing path or a photo that can't be measured does not end the action: the user is led to
    // pick and crop another photo instead.
    if (path && size) h.o.pushChooseStyle(gamePlayId, { imagePath: path, size });
    else await changeImageStylePage(h, gamePlayId);
    return;
  }
  h.d.analytics.setEvent(EventName.more_template);
  clickEvent(h, page, ButtonName.moreTemplate, pageExtraOf(page));
  // Filled on first use and kept on the host, so later openings reuse the list; the second check
  // catches a load that found nothing.
  if (h.moreTopics.length === 0) getTagTopics(h);
  if (h.moreTopics.length === 0) {
    h.d.hud().toast(i18n('nomore_description'));
    return;
  }
  h.shownDialog = h.o.showMoreTemplates({
    topics: h.moreTopics,
    imagePath: path,
    width: h.currentInfo?.width,
    height: h.currentInfo?.height,
    isTextTemplate: isTextRender(shownOf(h)),
    onTemplateClick: (topic) => templateOnClick(h, topic).catch(logRejection(log, 'template')),
    onChangeImage: () => h.onChangeImage(),
    onBackHome: () => h.pop({ backToHome: true }),
  });
}

function getTagTopics(h: ResultPageHost): void {
  // Needs a completed page, so before that an empty list stays empty and the caller shows its
  // toast.
  if (h.pageStatus !== 'completed' || h.moreTopics.length > 0) return;
  let tag: string | undefined = h.renderList[0]?.renderData?.tagId ?? '';
  let list = h.o.topicsForTag(tag);
  // A tag without topics falls back to the home tag, and `tag` changes along with the list so that
  // the stored id names where the topics came from.
  if (list.length === 0) {
    tag = h.o.homeTagId();
    list = tag === undefined ? [] : h.o.topicsForTag(tag);
  }
  if (list.length === 0) return;
  h.moreTagId = tag;
  h.moreTopics = checkTopics(h, list);
}

function checkTopics(h: ResultPageHost, list: TopicModel[]): TopicModel[] {
  // The kind comes from the first render, but the topic left out is that of the shown one.
  const kind = kindOf(h.renderList[0]);
  const current = shownOf(h)?.renderData?.topicId;
  const out: TopicModel[] = [];
  for (const t of list) {
    // The limit counts matches, not topics looked at: if 30 of 50 topics match, the first 20
    // matches are kept in list order.
    if (out.length >= 20) break;
    if (t.id === current) continue;
    if (sameKindGroup(t.templateTypeDeal, kind)) out.push(t);
  }
  return out;
}

async function templateOnClick(h: ResultPageHost, topic: TopicModel | undefined): Promise<void> {
  if (!topic || h.moreTagId === '') return;
  // Awaited before the push because `h.imagePath` is read on the next line.
  await h.ensureImagePath(h.renderList[0]);
  h.o.pushTopicDetail(h.imagePath, h.promptText, h.moreTagId ?? '', topic);
}

async function changeImageStylePage(h: ResultPageHost, gamePlayId: string | undefined): Promise<void> {
  // Without the album permission nothing is opened.
  if (!(await h.o.albumPermission())) return;
  h.o.pushPhoto(
    new PhotoConfig(
      PhotoAssetType.image,
      (paths) => {
        const path = paths[0];
        if (!path) return;
        h.o.pushImageClip(path, '', (m) => {
          m.hudController?.dismiss();
          h.o.pushChooseStyle(gamePlayId, { imagePath: m.imagePath, size: m.size });
        });
      },
      { isShowImageTips: true },
    ),
  );
}
