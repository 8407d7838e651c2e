/*
 * Runs the photo and text variants of the template detail page from the tap on make to the start
 * of a make, on a fake clock and with fake ports that write their calls into one log. Two helpers
 * build a state, attach it and empty that log, so the expected call lists begin with what the test
 * itself does. The photo tests keep the picker and crop callbacks and fire them by hand; the text
 * tests do the same with after-frame callbacks and keyboard insets. The last group checks how the
 * text variant remembers the height of its keyboard spacer.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { EffectParamsModel } from '../../biz_model/topic_model';
import { AppRouteObserver } from '../../page_base/app_route_observer';
import { FakeTime, flushMicrotasks, setTimeSources } from '../../platform/clock';
import { FakeTopics, fakePorts, type PortLog, topic } from './detail_test_kit';
import { FakeKeyboardMetrics } from './keyboard_metrics';
import type { MakeInputPorts } from './make_input_controller';
import { PicPageTopicDetailState, PREPARE_PICKER_AFTER_MS } from './pic_page_topic_detail_state';
import { TextPageTopicDetailState } from './text_page_topic_detail_state';

let fake: FakeTime;
let restore: () => void;
// The fake replaces the global clock and scheduler before each test, and the restore function
// undoes it afterwards, so no timer of one test runs on into the next.
beforeEach(() => {
  fake = new FakeTime();
  restore = setTimeSources({ clock: fake, scheduler: fake });
});
afterEach(() => restore());

/**
 * Builds an attached photo state whose make ports record their name and arguments. An entry in
 * gates changes the outcome of one step and a step left out succeeds; login may also be a promise
 * that the test settles later.
 */
function photoPage(
  open = topic('a'),
  gates: {
    login?: boolean | Promise<boolean>;
    permission?: boolean;
    resize?: 'fail' | 'empty';
    start?: 'fail';
  } = {},
) {
  const log: PortLog = { calls: [] };
  const rec = (...c: unknown[]) => log.calls.push(c);
  let onSelected: ((paths: string[]) => void) | undefined;
  let onClip:
    | ((m: { imagePath: string; size: { width: number; height: number }; hudController?: never }) => void)
    | undefined;
  const state = new PicPageTopicDetailState(
    { tagId: 'tag', topic: open },
    {
      ports: fakePorts(new FakeTopics(), log),
      scheduler: fake,
      observer: new AppRouteObserver(),
      make: {
        checkLogin: async () => {
          rec('login');
          return gates.login ?? true;
        },
        checkPermission: async () => {
          rec('permission');
          return gates.permission ?? true;
        },
        // The push resolves at once and only keeps the callback, as if the picker stayed open.
        // select() later plays the user's answer, and it throws if no picker or crop step has set
        // its callback yet.
        pushPicker: async (config) => {
          rec('picker', config.topicLabel, config.isShowImageTips);
          onSelected = config.onSelected;
        },
        pushClip: async (path, referrer, cb) => {
          rec('clip', path, referrer);
          onClip = cb as never;
        },
        // Both crop pages keep their callback in the same variable, so clip() answers whichever of
        // them was opened last.
        pushFixedClip: async (w, h, path, referrer, cb) => {
          rec('fixedClip', w, h, path, referrer);
          onClip = cb as never;
        },
        resize: async (target, path) => {
          rec('resize', target, path);
          if (gates.resize === 'fail') throw new Error('resize_error');
          // A good resize appends .r.png, which lets a test tell the resized file from the crop:
          // /clip/c.png becomes /clip/c.png.r.png. The size returned is 720 by 960 whatever target
          // was asked for.
          return { path: gates.resize === 'empty' ? '' : `${path}.r.png`, width: 720, height: 960 };
        },
        startMake: (image, tagId, t) => {
          // Thrown synchronously, not as a rejected promise, and before the call is recorded.
          if (gates.start === 'fail') throw new Error('ModuleMake is still loading');
          rec('make', image, tagId, t.id);
        },
        endOfFrame: async () => undefined,
        preparePicker: () => rec('prepare'),
      },
    },
  );
  state.attach(undefined);
  // Attaching logs the visit events of the opening. They are dropped here, in place, so the ports
  // go on writing into the same array.
  log.calls.length = 0;
  const hud = { dismissed: 0 };
  // Plays the crop page's answer. The indicator handed over only counts its dismissals, so a test
  // can check that it was closed exactly once.
  const clip = (imagePath: string) =>
    onClip!({
      imagePath,
      size: { width: 720, height: 960 },
      hudController: { dismiss: () => hud.dismissed++ } as never,
    });
  return {
    state,
    log,
    select: (p: string[]) => onSelected!(p),
    clip,
    hud,
    names: () => log.calls.map((c) => c[0]),
  };
}

describe('photo make road', () => {
  test('sign-in, permission, picker, crop, resize, make: in that order, with the template label', async () => {
    // This template kind opens the picker with the tips flag false; the plain sdStyle test further
    // down expects true.
    const p = photoPage(topic('a', 'sdStyleForSwapface'));
    p.state.tapMake();
    await flushMicrotasks();
    expect(p.log.calls).toEqual([['haptic'], ['login'], ['permission'], ['picker', 'label-a', false]]);
    // Two photos are answered, but only the first one reaches the crop page.
    p.select(['/photos/1.jpg', '/photos/2.jpg']);
    expect(p.log.calls.at(-1)).toEqual(['clip', '/photos/1.jpg', 'label-a']);
    p.clip('/clip/c.png');
    await flushMicrotasks();
    // The state keeps the path of the crop itself, while the make below receives the resized file.
    expect(p.state.photoPath).toBe('/clip/c.png');
    expect(p.log.calls.slice(-4)).toEqual([
      ['track', 'make'],
      ['click', '模板详情页', '制作（模板详情页）'],
      ['resize', 720, '/clip/c.png'],
      ['make', { path: '/clip/c.png.r.png', width: 720, height: 960 }, 'tag', 'a'],
    ]);
  });

  test.each([
    ['no sign-in', { login: false }, ['haptic', 'login']],
    ['refused permission', { permission: false }, ['haptic', 'login', 'permission']],
  ])('%s ends the road before the picker', async (_n, gates, want) => {
    // The whole call list is compared, so it also proves that nothing later ran: with login false
    // not even the permission is asked for.
    const p = photoPage(topic('a'), gates);
    p.state.tapMake();
    await flushMicrotasks();
    expect(p.names()).toEqual(want);
  });

  test('a second tap while the road runs opens no second picker', async () => {
    // A promise runs its executor synchronously, so signIn already holds the resolver when the
    // page is built. The placeholder only satisfies the compiler.
    let signIn: (ok: boolean) => void = () => {};
    const p = photoPage(topic('a'), { login: new Promise<boolean>((r) => (signIn = r)) });
    p.state.tapMake();
    // Sign-in is still pending after 600 ms, so the second tap falls into a running road and must
    // be ignored, however late it comes. Only then does the sign-in succeed and lead to the one
    // picker.
    await fake.advance(600);
    p.state.tapMake();
    signIn(true);
    await fake.advance(600);
    expect(p.names().filter((n) => n === 'picker')).toHaveLength(1);
    // Back from the picker: the button works again.
    p.state.tapMake();
    await flushMicrotasks();
    expect(p.names().filter((n) => n === 'picker')).toHaveLength(2);
  });

  test('sdStyle templates open the picker with its photo tips', async () => {
    const p = photoPage(topic('a', 'sdStyle'));
    p.state.tapMake();
    await flushMicrotasks();
    expect(p.log.calls).toContainEqual(['picker', 'label-a', true]);
  });

  // Each row is a list of arguments, so paths is an empty list in the first case and a list
  // holding one empty path in the second. Neither may open one of the two crop pages.
  test.each([[[]], [['']]])('a picker answer %j opens no crop page', async (paths) => {
    const p = photoPage();
    p.state.tapMake();
    await flushMicrotasks();
    p.select(paths);
    expect(p.names()).not.toContain('clip');
    expect(p.names()).not.toContain('fixedClip');
  });

  // Width and height fall back to 512 separately: a template with only a height of 640 is cropped
  // at 512 by 640, not at 512 by 512.
  test.each([
    ['without effect parameters', null, [512, 512]],
    ['with parameters lacking a width', new EffectParamsModel({ outputSizeH: 640 }), [512, 640]],
  ])('a fixed-size template %s crops at %j', async (_n, effectParams, [w, h]) => {
    const p = photoPage(topic('f', 'ae_image', { effectParams }));
    p.state.tapMake();
    await flushMicrotasks();
    p.select(['/photos/1.jpg']);
    expect(p.log.calls.at(-1)).toEqual(['fixedClip', w, h, '/photos/1.jpg', 'label-f']);
  });

  test('the resize target is the template output size, 720 when it has none', async () => {
    const p = photoPage(
      topic('a', 'sdStyle', { effectParams: new EffectParamsModel({ outputSize: 1024.6 }) }),
    );
    // Calling the selection handler directly skips sign-in, permission and picker. It still opens
    // the crop page, which sets the callback that clip() needs.
    p.state.onPhotoSelected(['/p.jpg']);
    p.clip('/c.png');
    await flushMicrotasks();
    // The fraction is cut off, not rounded: 1024.6 gives 1024, where rounding would give 1025.
    expect(p.log.calls).toContainEqual(['resize', 1024, '/c.png']);
    const q = photoPage(topic('b', 'sdStyle', { effectParams: null }));
    q.state.onPhotoSelected(['/p.jpg']);
    q.clip('/c.png');
    await flushMicrotasks();
    expect(q.log.calls).toContainEqual(['resize', 720, '/c.png']);
  });

  // Three different failures must end alike: one dismissal, one message and no make. The resize
  // may throw or return an empty path, or the crop page may answer with an empty path in the first
  // place.
  test.each([
    ['a failed resize', { resize: 'fail' as const }, '/c.png'],
    ['a resize without a file', { resize: 'empty' as const }, '/c.png'],
    ['an empty crop path', {}, ''],
  ])('%s closes the crop indicator and tells the make failed', async (_n, gates, path) => {
    const p = photoPage(topic('a'), gates);
    p.state.onPhotoSelected(['/p.jpg']);
    p.clip(path);
    await flushMicrotasks();
    expect(p.hud.dismissed).toBe(1);
    expect(p.log.calls).toContainEqual(['toast', 'create_failed_toast']);
    expect(p.names()).not.toContain('make');
  });
  test('a make that cannot start closes the crop indicator', async () => {
    const p = photoPage(topic('a'), { start: 'fail' });
    // The resize succeeds here and the throw comes from the last step, so the indicator has to be
    // closed on this path as well.
    p.state.onPhotoSelected(['/p.jpg']);
    p.clip('/c.png');
    await flushMicrotasks();
    expect(p.hud.dismissed).toBe(1);
    expect(p.names()).not.toContain('make');
  });

  test('the picker is prepared only once the page has been open a while, and never for a page closed before', async () => {
    const p = photoPage();
    // One millisecond before the delay nothing may happen, and the next millisecond must trigger
    // it, which pins the delay to its exact value.
    await fake.advance(PREPARE_PICKER_AFTER_MS - 1);
    expect(p.names()).not.toContain('prepare');
    await fake.advance(1);
    expect(p.names().filter((n) => n === 'prepare')).toHaveLength(1);
    const q = photoPage();
    // The second page closes before its delay has passed; even twice the delay later its picker
    // must not be prepared.
    q.state.dispose();
    await fake.advance(PREPARE_PICKER_AFTER_MS * 2);
    expect(q.names()).not.toContain('prepare');
  });
});

/**
 * Builds an attached text state over an in-memory key-value store. Defaults are user u1, a
 * successful sign-in and a limit of 8. An empty userId stays empty, because only undefined falls
 * back to u1.
 */
function textPage(
  opts: { prompt?: string; stored?: string; userId?: string; login?: boolean; max?: number } = {},
) {
  const log: PortLog = { calls: [] };
  const rec = (...c: unknown[]) => log.calls.push(c);
  const kv = new Map<string, string>();
  if (opts.stored !== undefined) kv.set(`inputTextCacheKey_${opts.userId ?? 'u1'}`, opts.stored);
  const keyboard = new FakeKeyboardMetrics(0, 844, 20);
  // After-frame callbacks wait in this queue until runFrame() is called, so a test decides when a
  // frame has passed.
  let frame: (() => void)[] = [];
  const input: Partial<MakeInputPorts> = {
    kv: () => ({
      get: async (_k: string, key: string) => kv.get(key) as never,
      setString: async (key: string, v: string | null | undefined) => {
        // Logged with the key and the untrimmed value, so tests can check both what is stored and
        // when.
        rec('store', key, v);
        kv.set(key, v ?? '');
        return true;
      },
    }),
    userId: () => opts.userId ?? 'u1',
    maxLength: () => opts.max ?? 8,
    overLimitTips: () => rec('tips'),
    toast: (t) => rec('toast', t),
  };
  const state = new TextPageTopicDetailState(
    { tagId: 'tag', topic: topic('p', 'sdText'), prompt: opts.prompt },
    {
      ports: fakePorts(new FakeTopics(), log),
      scheduler: fake,
      observer: new AppRouteObserver(),
      input,
      make: {
        checkLogin: async () => {
          rec('login');
          return opts.login ?? true;
        },
        startMake: (tagId, prompt, t) => rec('make', tagId, prompt, t.id),
        keyboard,
        afterFrame: (fn) => frame.push(fn),
        unfocus: () => rec('unfocus'),
      },
    },
  );
  state.attach(undefined);
  log.calls.length = 0;
  const runFrame = () => {
    // The queue is swapped before it is run, so a callback registered during this frame waits for
    // the next one.
    const f = frame;
    frame = [];
    for (const fn of f) fn();
  };
  return { state, log, kv, keyboard, runFrame, names: () => log.calls.map((c) => c[0]) };
}

describe('prompt box and prompt make', () => {
  test('the handed-over prompt wins over the stored one; without it the stored one fills the box', async () => {
    const handed = textPage({ prompt: 'from result', stored: 'stored' });
    // The stored prompt is read through an async get, so the box is only compared once the
    // microtasks have run.
    await flushMicrotasks();
    expect(handed.state.input.text.value).toBe('from result');
    const stored = textPage({ stored: 'stored' });
    await flushMicrotasks();
    expect(stored.state.input.text.value).toBe('stored');
  });

  test('a make stores the prompt before the sign-in check and makes the trimmed text', async () => {
    // With no user and a refused sign-in the prompt is still stored, under a key that ends in the
    // underscore. The stored text keeps its outer spaces; only the text that is made gets trimmed.
    const p = textPage({ userId: '', login: false });
    p.state.input.text.set('  a cat ');
    p.state.input.tapMake();
    await flushMicrotasks();
    expect(p.log.calls.slice(0, 2)).toEqual([['store', 'inputTextCacheKey_', '  a cat '], ['login']]);
    expect(p.names()).not.toContain('make');
    const q = textPage();
    q.state.input.text.set('  a cat ');
    q.state.input.tapMake();
    await flushMicrotasks();
    expect(q.log.calls.at(-1)).toEqual(['make', 'tag', 'a cat', 'p']);
  });

  // Trimming alone would not find these blank: String.trim removes the no-break space, but leaves
  // zero-width spaces, the Hangul filler and the braille blank in place.
  test.each([
    ['', 8, false],
    ['   ', 8, false],
    ['\u200b\u00a0\u3164', 8, false],
    ['\u2800\u2800', 8, false],
    // Blank only once cut: four zero-width spaces are kept, the emoji after them is not.
    ['\u200b\u200b\u200b\u200b😀', 4, true],
  ])('the blank prompt %j (limit %i) only toasts, after the cut', async (text, max, cut) => {
    const p = textPage({ max });
    p.state.input.text.set(text);
    p.state.input.tapMake();
    await flushMicrotasks();
    // Comparing the full list also shows that a blank prompt is neither stored nor taken to the
    // sign-in check.
    expect(p.log.calls).toEqual([...(cut ? [['tips']] : []), ['toast', 'template_detail_word_input_box']]);
  });

  // A thumb with a skin tone takes 4 UTF-16 units, so a limit of 4 keeps exactly one of five. A
  // plain emoji takes 2, so a limit of 8 keeps four of eight. No character may be split in half.
  test.each([
    ['👍🏽👍🏽👍🏽👍🏽👍🏽', 4, '👍🏽'],
    ['😀'.repeat(8), 8, '😀'.repeat(4)],
  ])(
    '%j passed the field; on make it is cut to %i UTF-16 units, whole, with the tip',
    async (text, max, made) => {
      const p = textPage({ max });
      p.state.input.text.set(text);
      p.state.input.tapMake();
      await flushMicrotasks();
      expect(p.log.calls[0]).toEqual(['tips']);
      expect(p.log.calls.at(-1)).toEqual(['make', 'tag', made, 'p']);
    },
  );

  test('a double tap makes once', async () => {
    const p = textPage();
    p.state.input.text.set('x');
    // Both taps come in the same turn, before any awaited step of the first has finished.
    p.state.input.tapMake();
    p.state.input.tapMake();
    await flushMicrotasks();
    expect(p.names().filter((n) => n === 'make')).toHaveLength(1);
  });
});

describe('keyboard bookkeeping', () => {
  test('the spacer follows the keyboard, and keeps its height while another page covers this one', () => {
    const p = textPage();
    const ime = () => p.state.keyboard.value.imeHeight;
    expect(ime()).toBe(32); // 12 + the bottom safe area
    // With the keyboard up the spacer is 12 plus the inset: 12 + 300 = 312. The bottom safe area
    // of 20 counts only while the keyboard is down.
    p.keyboard.set(300);
    expect(ime()).toBe(312);
    expect(p.state.keyboard.value.visible).toBe(true);
    // The keyboard goes down because another page took over, so the 312 must survive both the
    // frame and the return; otherwise the layout would jump.
    p.state.didPushNext();
    p.keyboard.set(0);
    p.runFrame();
    expect(ime()).toBe(312);
    p.state.didPopNext();
    expect(ime()).toBe(312);
    // the keyboard comes back, then goes: the remembered height is forgotten
    p.keyboard.set(300);
    p.runFrame();
    p.keyboard.set(0);
    p.runFrame();
    expect(ime()).toBe(32);
  });

  test('with the keyboard up a card tap only closes it; the next tap previews', () => {
    const p = textPage();
    p.keyboard.set(300);
    // The first tap logs unfocus alone, which proves that it returned before the preview was
    // opened.
    p.state.showPreviewDialog(topic('p', 'sdText'));
    expect(p.names()).toEqual(['unfocus']);
    p.keyboard.set(0);
    p.state.showPreviewDialog(topic('p', 'sdText'));
    expect(p.names()).toContain('preview');
  });

  test('the page stops listening to the keyboard when it closes', () => {
    const p = textPage();
    expect(p.keyboard.listenerCount).toBe(1);
    p.state.dispose();
    expect(p.keyboard.listenerCount).toBe(0);
  });
});
