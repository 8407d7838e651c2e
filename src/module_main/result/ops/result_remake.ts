/*
 * Renders the shown template again, either as a new card or into a card that failed. reMake passes
 * its guards, settles the task id and the input photo, starts an AI-filter or normal task without
 * awaiting the commit, and then updates the host and notifies the views. retry picks the failed
 * card and comes back through the host with retryOf. h.remaking is the lock between calls.
 */
import { RenderTaskModel } from '../../../biz_model/render_task_model';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import type { MakeTask } from '../../../service_interface/make';
import { isTextRender, kindOf, ResultNotifyScene } from '../model/result_models';
import { numberOf } from '../page_result_deps';
import { sendablePrompt } from './result_new_make';
import { isAiFilter, isFromRendering, type ResultPageHost, shownOf } from './result_page_host';

const log = new Logcat('PageResultNew');

/** Set once a person has remade (or seen the hint): the remake hint shows no more. */
export const kIntroKey = 'result_haveShownRemakeIntro';

/** Renders the shown template again; with `retryOf`, into that failed render. */
export async function reMake(h: ResultPageHost, options: { retryOf?: RenderTaskModel } = {}): Promise<void> {
  const kv = h.d.kv();
  // Stored ahead of the guards, so even a tap that is refused below counts as having used remake.
  if ((await kv.get('bool', kIntroKey)) !== true)
    kv.setBool(kIntroKey, true).catch(logRejection(log, 'hint flag'));
  if (h.remaking || h.closed) return;
  if (!h.clickFilter.clickLight()) return;
  const retry = options.retryOf !== undefined;
  if (!retry) h.d.haptic();
  const shown = shownOf(h);
  if (isTextRender(shown)) {
    h.d.unFocus();
    if (h.promptText !== undefined && sendablePrompt(h) === undefined) return;
    // Both sides fall back to null, so undefined and null compare as equal, while an emptied
    // prompt '' still differs from a missing text. Without a topic the code falls through to a
    // plain remake.
    if ((h.promptText ?? null) !== (shown?.renderData?.text ?? null)) {
      const topic = await h._getTopic();
      if (topic) {
        await h.commitRender(topic);
        return;
      }
    }
  }
  const path = await h.ensureImagePath(h.renderList[0]);
  // A text render needs no photo, so a missing path sends just the other kinds to the photo
  // picker.
  if (shown && !isTextRender(shown) && path === '') {
    await h.changeImage();
    return;
  }
  h.remaking = true;
  let id = shown?.taskId ?? '';
  // A card whose task got no id borrows the newest known one: ids 'a', 'b', '' give 'b'. The copy
  // matters because reverse() would reorder the page's own list.
  if (!id) id = [...h.renderList].reverse().find((r) => r.taskId)?.taskId ?? '';
  if (!id) {
    h.remaking = false;
    return;
  }
  let input: { path?: string; width?: number; height?: number } = {};
  // An http address cannot be measured as a local file, so input stays empty and the commit goes
  // out without path or size.
  if (path && !path.startsWith('http')) {
    try {
      if (await h.o.fileExists(path)) {
        const size = await h.o.imageSize(path);
        input = { path, width: size.width, height: size.height };
      }
    } catch (err) {
      logRejection(log, 'input photo')(err);
    }
  }
  let task: MakeTask;
  if (isAiFilter(h)) {
    const ai = h.o.aiFilterTask();
    // Positional arguments: height comes before path and width, and the normal task's call differs
    // by a cover before the width and a kind at the end.
    ai.commitAgainRender(
      undefined,
      input.height,
      input.path,
      input.width,
      isFromRendering(h) ? undefined : 'worksResult',
      id,
    ).catch(logRejection(log, 'AI-filter remake'));
    task = ai;
  } else {
    let cover: string | undefined;
    if (isTextRender(shown)) {
      const topic = await h._getTopic({ showLoading: false });
      cover = topic?.imageUrl ?? undefined;
      // Replaces the photo input entirely, so a text render sends the cover's size and no path.
      input = {
        width: numberOf(topic?.coverWidth) ?? undefined,
        height: numberOf(topic?.coverHeight) ?? undefined,
      };
    }
    const normal = h.o.normalTask();
    normal
      .commitAgainRender(
        undefined,
        input.height,
        input.path,
        cover,
        input.width,
        id,
        kindOf(shown) ?? undefined,
      )
      .catch(logRejection(log, 'remake'));
    task = normal;
  }
  h.currentTask = task;
  h.d.ignoreList.push(task.uuid);
  const urls = Array.from({ length: 4 }, () => h.imagePath ?? '');
  if (options.retryOf) {
    // Only now that a commit runs does the failed card turn back into a loading one.
    options.retryOf.taskStatus = 'rendering';
    options.retryOf.imageUrls = urls;
  } else if (h.appendRender) {
    const cover = task.getRenderCoverModel();
    h.renderList.push(
      new RenderTaskModel({
        taskId: task.taskId ?? null,
        taskStatus: 'rendering',
        renderData: shown?.renderData ?? h.renderList[0]?.renderData ?? null,
        playType: shown?.playType ?? h.renderList[0]?.playType ?? null,
        width: numberOf(cover.width),
        height: numberOf(cover.height),
        imageUrls: urls,
      }),
    );
  }
  h.redraw();
  h.notifyStream.add({
    scene: ResultNotifyScene.data_change,
    renderList: h.renderList,
    status: 'rendering',
    scrollToEnd: true,
    refreshText: false,
    makeTask: task,
  });
}

/** Renders a failed render again. */
export async function retry(h: ResultPageHost, render: RenderTaskModel | undefined): Promise<void> {
  // The server refused the photo with this code, so sending the same one again is skipped in
  // favour of choosing another.
  if (h.currentTask?.error?.code === 1215) {
    await h.changeImage();
    return;
  }
  const failed = render ?? h.renderList.findLast((r) => r.taskStatus === 'failed');
  if (!failed) return;
  await h.ensureImagePath(h.renderList[h.renderList.length - 1]);
  h.appendRender = false;
  await h.reMake({ retryOf: failed });
}
