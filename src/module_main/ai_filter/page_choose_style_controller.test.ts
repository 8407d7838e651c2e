/*
 * Runs the real controller against in-memory storage and stub services, and checks what it
 * selects, reports and sends. `setup` writes the remembered record, registers the stubs, builds
 * the controller and waits for the load that its constructor starts, so a test begins with a
 * settled state. The stubs write into the arrays that `setup` returns, and tests compare those
 * with the controller's snapshot and adapter.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { AiFilterGameplayModel } from '../../biz_model/game_play_model';
import { DependContainer } from '../../dependency_container/depend_container';
import { HttpResponse } from '../../http_request/http_response';
import { lastStyleKey } from '../../module_make/tasks/ai_filter_make_task';
import { installTestI18n } from '../../pelko/i18n/i18n_node';
import { KVCacheImpl } from '../../pelko/kv/kv_cache_impl';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import { GamePlayApi } from '../../service_interface/api';
import { KVCacheService } from '../../service_interface/foundation';
import { AiFilterMakeService, type MakeTask } from '../../service_interface/make';
import { ServiceAppsflyerEvent } from '../../service_interface/mediation';
import { PageChooseStyleController, type StyleClip } from './page_choose_style_controller';

/**
 * The lengths 3, 2 and 0 matter: with the random entry in front they become 4, 3 and 1, which lets
 * a carried-over position be in range for one posture and out of range for the next.
 */
const stylesJson = {
  list: [
    { id: 'p1', name: 'Portrait', collectionInfos: [{ id: 's1' }, { id: 's2' }, { id: 's3' }] },
    { id: 'p2', name: 'Full body', collectionInfos: [{ id: 't1' }, { id: 't2' }] },
    { id: 'p3', name: 'Empty', collectionInfos: [] },
  ],
};

interface Commit {
  /**
   * Kept by position: index 5 is the style id and index 6 the object with the posture's id.
   */
  args: unknown[];
}

async function setup(
  options: {
    /**
     * Posture id first, style id last, as the controller reads it; an empty string stands for an
     * id that was not recorded.
     */
    record?: string[];
    gamePlayId?: string;
    reply?: () => Promise<HttpResponse<AiFilterGameplayModel>>;
    online?: boolean;
    pickPhoto?: (label: string, onClip: (clip: StyleClip) => void) => Promise<void>;
  } = {},
) {
  const kv = new KVCacheImpl(new MemoryKVBackend());
  await kv.load();
  // Tested with `in`, so a test can pass `gamePlayId: undefined` on purpose and not get the
  // default 'gp1'.
  const gamePlayId = 'gamePlayId' in options ? options.gamePlayId : 'gp1';
  // Has to be stored before the controller exists, since its constructor starts the load that
  // reads this record.
  if (options.record) await kv.setStrings(lastStyleKey(gamePlayId), options.record);
  const commits: Commit[] = [];
  const clicks: string[] = [];
  const entered: string[] = [];
  const locator = new DependContainer();
  locator.regSingleton(KVCacheService, () => kv);
  locator.reg(
    GamePlayApi,
    () =>
      ({
        getGameplayFilterStyles:
          options.reply ??
          (async () => {
            // The JSON is cloned for each reply because the controller inserts the random entry
            // into the posture's own list. Shared data could carry one test's entry into the next.
            const r = new HttpResponse<AiFilterGameplayModel>();
            r.code = 0;
            r.data = AiFilterGameplayModel.fromJson(structuredClone(stylesJson));
            return r;
          }),
      }) as unknown as GamePlayApi,
  );
  locator.reg(
    AiFilterMakeService,
    () =>
      ({
        commitImageRender: async (...args: unknown[]) => {
          commits.push({ args });
          return true;
        },
      }) as unknown as AiFilterMakeService,
  );
  locator.regSingleton(
    ServiceAppsflyerEvent,
    () =>
      ({
        pageExposure: () => undefined,
        // Stored as "button|extra", so a test can search for the label text in one string.
        buttonClick: (_p: string, b: string, o?: { extra?: string }) => clicks.push(`${b}|${o?.extra}`),
      }) as unknown as ServiceAppsflyerEvent,
  );
  // `pickPhoto` is often undefined here. The controller drops undefined dependencies, so its own
  // default stays in place.
  const c = new PageChooseStyleController(
    gamePlayId,
    { imagePath: '/clip/a.png', size: { width: 720.9, height: 960.4 } },
    'Style Lab',
    {
      locator: () => locator,
      isOnline: async () => options.online ?? true,
      enterResultPage: (_t: MakeTask, referrer: string) => entered.push(referrer),
      pickPhoto: options.pickPhoto,
    },
  );
  // The constructor does not expose its load promise. A zero timeout runs after the pending
  // promise callbacks, which is enough since the stubs use no timers.
  await new Promise((r) => setTimeout(r, 0));
  return { c, commits, clicks, entered, kv };
}

/**
 * The random entry has no id of its own, so it is printed as '*' and told apart by identity.
 */
const ids = (c: PageChooseStyleController) => c.value.styles.map((s) => (s === c.randomEntry ? '*' : s.id));

beforeAll(async () => {
  await installTestI18n();
});

describe('style chooser selection', () => {
  test('a first visit selects the first posture and the random entry', async () => {
    const { c } = await setup();
    expect(c.value.loading).toBe(false);
    expect(c.value.selectedPosture?.id).toBe('p1');
    expect(ids(c)).toEqual(['*', 's1', 's2', 's3']);
    expect(c.value.selectedStyle).toBe(c.randomEntry);
    expect(c.adapter.itemCount).toBe(4);
  });

  // Columns are the case, the stored record, the expected posture, the expected style (undefined
  // for the random entry) and its position. Positions count the random entry at 0, so 't2', second
  // in its posture, is at 2. In the 'gone' row, 's2' does exist in the fallback posture 'p1' but
  // is not selected, because a style is looked up only once its posture has been matched.
  test.each([
    ['posture and style', ['p2', 't2'], 'p2', 't2', 2],
    ['only a style, found in the second posture', ['', 't1'], 'p2', 't1', 1],
    ['a style that no posture has', ['', 'zz'], 'p1', undefined, 0],
    ['a posture that no longer exists', ['gone', 's2'], 'p1', undefined, 0],
    ['a style gone from its posture', ['p2', 'zz'], 'p2', undefined, 0],
  ])('a remembered %s', async (_name, record, posture, style, position) => {
    const { c } = await setup({ record });
    expect(c.value.selectedPosture?.id).toBe(posture);
    expect(c.value.selectedPosition).toBe(position);
    // The adapter holds its own highlight, so it is checked apart from the snapshot.
    expect(c.adapter.highlightedPosition).toBe(position);
    if (style) expect(c.value.selectedStyle?.id).toBe(style);
    else expect(c.value.selectedStyle).toBe(c.randomEntry);
  });

  test('the record of an absent game play is read under "null", as the make task writes it', async () => {
    const { c } = await setup({ gamePlayId: undefined, record: ['p2', 't1'] });
    expect(lastStyleKey(undefined)).toBe('_keyLaseSelectionRecordStyle' + 'null');
    expect(c.value.selectedStyle?.id).toBe('t1');
  });

  // Position 3 does not exist among the three entries of 'p2', so it becomes 0. Position 2 ('t2')
  // does exist in 'p1' and lands on 's2'. The empty posture has the random entry alone, so 2
  // becomes 0 again. The return to 'p1' also shows that no second random entry is added.
  test('switching posture keeps the position, resets it when out of range, and adds the random entry once', async () => {
    const { c, clicks } = await setup();
    c.adapter.onItemClick(c.value.styles[3], 3);
    expect(c.value.selectedStyle?.id).toBe('s3');
    c.onPostureTap(c.value.postures[1]);
    expect(ids(c)).toEqual(['*', 't1', 't2']);
    expect(c.value.selectedPosition).toBe(0);
    c.adapter.onItemClick(c.value.styles[2], 2);
    c.onPostureTap(c.value.postures[0]);
    expect(ids(c)).toEqual(['*', 's1', 's2', 's3']);
    expect(c.value.selectedStyle?.id).toBe('s2');
    c.onPostureTap(c.value.postures[2]);
    expect(ids(c)).toEqual(['*']);
    expect(c.value.selectedStyle).toBe(c.randomEntry);
    // 'Portrait' was shown twice but tapped once; the selection made by the load is not reported
    // as a click.
    expect(clicks.filter((x) => x.includes('Portrait（选择风格页）'))).toHaveLength(1);
  });

  // After a first visit position 0 is highlighted, so this tap repeats the current choice.
  test('a tap on the highlighted style reports nothing', async () => {
    const { c, clicks } = await setup();
    const before = clicks.length;
    c.adapter.onItemClick(c.value.styles[0], 0);
    expect(clicks.length).toBe(before);
  });
});

describe('style chooser make and failures', () => {
  // 720.9 is sent as 720, where rounding would give 721. Height comes before width in the
  // arguments. The commit is called synchronously inside `toMake`, so no wait is needed before the
  // check.
  test('a make sends truncated sizes and the chosen ids, then opens the result page', async () => {
    const { c, commits, entered } = await setup({ record: ['p2', 't2'] });
    c.toMake();
    expect(commits[0].args).toEqual([
      'gp1',
      960,
      '/clip/a.png',
      720,
      undefined,
      't2',
      { styleCollectionId: 'p2' },
    ]);
    expect(entered).toEqual(['Style Lab玩法页']);
  });

  test('the random entry sends an empty style id', async () => {
    const { c, commits } = await setup();
    c.toMake();
    expect(commits[0].args[5]).toBe('');
    expect(commits[0].args[6]).toEqual({ styleCollectionId: 'p1' });
  });

  // Three ways to fail with one outcome: `loading` stays true from the initial state, and that is
  // what makes `toMake` return undefined.
  test.each([
    [
      'a business error',
      async () => Object.assign(new HttpResponse<AiFilterGameplayModel>(), { code: 5000 }),
    ],
    [
      'an empty posture list',
      async () =>
        Object.assign(new HttpResponse<AiFilterGameplayModel>(), {
          code: 0,
          data: new AiFilterGameplayModel({ list: [] }),
        }),
    ],
    [
      'a failed request',
      async () => {
        // Thrown in an async function, so the controller sees a rejected promise and handles it in
        // its `catch`.
        throw new Error('offline');
      },
    ],
  ])('%s shows the error view and makes nothing', async (_name, reply) => {
    const { c, commits } = await setup({ reply });
    expect(c.value.online).toBe(false);
    expect(c.value.loading).toBe(true);
    expect(c.toMake()).toBeUndefined();
    expect(commits).toHaveLength(0);
  });

  // `setup` has already finished one load, so this call is the second; appending would give six
  // postures.
  test('a retry replaces the postures instead of appending them', async () => {
    const { c } = await setup();
    await c.initData();
    expect(c.value.postures.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
  });
});

test('a new photo replaces the one in use and keeps the selections', async () => {
  // Holds the callback so that the crop can arrive after `changeImage` has resolved, as it may
  // with the real photo step.
  let give: ((clip: StyleClip) => void) | undefined;
  const labels: string[] = [];
  const { c } = await setup({
    record: ['p2', 't2'],
    pickPhoto: async (label, onClip) => {
      labels.push(label);
      give = onClip;
    },
  });
  await c.changeImage();
  give?.({ imagePath: '/clip/b.png', size: { width: 512, height: 512 } });
  expect(labels).toEqual(['Style Lab玩法页']);
  expect(c.value.clip.imagePath).toBe('/clip/b.png');
  expect(c.value.selectedStyle?.id).toBe('t2');
});
