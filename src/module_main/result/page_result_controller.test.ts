/*
 * Drives the page controller through its user actions against fake ports. opsHarness builds a page
 * whose port calls land in record, whose tasks land in made, and whose grid and share sheet
 * arguments can be read back, so a test plays the user by calling the captured callbacks. Time
 * moves when a test advances h.ft: advance(0) lets pending async steps run, while waits of more
 * than a second get past the click filter. The expected argument lists are positional, so a
 * changed parameter order in a commit or port call shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RenderTaskModel } from '../../biz_model/render_task_model';
import { TopicModel } from '../../biz_model/topic_model';
import { MakeState, MakeTaskError, MakeTaskType } from '../../service_interface/make';
import { PageReferrer, SharePlatform, TemplateTopicAttributes } from '../../third_mediation/vocabularies';
import { ResultScene } from './model/result_args';
import type { ShareSheetArgs, SquareGridArgs } from './model/result_dialog_args';
import { ResultEntry } from './model/result_entry';
import type { ResultNotifyModel } from './model/result_models';
import { sameKindGroup } from './ops/result_more_templates';
import { kIntroKey } from './ops/result_remake';
import { sharePlatformOf, topicAttributeOf } from './ops/result_save_share';
import { PageResultController } from './page_result_controller';
import type { ResultOpsPorts } from './result_ops_ports';
import { completedRender, FakeTask, pageHarness, restoreTime } from './testing/result_test_kit';
import { ShareChannel } from './utils/share_utils';

afterEach(restoreTime);

/**
 * Records commits instead of sending them, with a tag at index 0 followed by the arguments. The
 * returned promises never settle, so a task stays in progress until a test sets its taskState.
 */
class CommitTask extends FakeTask {
  readonly commits: unknown[][] = [];
  commitAgainRender(...args: unknown[]) {
    this.commits.push(['again', ...args]);
    return new Promise<boolean>(() => {});
  }
  commitImageRender(...args: unknown[]) {
    this.commits.push(['image', ...args]);
    return new Promise<boolean>(() => {});
  }
  commitUpscale(...args: unknown[]) {
    this.commits.push(['upscale', ...args]);
    return new Promise<boolean>(() => {});
  }
}

/**
 * Builds a page on fake ports with image 0 of render 0 already shown. Without options it holds one
 * completed render, 'w1', in the rendering scene, and the share bridge answers true.
 */
function opsHarness(
  options: { scene?: ResultScene; renders?: RenderTaskModel[]; shareAnswer?: boolean } = {},
) {
  const h = pageHarness();
  const made: CommitTask[] = [];
  const record: unknown[][] = [];
  // The one photo that can be read. Any other path makes fileExists answer false and imageSize
  // throw, and deleting this entry simulates a photo that has gone.
  const files = new Map<string, { width: number; height: number }>([
    ['/cache/in.png', { width: 720, height: 960 }],
  ]);
  let grid: SquareGridArgs | undefined;
  let sheet: ShareSheetArgs | undefined;
  // Tasks are kept in order of creation, so after a failed remake made[0] is that remake and
  // made[1] is its retry.
  const newTask = (type: MakeTaskType) => {
    const t = h.registry.track(new CommitTask(type));
    made.push(t);
    return t as any;
  };
  // One inert handle serves the grid, the share sheet and the failure dialog; closing it does
  // nothing, so tests call the dialogs' callbacks themselves.
  const handle = { close: () => {}, finished: Promise.resolve() };
  const ops: Partial<ResultOpsPorts> = {
    normalTask: () => newTask(MakeTaskType.NormalMake),
    aiFilterTask: () => newTask(MakeTaskType.AiFilterMake),
    upscaleTask: () => newTask(MakeTaskType.UpscaleMake),
    fileExists: async (p) => files.has(p),
    imageSize: async (p) => {
      const size = files.get(p);
      if (!size) throw new Error('undecodable');
      return size;
    },
    startNormalMake: (...a) => record.push(['startNormalMake', ...a]),
    startImageNormalMake: (...a) => record.push(['startImageNormalMake', ...a]),
    enterResultPage: (a) => record.push(['enterResultPage', a]),
    // Access is denied, which ends the photo picker flow here. Tests take the recorded entry as
    // proof that the page asked for another photo.
    albumPermission: async () => {
      record.push(['albumPermission']);
      return false;
    },
    saveWaterImage: async (url) => {
      record.push(['saveWaterImage', url]);
      return url.includes('broken') ? undefined : { cachePath: `/save/${url.split('/').pop()}` };
    },
    saveWaterImages: async (urls) => {
      record.push(['saveWaterImages', urls]);
      // Keeps a save open for 50 ms of the harness's time, so a second tap can fall inside it;
      // tests advance past this before awaiting the result.
      await h.ft.sleep(50);
      return urls;
    },
    // The callback is kept in the record so that a test can press the dialog's retry button.
    showTaskFailedDialog: (onRetry) => {
      record.push(['failedDialog', onRetry]);
      return handle;
    },
    showSquareGrid: (args) => {
      grid = args;
      return handle;
    },
    showShareSheet: (args) => {
      sheet = args;
      return handle;
    },
    prioritySaveAlbum: (channel) => channel === ShareChannel.tiktok,
    // The prefix goes in front of the full path, so '/share/poster.jpg' comes back as
    // '/album/share/poster.jpg' and shows that the shared file is the album copy.
    saveToAlbum: async (path) => {
      record.push(['saveToAlbum', path]);
      return { cachePath: `/album${path}`, localIdentifier: 'ph-1' };
    },
    share: async (...a) => {
      record.push(['share', ...a]);
      return options.shareAnswer ?? true;
    },
    // Reads topicsOfTag at the time of the call, so setTopics takes effect on a page that has
    // already been built.
    topicsForTag: (tag) => (tag === 'tag-1' ? topicsOfTag : []),
    pushChooseStyle: (...a) => record.push(['pushChooseStyle', ...a]),
    homeTagId: () => 'home',
  };
  let topicsOfTag: TopicModel[] = [];
  const intro: string[] = [];
  const renders = options.renders ?? [completedRender('w1')];
  // Keyed by the first render's task id, which is how the page finds the input photo of a finished
  // render.
  h.registry.cachedInputs.set(renders[0].taskId ?? '', '/cache/in.png');
  const page = new PageResultController(
    { resultModel: renders, scene: options.scene ?? ResultScene.rendering },
    {
      ...h.deps,
      ops,
      poster: {
        generateSimplePoster: async (url: string) => {
          record.push(['poster', url]);
          return '/share/poster.jpg';
        },
      },
      showIntro: (onTarget) => {
        intro.push('shown');
        return {
          finish: () => {
            intro.push('finished');
            void onTarget;
          },
        };
      },
    },
  );
  const notified: ResultNotifyModel[] = [];
  page.notifyStream.listen((e) => notified.push(e));
  // Note the order: the image index goes before the render index in onImageIndexChanged.
  const show = (renderIndex = 0, image = 0) => {
    const r = page.renderList[renderIndex];
    page.onImageIndexChanged(new ResultEntry(r, r.worksUrls?.[image], renderIndex), image, renderIndex);
  };
  // Tests read page.currentInfo right away, so an image must be in view before the harness is
  // handed over.
  show();
  return {
    h,
    page,
    made,
    record,
    files,
    notified,
    intro,
    show,
    setTopics: (t: TopicModel[]) => {
      topicsOfTag = t;
    },
    grid: () => grid,
    sheet: () => sheet,
  };
}

describe('remake', () => {
  it('appends a loading render for the new task and tells the views; the home page ignores its failures', async () => {
    const { h, page, made, notified } = opsHarness();
    await h.ft.advance(0);
    page.onRemake();
    await h.ft.advance(0);
    expect(made).toHaveLength(1);
    // After the tag and the first, undefined argument come height, path, cover, width, task id and
    // kind. A photo render has no cover, hence the second undefined.
    expect(made[0].commits[0]).toEqual([
      'again',
      undefined,
      960,
      '/cache/in.png',
      undefined,
      720,
      't-w1',
      'sdStyle',
    ]);
    const placeholder = page.renderList[1];
    expect(placeholder).toMatchObject({ taskStatus: 'rendering', width: 720, height: 960 });
    expect(placeholder.imageUrls).toEqual(Array(4).fill('/cache/in.png'));
    expect(notified.at(-1)).toMatchObject({ scene: 'data_change', status: 'rendering', makeTask: made[0] });
    expect(h.ignoreList).toEqual([made[0].uuid]);
    expect(page.currentTask).toBe(made[0]);
  });

  it('commits once for two taps within a second and nothing while a remake runs, yet stores the hint flag', async () => {
    const { h, page, made } = opsHarness();
    await h.ft.advance(0);
    page.onRemake();
    page.onRemake();
    await h.ft.advance(0);
    expect(made).toHaveLength(1);
    // By now the click filter would let a tap through, so the third tap is held back by the
    // remaking flag, unlike the second one, which came too soon.
    await h.ft.advance(1500);
    page.onRemake();
    await h.ft.advance(0);
    expect(made).toHaveLength(1);
    expect(h.kvData.get(kIntroKey)).toBe(true);
  });

  it('opens the photo picker instead when the kept input photo is gone', async () => {
    const { h, page, made, record } = opsHarness();
    await h.ft.advance(0);
    // The kept input and the path already on the page are both emptied; with either left, the
    // remake could still find a photo.
    h.registry.cachedInputs.clear();
    page.imagePath = '';
    page.onRemake();
    await h.ft.advance(0);
    expect(made).toHaveLength(0);
    expect(record).toContainEqual(['albumPermission']);
    // The photo picker is reached before the lock is taken, so a later remake is not blocked.
    expect(page.remaking).toBe(false);
  });

  it.each([
    [ResultScene.works, 'worksResult'],
    [ResultScene.rendering, undefined],
  ])('an AI-filter remake from scene %s sends the scene %s', async (scene, sent) => {
    const render = completedRender('w1');
    render.playType = 'aiFilter';
    const { h, page, made } = opsHarness({ scene, renders: [render] });
    await h.ft.advance(0);
    page.onRemake();
    await h.ft.advance(0);
    expect(made[0].taskType).toBe(MakeTaskType.AiFilterMake);
    // The AI-filter call has no cover and no kind: height, path, width, scene, task id. The
    // rendering scene is sent as undefined.
    expect(made[0].commits[0]).toEqual(['again', undefined, 960, '/cache/in.png', 720, sent, 't-w1']);
  });
});

describe('prompt renders', () => {
  const promptRender = () => completedRender('w1', { kind: 'sdText', text: 'a lake' });

  it('an unchanged prompt remakes here with the cover address and size, never the thumbnail as a path', async () => {
    const { h, page, made } = opsHarness({ renders: [promptRender()] });
    h.topics.set(
      'topic-1',
      new TopicModel({
        id: 'topic-1',
        thumbUrl: 'http://img.test/thumb.jpg',
        imageUrl: 'http://img.test/cover.jpg',
        coverWidth: 600,
        coverHeight: 800,
      }),
    );
    // Puts the template's thumbnail on the page as its image. Being an http address, it must not
    // end up as the path of the commit below.
    await page._setUserCacheImageUrl(page.renderList[0]);
    expect(page.imagePath).toBe('http://img.test/thumb.jpg');
    page.onRemake();
    await h.ft.advance(0);
    // Height 800 and width 600 are those of the cover, and the path stays undefined because a text
    // render replaces the photo input with the cover.
    expect(made[0].commits[0]).toEqual([
      'again',
      undefined,
      800,
      undefined,
      'http://img.test/cover.jpg',
      600,
      't-w1',
      'sdText',
    ]);
  });

  it('an edited prompt starts a new make of the template with the trimmed prompt; an emptied one only toasts', async () => {
    const { h, page, made, record } = opsHarness({ renders: [promptRender()] });
    h.topics.set('topic-1', new TopicModel({ id: 'topic-1' }));
    // The text differs from the render's own 'a lake', so the remake turns into a new make; the
    // blanks at both ends are gone when it is sent.
    page.onTextChanged('  a red boat ');
    page.onRemake();
    await h.ft.advance(0);
    expect(made).toHaveLength(0);
    expect(record).toContainEqual([
      'startNormalMake',
      'tag-1',
      'a red boat',
      expect.objectContaining({ id: 'topic-1' }),
    ]);
    // A new make leaves this page's list alone, so no loading card appears.
    expect(page.renderList).toHaveLength(1);
    // Gets past the click filter; otherwise the second tap would be dropped before the prompt is
    // checked and no toast would appear.
    await h.ft.advance(1500);
    page.onTextChanged('');
    page.onRemake();
    await h.ft.advance(0);
    expect(h.toasts).toEqual(['template_detail_word_input_failed_toast_2']);
  });
});

describe('blank prompts', () => {
  const promptRender = () => completedRender('w1', { kind: 'sdText', text: 'a lake' });

  // Zero-width space, Hangul filler and braille blank are not whitespace to trim(), so these rows
  // hold the prompt check to more than trimming.
  it.each([
    ['empty', ''],
    ['spaces', '   '],
    ['zero-width space', '\u200b'],
    ['no-break space', '\u00a0\u00a0'],
    ['Hangul filler', '\u3164'],
    ['braille blank', '\u2800'],
    // Eight zero-width spaces and a word: the cut to eight units keeps only the blanks.
    ['blank once cut', `${'\u200b'.repeat(8)}cat`],
  ])('a %s prompt neither remakes nor starts a new make: it toasts', async (_name, text) => {
    const { h, page, made, record } = opsHarness({ renders: [promptRender()] });
    h.topics.set('topic-1', new TopicModel({ id: 'topic-1' }));
    page.onTextChanged(text);
    page.onRemake();
    await h.ft.advance(1500);
    // Goes straight to the new make, past the remake's own check. That gives the second of the two
    // expected toasts, so both ways in must refuse a blank prompt.
    await page.commitRender(new TopicModel({ id: 'topic-1' }));
    expect(made).toHaveLength(0);
    expect(record.filter((r) => r[0] === 'startNormalMake')).toEqual([]);
    expect(h.toasts).toEqual([
      'template_detail_word_input_failed_toast_2',
      'template_detail_word_input_failed_toast_2',
    ]);
  });

  it('an over-long prompt is sent as cut', async () => {
    const { h, page, record } = opsHarness({ renders: [promptRender()] });
    // Seven zero-width spaces and 'cat' make ten units; the cut to eight leaves the seven blanks
    // and 'c'. One visible character is enough for the prompt to be sent.
    page.onTextChanged(`${'\u200b'.repeat(7)}cat`);
    await page.commitRender(new TopicModel({ id: 'topic-1' }));
    expect(record.find((r) => r[0] === 'startNormalMake')?.[2]).toBe(`${'\u200b'.repeat(7)}c`);
    expect(h.toasts).toEqual([]);
  });
});

describe('retry', () => {
  // Runs a remake and lets it fail. The 1500 ms give the page time to notice the new task state
  // and also get the next tap past the click filter.
  async function failedRemake() {
    const o = opsHarness();
    await o.h.ft.advance(0);
    o.page.onRemake();
    await o.h.ft.advance(0);
    o.made[0].taskState = MakeState.RenderFail;
    await o.h.ft.advance(1500);
    return o;
  }

  it('a failed remake offers a retry that renders into the failed card with the last known task id', async () => {
    const { h, page, made, record } = await failedRemake();
    expect(page.renderList.map((r) => r.taskStatus)).toEqual(['completed', 'failed']);
    // Index 1 of the recorded entry is the dialog's retry callback.
    const dialog = record.find((r) => r[0] === 'failedDialog')![1] as () => void;
    dialog();
    await h.ft.advance(0);
    expect(made).toHaveLength(2);
    // Index 6 is the task id, counting the tag as 0. The failed task brought no id of its own, so
    // the completed render's id is sent.
    expect(made[1].commits[0]?.[6]).toBe('t-w1');
    // Still two cards: the retry turns the failed one back to rendering instead of adding a third.
    expect(page.renderList).toHaveLength(2);
    expect(page.renderList.map((r) => r.taskStatus)).toEqual(['completed', 'rendering']);
  });

  it('leaves the cards as they are when the retry is refused', async () => {
    const { page, made } = await failedRemake();
    // Makes reMake return at its first guard. The card's status changes after a commit has been
    // started, so a refused retry must leave it failed.
    page.remaking = true;
    page.onRetry(page.renderList[1], 4);
    await Promise.resolve();
    expect(made).toHaveLength(1);
    expect(page.renderList.map((r) => r.taskStatus)).toEqual(['completed', 'failed']);
  });

  it('asks for another photo when the server refused the photo (1215)', async () => {
    const { h, page, made, record } = await failedRemake();
    // The code is read from the page's current task, not from the card that is passed to onRetry.
    page.currentTask!.error = new MakeTaskError(1215, 'bad photo');
    page.onRetry(page.renderList[1], 4);
    await h.ft.advance(0);
    expect(made).toHaveLength(1);
    expect(record).toContainEqual(['albumPermission']);
  });
});

describe('HD', () => {
  it('starts an upscale of the shown image and shows its mask', async () => {
    const { page, made, notified } = opsHarness();
    page.onHdClick(page.currentInfo!);
    // No time is advanced before this check: the commit and the notice both happen within the
    // click.
    expect(made[0].commits[0]).toEqual(['upscale', '1', 'w1']);
    expect(notified.at(-1)).toMatchObject({ scene: 'hd_image', status: 'rendering', makeTask: made[0] });
  });

  it('toasts the limit while any upscale is registered, and does nothing without ids', async () => {
    const { h, page, made } = opsHarness();
    // This task is tied to no image, which shows that the limit counts a running upscale whatever
    // it belongs to.
    h.registry.track(new FakeTask(MakeTaskType.UpscaleMake));
    page.onHdClick(page.currentInfo!);
    expect(h.toasts).toEqual(['result_page_hd_limit_toast']);
    // Lifts the limit, so the next click gets as far as the check for ids; the entry used there
    // carries neither a render id nor an image.
    h.registry.makeTasks = [];
    page.onHdClick(new ResultEntry(new RenderTaskModel({ taskStatus: 'completed' }), undefined, 0));
    expect(made).toHaveLength(0);
  });
});

describe('view mode', () => {
  it('opens the grid on the shown render; a tile returns to single on that image, back to single reports it', async () => {
    const { h, page, notified, grid } = opsHarness();
    page.onSwitchMode();
    // The grid opens after an awaited look-up of the input photo, so its arguments are not there
    // until pending steps have run.
    await h.ft.advance(0);
    expect(page.singleMode).toBe(false);
    expect(grid()).toMatchObject({ initIndex: 0, size: { width: 720, height: 960 } });
    grid()!.onImageClick('x', 2);
    expect(page.singleMode).toBe(true);
    expect(notified.at(-1)).toMatchObject({ scene: 'image_click', index: 2 });
    page.onSwitchMode();
    await h.ft.advance(0);
    grid()!.onClose();
    await h.ft.advance(0);
    expect(page.singleMode).toBe(true);
    // Index 2 is the button name. Two switches to the grid and one closing of it give three
    // presses; the tile tap in between adds none.
    expect(h.analytics.sent.filter((s) => s[0] === 'click').map((s) => s[2])).toEqual([
      '切换四宫格',
      '切换四宫格',
      '返回单图模式',
    ]);
  });
});

describe('new makes', () => {
  it('a photo that cannot be read is reported as expired instead of failing', async () => {
    const { h, page, files, record } = opsHarness();
    // The page still knows the path, but the file can no longer be checked or measured, which is
    // the case reported as expired.
    files.delete('/cache/in.png');
    await page.commitRender(new TopicModel({ id: 'other' }));
    expect(h.toasts).toEqual(['result_image_expired_toast']);
    expect(record.some((r) => r[0] === 'startImageNormalMake')).toBe(false);
  });

  it('keeps the photo for later makes from the page', async () => {
    const { h, page, files, record } = opsHarness();
    await h.ft.advance(0);
    await page.commitRender(new TopicModel({ id: 'a' }));
    // With no readable file left, the second make can succeed just by reusing the path and size
    // kept from the first.
    files.clear();
    await page.commitRender(new TopicModel({ id: 'b' }));
    // slice(1, 4) drops the tag and keeps height, path and width.
    expect(record.filter((r) => r[0] === 'startImageNormalMake').map((r) => r.slice(1, 4))).toEqual([
      [960, '/cache/in.png', 720],
      [960, '/cache/in.png', 720],
    ]);
  });
});

describe('save and share', () => {
  // The flag for saving all four changes the referrer in the rendering scene; in the works scene
  // the scene wins even with the flag set.
  it.each([
    [ResultScene.rendering, false, PageReferrer.resultRendingSave],
    [ResultScene.rendering, true, PageReferrer.resultOnceSave],
    [ResultScene.works, true, PageReferrer.resultWorksSave],
    [ResultScene.other, false, PageReferrer.other],
  ])('a save in scene %s (all four: %s) reports %s', async (scene, all, referrer) => {
    const { h, page } = opsHarness({ scene });
    // Started but not awaited yet: saving all four sleeps on the harness's time, so awaiting it
    // before the clock is advanced would hang.
    const saving = all ? page.onceSave(page.renderList[0]) : page.download();
    await h.ft.advance(100);
    await saving;
    const saved = h.analytics.sent.find((s) => s[0] === 'SaveWorks')![1] as Record<string, unknown>;
    expect(saved).toMatchObject({
      pageReferrer: referrer,
      success: true,
      id: 'w1',
      templateTopicAttributes: TemplateTopicAttributes.vip,
    });
  });

  // The save sheet opens with an empty share path, so its poster is made on the tap; the share
  // sheet already has one. Tiktok is the channel the fake ports send through the album, and its
  // identifier 'ph-1' must reach the share call.
  it.each([
    [
      'the save sheet makes the poster and puts it in the gallery first',
      'save',
      ShareChannel.tiktok,
      [
        ['poster', 'http://img.test/w1/1.jpg'],
        ['saveToAlbum', '/share/poster.jpg'],
        ['share', ShareChannel.tiktok, 'ph-1', '/album/share/poster.jpg'],
      ],
    ],
    [
      'the share sheet shares its poster as it is',
      'share',
      ShareChannel.facebook,
      [['share', ShareChannel.facebook, undefined, '/share/poster.jpg']],
    ],
  ] as const)('a tapped target: %s', async (_name, scene, channel, calls) => {
    const { page, sheet, h, record } = opsHarness();
    if (scene === 'save') await page.download();
    else await page.share();
    expect(sheet()?.scene).toBe(scene);
    // Opening the sheet and tapping a channel go through the same click filter, so a tap without
    // this wait would be ignored.
    await h.ft.advance(1100);
    // Marks where the tap's own calls begin, which keeps the poster made while opening the share
    // sheet out of the comparison.
    const from = record.length;
    sheet()!.onChannel(channel);
    await h.ft.advance(10);
    expect(
      record.slice(from).filter((r) => ['poster', 'saveToAlbum', 'share'].includes(r[0] as string)),
    ).toEqual(calls);
    expect(h.analytics.sent.find((s) => s[0] === 'ShareWorks')).toBeTruthy();
  });

  // A refused share must still be reported, once and with success false, because the event waits
  // for the bridge's answer.
  it.each([true, false])('a share the bridge answers %s is reported with that outcome', async (answer) => {
    const { page, sheet, h } = opsHarness({ shareAnswer: answer });
    await page.share();
    await h.ft.advance(1100);
    sheet()!.onChannel(ShareChannel.facebook);
    await h.ft.advance(10);
    const sent = h.analytics.sent.filter((s) => s[0] === 'ShareWorks').map((s) => s[1]);
    expect(sent).toEqual([expect.objectContaining({ success: answer, id: 'w1' })]);
  });

  it('a save opens the save sheet with the saved file; a failed one reports failure and opens nothing', async () => {
    const { page, sheet, h } = opsHarness();
    await page.download();
    expect(sheet()).toMatchObject({ image: '/save/1.jpg', scene: 'save' });
    await h.ft.advance(1100);
    // The new address makes the fake saver answer undefined. The wait before it lets the second
    // download past the click filter.
    page.currentInfo!.clearerModel!.url = 'http://img.test/broken.jpg';
    await page.download();
    expect(h.analytics.sent.filter((s) => s[0] === 'SaveWorks').map((s) => (s[1] as any).success)).toEqual([
      true,
      false,
    ]);
  });

  it('saves all four once for a double tap', async () => {
    const { h, page, record } = opsHarness();
    const first = page.onceSave(page.renderList[0]);
    // Begins while the first save is still in its 50 ms sleep, so it meets the guard for a save in
    // progress and returns without a toast of its own.
    const second = page.onceSave(page.renderList[0]);
    await h.ft.advance(100);
    await Promise.all([first, second]);
    expect(record.filter((r) => r[0] === 'saveWaterImages')).toHaveLength(1);
    expect(h.toasts).toEqual(['result_page_quadrant_save_success_toast']);
  });

  // Douyin and wechat_session have no entry in the platform table and therefore fall back to
  // other.
  it.each([
    [ShareChannel.instagram, SharePlatform.instagram],
    [ShareChannel.tiktok, SharePlatform.tiktok],
    [ShareChannel.douyin, SharePlatform.other],
    [ShareChannel.wechat_session, SharePlatform.other],
  ])('the share platform of channel %s is %s', (channel, platform) => {
    expect(sharePlatformOf(channel)).toBe(platform);
  });

  it.each([
    ['free', TemplateTopicAttributes.free],
    ['adIncentive', TemplateTopicAttributes.adIncentive],
    [null, TemplateTopicAttributes.vip],
  ])('the template attribute %s reports %s', (name, reported) => {
    expect(topicAttributeOf(name)).toBe(reported);
  });
});

describe('more templates', () => {
  // Kinds are compared by group, not by name: sdTextPic goes with sdTextForTelvoru but not with
  // sdText, although all three are text kinds by name.
  it.each([
    ['sdText', 'sdText', true],
    ['sdText', 'sdTextPic', false],
    ['sdTextPic', 'sdTextForTelvoru', true],
    ['sdStyle', 'sdStyleForSwapface', true],
    ['ae_image', 'faceSwapCustomize', true],
    ['sdStyle', 'ae_image', false],
  ])('%s and %s are of one kind: %s', (a, b, same) => {
    expect(sameKindGroup(a, b)).toBe(same);
  });

  it('lists at most 20 templates of the same kind, never the current one, else toasts', async () => {
    const { h, page, setTopics } = opsHarness();
    // The tag has no topics yet, so this first call covers the empty case and its toast.
    await page.moreTemplateAction();
    expect(h.toasts).toEqual(['nomore_description']);
    // Of these 27 topics, 'topic-1' is the current template and 'text' is of another kind. That
    // leaves s0 to s24, and the limit of 20 keeps s0 to s19 in their order.
    const topics = [
      new TopicModel({ id: 'topic-1', templateTypeDeal: 'sdStyle' }),
      new TopicModel({ id: 'text', templateTypeDeal: 'sdText' }),
      ...Array.from({ length: 25 }, (_, i) => new TopicModel({ id: `s${i}`, templateTypeDeal: 'sdStyle' })),
    ];
    setTopics(topics);
    await page.moreTemplateAction();
    expect(page.moreTopics.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => `s${i}`));
    expect(page.moreTagId).toBe('tag-1');
  });
});

describe('change style', () => {
  it('an AI-filter page from a make opens the style chooser with its photo and size instead of templates', async () => {
    const render = completedRender('w1');
    render.playType = 'aiFilter';
    // The style chooser is opened with this id as its first argument.
    render.renderData!.gamePlayId = 'gp1';
    const { page, record } = opsHarness({ renders: [render] });
    await page.moreTemplateAction();
    expect(record).toContainEqual([
      'pushChooseStyle',
      'gp1',
      { imagePath: '/cache/in.png', size: { width: 720, height: 960 } },
    ]);
  });
});

describe('remake hint', () => {
  it('shows once, 4 s after completion, only in single mode on a visible page, and is stored as shown', async () => {
    const { h, intro } = opsHarness();
    // One millisecond short of the delay nothing may show; the single millisecond after it brings
    // the hint up.
    await h.ft.advance(3999);
    expect(intro).toEqual([]);
    await h.ft.advance(1);
    expect(intro).toEqual(['shown']);
    expect(h.kvData.get(kIntroKey)).toBe(true);
    const again = opsHarness();
    // Set before any time passes, so the second page finds the hint already marked as seen when
    // its 4 s are over.
    again.h.kvData.set(kIntroKey, true);
    await again.h.ft.advance(5000);
    expect(again.intro).toEqual([]);
  });

  it('does not show when the grid or another page covers the result page before the 4 s', async () => {
    const grid = opsHarness();
    // Leaves single mode at once, so the hint's condition no longer holds when the delay ends.
    grid.page.onSwitchMode();
    await grid.h.ft.advance(5000);
    expect(grid.intro).toEqual([]);
    const covered = opsHarness();
    // Tells the page that another one now lies on top of it; single mode is still on, so
    // visibility alone must hold the hint back.
    covered.page.didPushNext();
    await covered.h.ft.advance(5000);
    expect(covered.intro).toEqual([]);
  });
});
