/*
 * Checks the home page's state object and the make listener it is given, without rendering a page.
 * The home() helper builds a PageHomeState whose outside effects append to one shared log, so a
 * test attaches the state, advances the fake time and compares what was logged and in which order.
 * The listener tests build MakeTasksListenerMixin directly, fire task events at the callback it
 * registered, and look at the dialogs, toasts and recent photos that result. The time sources, the
 * container and the event bus are shared between tests, so they are replaced or reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DependContainer } from '../../dependency_container/depend_container';
import { EventBusWrapper } from '../../dependency_container/event_bus';
import { launchGate } from '../../dependency_container/launch_gate';
import { installTestI18n } from '../../pelko/i18n/i18n_node';
import { KVCacheImpl, KVKeys } from '../../pelko/kv/kv_cache_impl';
import { FakeTime, setTimeSources } from '../../platform/clock';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import type { Route } from '../../platform/navigator/route';
import { MakeState, type MakeTask, MakeTaskError, MakeTaskType } from '../../service_interface/make';
import { MakeUtils } from '../utils/make_utils';
import { HomeTabsController, HomeBottomTabType as Tab } from './home_tabs';
import { MakeTasksListenerMixin } from './mixin/make_tasks_listener_mixin';
import { kBackWindowMs, type PageHomeDeps, PageHomeState } from './page_home_state';

let t: FakeTime;
let restore: () => void;
let log: string[];

beforeEach(async () => {
  t = new FakeTime();
  // The time sources are global; the returned function puts the former ones back in afterEach.
  restore = setTimeSources({ clock: t, scheduler: t });
  log = [];
  DependContainer.resetForTests();
  EventBusWrapper.resetForTests();
  await installTestI18n();
});
afterEach(() => restore());

function home(over: PageHomeDeps = {}) {
  let foreground: (() => void) | undefined;
  const kv = new KVCacheImpl(new MemoryKVBackend());
  const state = new PageHomeState({
    scheduler: t,
    clock: t,
    kv: () => kv,
    isDisplayGamePlay: () => false,
    setForegroundCallback: (cb) => {
      foreground = cb;
    },
    appStart: (first, resumed) => log.push(`appStart ${first} ${resumed}`),
    shareResult: () => log.push('share'),
    refreshAccount: async () => {
      log.push('account');
    },
    hasSessionToken: () => false,
    loadGamePlays: async () => {
      log.push('gameplays');
    },
    homeBrowse: () => log.push('home_browse'),
    toast: (text) => log.push(`toast ${text}`),
    makes: new MakeTasksListenerMixin({
      makeService: () => ({ addTasksStatusListen() {}, removeTasksListen() {} }),
      // A promise that never settles keeps the dialog's chunk out of tests that are not about it.
      loadFailedDialog: () => new Promise(() => {}),
    }),
    tabs: new HomeTabsController(DependContainer.shared, EventBusWrapper.eventBus, () => {}),
    ...over,
  });
  // The callback is looked up at the moment of the call, since the state registers it only after
  // this helper has set up the variable; before that, calling it does nothing.
  return { state, kv, foreground: () => foreground?.() };
}

describe('start of home', () => {
  test('records the guide as seen, starts attribution, exposes the home page 500 ms later; no game plays when hidden', async () => {
    const { state, kv, foreground } = home();
    await kv.load();
    state.attach(undefined);
    await t.advance(0);
    expect(await kv.get('bool', KVKeys.checkService)).toBe(false);
    expect(log).toEqual(['appStart true false']);
    // 499 ms and then 1 ms more pin the delay at exactly 500 ms: nothing is logged one millisecond
    // early.
    await t.advance(499);
    expect(log).not.toContain('home_browse');
    await t.advance(1);
    expect(log).toEqual(['appStart true false', 'home_browse']);
    foreground();
    // The first two entries were checked above, so the slice leaves what the return to the
    // foreground added: a start that is not the first but is resumed, then the share result.
    expect(log.slice(2)).toEqual(['appStart false true', 'share']);
    expect(state.tabs.tabs).toEqual([Tab.DISCOVER, Tab.MINE]);
    state.dispose();
  });

  test('a signed-in user is refreshed; with game plays shown they load once, at start', async () => {
    const { state } = home({ hasSessionToken: () => true, isDisplayGamePlay: () => true });
    state.attach(undefined);
    await t.advance(0);
    expect(log.filter((l) => l === 'account' || l === 'gameplays')).toEqual(['account', 'gameplays']);
    expect(state.tabs.tabs).toEqual([Tab.GAMEPLAY, Tab.DISCOVER, Tab.MINE]);
    expect(state.tabs.selected.value).toBe(Tab.DISCOVER);
    // The game plays were already loaded at start, so showing their tab must not load them a
    // second time.
    await state.tabs.tap(Tab.GAMEPLAY);
    expect(log.filter((l) => l === 'gameplays')).toHaveLength(1);
    state.dispose();
  });

  test('during a launch the game plays wait until the entrance has ended; the rest of the start does not', async () => {
    // The gate is shared by the whole module, so the finally block opens it even when an
    // expectation fails; otherwise later tests could start with it held.
    launchGate.hold(t, 60_000);
    try {
      const { state } = home({ hasSessionToken: () => true, isDisplayGamePlay: () => true });
      // A route cut down to a 300 ms entrance and a will-pop registration that returns its own
      // undo function. At 299 ms the game plays are still waiting; the next millisecond opens the
      // gate and logs them last.
      const route = { spec: { durationMs: 300 }, addWillPop: () => () => {} } as unknown as Route;
      state.attach(route);
      await t.advance(299);
      expect(log).toEqual(['account', 'appStart true false']);
      await t.advance(1);
      expect(launchGate.isOpen).toBe(true);
      expect(log).toEqual(['account', 'appStart true false', 'gameplays']);
      state.dispose();
    } finally {
      launchGate.open();
    }
  });

  test('game plays turned on later load on the first show of their tab; a tab that leaves falls back to DISCOVER', async () => {
    let show = false;
    const { state } = home({ isDisplayGamePlay: () => show });
    state.attach(undefined);
    await t.advance(0);
    show = true;
    // Does by hand what PageHome does after each build: work out the tabs again and hand them to
    // the controller.
    state.tabs.setTabs(state.currentTabs());
    await state.tabs.tap(Tab.GAMEPLAY);
    expect(state.tabs.selected.value).toBe(Tab.GAMEPLAY);
    expect(log.filter((l) => l === 'gameplays')).toHaveLength(1);
    show = false;
    state.tabs.setTabs(state.currentTabs());
    // The selected GAMEPLAY tab is no longer in the list, so the selection has to move to one that
    // is.
    expect(state.tabs.selected.value).toBe(Tab.DISCOVER);
    state.dispose();
  });
});

describe('back key', () => {
  // The window includes its end: a second press exactly kBackWindowMs later leaves, while one
  // millisecond more makes it count as a first press again.
  test.each([
    [kBackWindowMs, true],
    [kBackWindowMs + 1, false],
  ])('the first press always warns; a second press %i ms later leaves: %s', async (gap, leaves) => {
    const { state } = home();
    expect(state.willPop()).toBe(false);
    await t.advance(gap);
    expect(state.willPop()).toBe(leaves);
    // A press that leaves adds no toast, so there is one warning when the second press came in
    // time and two when it came late.
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(
      leaves
        ? ['toast Press back again to exit']
        : ['toast Press back again to exit', 'toast Press back again to exit'],
    );
  });
});

/**
 * The defaults describe an ordinary make without an error; a test must give the state and
 * overrides the rest. The cast covers the fields left out.
 */
function task(over: Partial<MakeTask> & { taskState: MakeState }): MakeTask {
  return { uuid: 'u1', taskType: MakeTaskType.NormalMake, error: undefined, ...over } as MakeTask;
}

describe('MakeTasksListenerMixin', () => {
  const make = () => {
    const shown: unknown[] = [];
    const recent: string[] = [];
    let listener: ((t: MakeTask) => void) | undefined;
    // Subscriptions and removals go into one list, marked + and -, so a test can compare their
    // keys and their order.
    const removed: string[] = [];
    let lastPath: string | undefined = '/tmp/a.png';
    const mixin = new MakeTasksListenerMixin({
      makeService: () => ({
        addTasksStatusListen: (key, cb) => {
          listener = cb;
          removed.push(`+${key}`);
        },
        removeTasksListen: (key) => removed.push(`-${key}`),
      }),
      showFailed: (message, code, button) => shown.push([message, code, button]),
      loadFailedDialog: () => new Promise(() => {}),
      toast: (text) => shown.push(text),
      recentPhoto: () => ({
        // A getter, so a path changed later through setPath is seen at the next event and not
        // fixed when the object is made.
        get lastSelectedPath() {
          return lastPath;
        },
        add: async (p) => {
          recent.push(p);
        },
      }),
    });
    mixin.listen('home');
    return {
      shown,
      recent,
      removed,
      fire: (x: MakeTask) => listener?.(x),
      setPath: (p: string | undefined) => {
        lastPath = p;
      },
      mixin,
    };
  };

  // Each row gives an event and what the user should see. An error's message and code are passed
  // on; without an error the general text is shown with no code. An empty message also falls back
  // to the general text but keeps its code, as with 7 in the rejected review. Completion is
  // announced for an upscale and not for an ordinary make.
  test.each([
    [
      'upload failure with error',
      task({ taskState: MakeState.UploadFail, error: new MakeTaskError(5001, 'disk full') }),
      [['disk full', 5001, 'OK']],
    ],
    [
      'failure without error',
      task({ taskState: MakeState.RenderFail }),
      [['Creation failed. Please try again.', undefined, 'OK']],
    ],
    [
      'rejected review',
      task({ taskState: MakeState.ReviewReject, error: new MakeTaskError(7, '') }),
      [['Creation failed. Please try again.', 7, 'OK']],
    ],
    [
      'upscale done',
      task({ taskState: MakeState.Completed, taskType: MakeTaskType.UpscaleMake }),
      ['HD image is ready'],
    ],
    ['template make done', task({ taskState: MakeState.Completed }), []],
    ['running', task({ taskState: MakeState.Rendering }), []],
  ])('%s', async (_n, event, expected) => {
    const m = make();
    m.fire(event);
    expect(m.shown).toEqual(expected);
    // The recent photo is recorded in every row, even for the running task, so it does not depend
    // on how the make ended.
    expect(m.recent).toEqual(['/tmp/a.png']);
  });

  describe('the failure dialog, whose chunk a lost connection would stop too', () => {
    /** A dialog chunk whose fetch answers `online`; its dialogs record what they show. */
    const withDialog = () => {
      const shown: unknown[] = [];
      const net = { online: true, fetches: 0 };
      let listener: ((t: MakeTask) => void) | undefined;
      class FakeDialog {
        constructor(...args: unknown[]) {
          // The arguments are recorded at construction, which is enough to tell which message,
          // code and button the dialog was built with.
          shown.push(args);
        }
        show() {}
      }
      const mixin = new MakeTasksListenerMixin({
        makeService: () => ({ addTasksStatusListen: (_k, cb) => (listener = cb), removeTasksListen() {} }),
        loadFailedDialog: async () => {
          // Counted before the connection is checked, so a failed attempt counts as a fetch too.
          net.fetches++;
          if (!net.online) throw new TypeError('Failed to fetch dynamically imported module');
          return { MakeFailedDialog: FakeDialog };
        },
        toast: (text) => shown.push(text),
        recentPhoto: () => ({ lastSelectedPath: undefined, add: async () => {} }),
      });
      return { shown, net, mixin, fire: (x: MakeTask) => listener?.(x) };
    };
    // A macrotask: every fetch and hand-over already under way has ended.
    const settled = () => new Promise((r) => setTimeout(r, 0));
    const uploadLost = task({
      taskState: MakeState.UploadFail,
      error: new MakeTaskError(72006, 'Network error, please try again'),
    });

    test('fetched once home listens, it shows from memory when the network is gone at the failure', async () => {
      const m = withDialog();
      m.mixin.listen('home');
      await settled();
      // Listening alone starts the fetch; no task event has been fired yet.
      expect(m.net.fetches).toBe(1);
      m.net.online = false;
      // The dialog is already held, so this running make fetches nothing and the count stays at 1.
      m.fire(task({ taskState: MakeState.Uploading }));
      m.fire(uploadLost);
      // Synchronous: nothing is fetched between the failure and the dialog.
      expect(m.shown).toEqual([['Network error, please try again', 72006, 'OK']]);
      expect(m.net.fetches).toBe(1);
    });

    test('a fetch that failed at launch is tried again while a make runs', async () => {
      const m = withDialog();
      // Going offline before listen() makes the first fetch fail. The Uploading event then starts
      // a second one, which succeeds and brings the count to 2.
      m.net.online = false;
      m.mixin.listen('home');
      await settled();
      m.net.online = true;
      m.fire(task({ taskState: MakeState.Uploading }));
      await settled();
      expect(m.net.fetches).toBe(2);
      // Offline again, so the dialog below can only come from the copy fetched during the upload.
      m.net.online = false;
      m.fire(uploadLost);
      expect(m.shown).toEqual([['Network error, please try again', 72006, 'OK']]);
    });

    test('a failure the dialog cannot reach says its message and code in a toast', async () => {
      const m = withDialog();
      m.net.online = false;
      m.mixin.listen('home');
      // Both failures are fired with no wait between them, before a dialog has been loaded, and
      // both must still be reported in the order they came. The code is added to the text only for
      // the one that has it.
      m.fire(uploadLost);
      m.fire(task({ taskState: MakeState.RenderFail }));
      await settled();
      expect(m.shown).toEqual([
        'Network error, please try again (Error code: 72006)',
        'Creation failed. Please try again.',
      ]);
    });
  });

  test('recent photos whose module is still loading get the path once it is there', async () => {
    const recent: string[] = [];
    let listener: ((t: MakeTask) => void) | undefined;
    const mixin = new MakeTasksListenerMixin({
      makeService: () => ({ addTasksStatusListen: (_k, cb) => (listener = cb), removeTasksListen() {} }),
      // Here the recent photos come as a promise, so the path cannot be added in the same turn as
      // the event; the empty list right after firing shows that.
      recentPhoto: async () => ({ lastSelectedPath: '/tmp/b.png', add: async (p) => void recent.push(p) }),
    });
    mixin.listen('home');
    listener?.(task({ taskState: MakeState.Rendering }));
    expect(recent).toEqual([]);
    // Polls until the path arrives, with a limit well above the default because module loading may
    // be slow.
    await vi.waitFor(() => expect(recent).toEqual(['/tmp/b.png']), { timeout: 15_000 });
    mixin.dispose();
  });

  test('the result page’s remakes raise nothing; an empty recent path is not recorded; closing unsubscribes its own key', () => {
    const m = make();
    // The ignore list is static and shared, so it is emptied in the finally block. splice(0)
    // clears the same array in place, which keeps other references to it valid.
    MakeUtils.taskFailAlertIgnoreList.push('remake');
    try {
      m.fire(task({ uuid: 'remake', taskState: MakeState.RenderFail }));
    } finally {
      MakeUtils.taskFailAlertIgnoreList.splice(0);
    }
    m.setPath('');
    m.fire(task({ taskState: MakeState.Rendering }));
    expect(m.shown).toEqual([]);
    // The one entry comes from the ignored remake: ignoring a task silences its alert but still
    // records its photo. The later event with an empty path added nothing.
    expect(m.recent).toEqual(['/tmp/a.png']);
    m.mixin.dispose();
    // The key is the name given to listen() plus a suffix, and dispose() must remove that same key
    // so that other listeners stay registered.
    expect(m.removed).toEqual(['+home_MakeTasksListenerMixin', '-home_MakeTasksListenerMixin']);
  });
});
