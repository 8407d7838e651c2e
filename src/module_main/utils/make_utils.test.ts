/*
 * Checks that a make fails visibly when its engine cannot be looked up. The container gets a
 * HudService that records toasts and a NormalMakeService whose factory throws, and both ways to
 * start a make run against them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { TopicModel } from '../../biz_model/topic_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { HudService } from '../../service_interface/hud';
import { NormalMakeService } from '../../service_interface/make';
import { MakeUtils } from './make_utils';

let shown: string[];
beforeEach(() => {
  // The container is shared, so earlier registrations are cleared before the two below are added.
  DependContainer.resetForTests();
  shown = [];
  DependContainer.shared.reg(
    HudService,
    () => ({ toast: (t: string) => shown.push(t) }) as unknown as HudService,
  );
  // The engine's chunk has not arrived: the task look-up throws, as the stand-in registration does.
  DependContainer.shared.reg(NormalMakeService, () => {
    throw new Error('ModuleMake is still loading');
  });
});
afterEach(() => DependContainer.resetForTests());

describe('a make tapped before the make engine has arrived', () => {
  test.each([
    ['photo', () => MakeUtils.startImageNormalMake(960, '/c.png', 720, undefined, 'tag', new TopicModel({}))],
    ['prompt', () => MakeUtils.startNormalMake(undefined, 'tag', 'a fox', new TopicModel({}))],
  ])('a %s make shows the network toast and starts nothing', (_n, start) => {
    // The error is thrown synchronously, before any commit or result page. The exact list also
    // proves that the toast appears once.
    expect(start).toThrow();
    expect(shown).toEqual(['load_failed_toast_2']);
  });
});
