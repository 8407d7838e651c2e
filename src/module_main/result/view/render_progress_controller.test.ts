/*
 * Checks how a progress card follows its task: the tip rotation, the choice of tips and card, the
 * percent and the card's layout. The `card` helper builds a controller on a fake clock, so the 4.5
 * s steps take no real time, and registers it for disposal after the test. Tasks are fakes whose
 * progress and state the tests set directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestI18n } from '../../../pelko/i18n/i18n_node';
import { FakeTime } from '../../../platform/clock';
import { MakeState, MakeTaskType } from '../../../service_interface/make';
import { FakeTask } from '../testing/result_test_kit';
import {
  cardLayoutFor,
  RenderProgressController,
  tipKeysFor,
  usesTextCard,
} from './render_progress_controller';

const screen = { width: 390, height: 844, top: 0, bottom: 0 };
let controllers: RenderProgressController[] = [];
afterEach(() => {
  // Disposing twice does nothing the second time, so a test may dispose its controller itself.
  for (const c of controllers) c.dispose();
  controllers = [];
});

function card(task: FakeTask | undefined, textCard = false) {
  const ft = new FakeTime();
  const c = new RenderProgressController(task, { screen, scheduler: ft, textCard });
  controllers.push(c);
  return { c, ft };
}

describe('progress cards', () => {
  it('rotate their tips 1, 2, 3, 4, 5, 1 every 4.5 s', async () => {
    // Must come before the controller is built, because the constructor translates the tips once
    // and keeps the results.
    await installTestI18n();
    const task = new FakeTask();
    task.templateTypeDeal = 'sdText';
    const { c, ft } = card(task, true);
    const seen = [c.shownTip];
    for (let i = 0; i < 5; i++) {
      await ft.advance(4500);
      seen.push(c.shownTip);
    }
    const tips = tipKeysFor(task, true);
    expect(tips[0]).toBe('drawing_page_tip1');
    // The tips are held in reverse, so the index runs 4, 3, 2, 1, 0 and wraps to 4, which reads as
    // tips 1 to 5 and then 1 again. The copy matters: `reverse` would otherwise reorder the
    // controller's own array.
    expect(seen).toEqual([...c.tips].reverse().concat(c.tips.at(-1)!));
  });

  it.each([
    ['a prompt make', MakeTaskType.NormalMake, 'sdText', 'drawing_page_tip1', true],
    ['a text-picture make', MakeTaskType.NormalMake, 'sdTextPic', 'drawing_page_tip1', false],
    ['a style make', MakeTaskType.NormalMake, 'sdStyle', 'drawing_page_tip1_aifilter', false],
    ['an AI-filter make', MakeTaskType.AiFilterMake, undefined, 'drawing_page_tip1_aifilter', false],
    ['an upscale', MakeTaskType.UpscaleMake, undefined, 'drawing_page_tip1_aifilter', false],
  ])('%s gets its tips and card', (_n, type, kind, firstTip, textCard) => {
    const task = new FakeTask(type);
    task.templateTypeDeal = kind;
    expect(tipKeysFor(task, false)[0]).toBe(firstTip);
    expect(usesTextCard(task)).toBe(textCard);
  });

  it('shows 0 after a failure and 100 on Completed, and lets go of the task when it goes', () => {
    const task = new FakeTask();
    // Set before the controller exists, so the 37 can come only from the constructor reading the
    // task's current value, not from a listener.
    task.setProgress(37);
    const { c } = card(task);
    expect(c.state.value.progress).toBe(37);
    task.setProgress(60);
    task.taskState = MakeState.RenderFail;
    expect(c.state.value.progress).toBe(0);
    task.taskState = MakeState.Completed;
    expect(c.state.value.progress).toBe(100);
    c.dispose();
    expect(task.statusListeners.length + task.progressListeners.length).toBe(0);
  });

  it('a cover without a size gives a square card at 0.9; an upscale has no cover', () => {
    const layout = cardLayoutFor({ type: 'LocalImage' as any, path: '' }, screen);
    expect(layout.cardSize.width).toBe(layout.cardSize.height);
    expect(layout.viewportFraction).toBe(0.9);
    // Without a cover both sides count as 1, which gives the ratio 1.
    expect(card(new FakeTask(MakeTaskType.UpscaleMake)).c.layout.aspectRatio).toBe(1);
  });
});
