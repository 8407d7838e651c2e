/*
 * Tests the account settings controller without drawing anything, and the two pure functions that
 * pick the work tiles and size the user number block. world() wires a controller to a fake
 * account, a fake works store and a real event bus, and turns navigation, analytics and haptics
 * into strings in one log, so a test can check what happened and in which order. A page does
 * nothing with the bus until start() attaches it. Later changes follow one pattern: alter the
 * fake, fire the event, flush the microtasks, then read the snapshot.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RenderTaskModel } from '../../biz_model/render_task_model';
import { UserModel } from '../../biz_model/user_model';
import { AppEvents, EventBusWrapper } from '../../dependency_container/event_bus';
import { flushMicrotasks } from '../../platform/clock';
import type { AccountService } from '../../service_interface/account';
import {
  type AccountSettingDeps,
  PageAccountSettingController,
  type SettingNavigation,
  userNumberBlockHeight,
  type WorksStore,
  worksTiles,
} from './page_account_setting_controller';

class FakeAccount implements AccountService {
  user = new UserModel();
  /**
   * Being signed in hangs on the session token being a string, so a test changes the account's
   * status by replacing user; no separate flag has to be kept in step.
   */
  get isSignedIn() {
    return typeof this.user.sessionToken === 'string';
  }
  get isGuest() {
    return this.isSignedIn && this.user.source === 'guest';
  }
  get authorization() {
    return '';
  }
  headers() {
    return {};
  }
}

/**
 * A works store whose update() only counts the call and gives a prepared answer. It does not
 * change the list or fire an event, so a test has to do both to imitate works arriving.
 */
class FakeWorks implements WorksStore {
  list: RenderTaskModel[] = [];
  updates = 0;
  updateAnswer = true;
  /**
   * Set when a listener is added and not cleared afterwards, so subscribed tells whether the page
   * ever subscribed, not whether it still is.
   */
  private _listener?: (w: RenderTaskModel[]) => void;
  constructor(private readonly bus: EventBusWrapper) {}
  async getWorksOnlyComplete() {
    return this.list;
  }
  addListListen(key: string, cb: (w: RenderTaskModel[]) => void) {
    this._listener = cb;
    // Registers on the same bus the test fires on, which also makes the listener count in
    // subscriberCount.
    this.bus.listen(key, AppEvents.worksChange, cb);
  }
  update() {
    this.updates++;
    return Promise.resolve(this.updateAnswer);
  }
  get subscribed() {
    return this._listener !== undefined;
  }
}

/**
 * The bus is reset on each call, so every world starts with its own subscribers. Without
 * userFields nobody is signed in, and the device counts as online unless told otherwise.
 */
function world(userFields?: Partial<UserModel>, options: { online?: boolean } = {}) {
  const bus = EventBusWrapper.resetForTests();
  const account = new FakeAccount();
  if (userFields) account.user = new UserModel(userFields);
  const works = new FakeWorks(bus);
  const log: string[] = [];
  const nav: SettingNavigation = {
    openLoginSheet: () => log.push('sheet'),
    openSafety: () => log.push('safety'),
    openAbout: () => log.push('about'),
    openTestInfo: () => log.push('test'),
    openWorks: () => log.push('works'),
    openResult: (w, i) => log.push(`result:${w.id}:${i}`),
    popHome: () => log.push('home'),
  };
  // Every outside effect either adds to the log or gives a fixed answer, so an unexpected call
  // shows up as an extra entry in an exact comparison of the log.
  const deps: AccountSettingDeps = {
    nav,
    bus,
    account,
    works: () => works,
    isOnline: async () => options.online ?? true,
    accountUpdate: () => ({ fetch: async () => void log.push('fetch') }),
    // The sign-in check passes in every world, even with nobody signed in, so works navigation is
    // not held back here.
    login: () => ({ checkStatus: async () => true }),
    logout: () => ({ logoutToLogin: () => void log.push('logout') }),
    contactUs: () => log.push('contact'),
    analytics: () => ({
      pageExposure: (p: string) => void log.push(`exposure:${p}`),
      buttonClick: (p: string, b: string) => void log.push(`click:${p}:${b}`),
    }),
    haptic: () => log.push('haptic'),
  };
  // The controller is built but not attached. Tests can thus look at its first snapshot, or call
  // its tap methods, with no loading going on.
  const page = new PageAccountSettingController(deps);
  return { bus, account, works, log, page, start: () => page.attach(undefined) };
}

const member = { id: 'u1', sessionToken: 't', source: 'google', no: 1024 };
/**
 * With null for imageUrls a work offers just its cover address, derived from the id.
 */
const work = (id: string, imageUrls: string[] | null = null) =>
  new RenderTaskModel({ id, taskStatus: 'completed', imageUrl: `https://cdn/${id}.jpg`, imageUrls });

describe('PageAccountSettingController', () => {
  beforeEach(() => EventBusWrapper.resetForTests());

  it('signed out: feedback and about only, sign-in form, no number, empty text without spinner', async () => {
    const w = world();
    w.start();
    await flushMicrotasks();
    const s = w.page.state.value;
    expect(s.rows.map((r) => r.title)).toEqual(['setting_page_feedback_entrance', 'about_us']);
    expect(s).toMatchObject({ logoutForm: false, userNo: undefined, strip: 'empty', loading: false });
    expect(w.works.updates).toBe(0);
    // The exact comparison also proves that no account refresh was started, since that would have
    // logged "fetch".
    expect(w.log).toEqual(['exposure:设置页（我的）']);
  });

  it.each([
    ['nobody signed in', undefined, 'sheet'],
    ['a guest without a phone', { id: 'g', sessionToken: 't', source: 'guest' }, 'sheet'],
    [
      'a guest with a bound phone',
      { id: 'g', sessionToken: 't', source: 'guest', isBindPhone: true },
      'logout',
    ],
    ['a member', member, 'logout'],
  ] as const)('the button for %s leads to %s', (_name, user, action) => {
    // The page is not started, so the button's form has to be right from the constructor on.
    const w = world(user as Partial<UserModel> | undefined);
    w.page.loginOrLogout();
    expect(w.page.state.value.logoutForm).toBe(action === 'logout');
    // The click is reported before anything else happens, under the same label for signing in and
    // signing out.
    expect(w.log[0]).toBe('click:设置页（我的）:登录（设置页）');
    expect(w.log.slice(1)).toEqual(action === 'sheet' ? ['haptic', 'sheet'] : ['logout']);
  });

  it('opens the test page on every twentieth title tap, with no time window', () => {
    const w = world();
    // Nineteen taps stop one short of the threshold; the next one opens the page and sets the
    // counter back to 0, so another full twenty are needed.
    for (let i = 0; i < 19; i++) w.page.tapTitle();
    expect(w.log).toEqual([]);
    w.page.tapTitle();
    expect(w.log).toEqual(['test']);
    expect(w.page.titleTaps).toBe(0);
    for (let i = 0; i < 20; i++) w.page.tapTitle();
    expect(w.log).toEqual(['test', 'test']);
  });

  it('dispatches rows by title', () => {
    const w = world(member);
    for (const t of [
      'setting_page_feedback_entrance',
      'setting_page_account_security_entrance',
      'about_us',
      'x',
    ])
      w.page.tapRow(t);
    // The unknown title "x" leaves no entry: it is ignored and does not throw.
    expect(w.log).toEqual(['contact', 'safety', 'about']);
  });

  describe('works card', () => {
    it('spins while the empty store refreshes, then shows the notified works', async () => {
      const w = world(member);
      // Already spinning before start(), so a signed-in user does not see the empty text flash up
      // first.
      expect(w.page.state.value.strip).toBe('spinner');
      w.start();
      await flushMicrotasks();
      expect(w.works.updates).toBe(1);
      // The refresh has succeeded by now, yet the spinner stays: success alone does not end it
      // while the list is empty, the notification does.
      expect(w.page.state.value.strip).toBe('spinner');
      expect(w.log).toContain('fetch');
      w.works.list = [work('a'), work('b')];
      // The event carries an empty list while the store holds two works. Two tiles appear, so the
      // page reads the store again and does not use the event's payload.
      w.bus.fire(AppEvents.worksChange, []);
      await flushMicrotasks();
      expect(w.page.state.value.strip).toBe('tiles');
      expect(w.page.state.value.tiles.map((t) => t.url)).toEqual(['https://cdn/a.jpg', 'https://cdn/b.jpg']);
      // The account number is a number in the model and a string in the snapshot.
      expect(w.page.state.value.userNo).toBe('1024');
    });

    it('stops spinning and shows the empty text when the refresh fails', async () => {
      const w = world(member);
      // A false answer means no notification will follow, so the page has to end the spinner
      // itself.
      w.works.updateAnswer = false;
      w.start();
      await flushMicrotasks();
      expect(w.page.state.value.strip).toBe('empty');
    });

    it('offline: empty text at once and no works subscription', async () => {
      const w = world(member, { online: false });
      w.start();
      await flushMicrotasks();
      expect(w.page.state.value.strip).toBe('empty');
      // Since the fake remembers any subscription, this shows that none was made at any time.
      expect(w.works.subscribed).toBe(false);
      expect(w.works.updates).toBe(0);
    });

    it('shows stored works at once without a request', async () => {
      const w = world(member);
      w.works.list = [work('a')];
      w.start();
      await flushMicrotasks();
      expect(w.page.state.value.strip).toBe('tiles');
      // A filled store is enough; the refresh is requested only when there is nothing to show.
      expect(w.works.updates).toBe(0);
    });
  });

  it('a sign-in brings the security row back in its place; a sign-out takes it away', async () => {
    const w = world();
    w.start();
    await flushMicrotasks();
    // The user is replaced before the event fires, because the page looks at the account when it
    // is told of a change.
    w.account.user = new UserModel(member);
    w.bus.fire(AppEvents.loginSuccess, true);
    await flushMicrotasks();
    expect(w.page.state.value.rows.map((r) => r.title)).toEqual([
      'setting_page_feedback_entrance',
      'setting_page_account_security_entrance',
      'about_us',
    ]);
    // Opening the page signed out asked for nothing, so this one request comes from the sign-in.
    expect(w.works.updates).toBe(1);
    w.account.user = new UserModel();
    w.bus.fire(AppEvents.logout);
    // Read without a flush: the sign-out must take effect while the event is being delivered.
    expect(w.page.state.value.rows).toHaveLength(2);
    expect(w.page.state.value.logoutForm).toBe(false);
  });

  it('a page opened before the stored account was read follows it once it is', async () => {
    const w = world();
    w.start();
    await flushMicrotasks();
    expect(w.page.state.value.rows).toHaveLength(2);
    w.account.user = new UserModel(member);
    w.works.list = [work('a')];
    // Signing in is not the only way a user can appear; here the account turns up after the page
    // has already drawn its signed-out form.
    w.bus.fire(AppEvents.localAccountLoaded);
    await flushMicrotasks();
    expect(w.page.state.value.rows).toHaveLength(3);
    expect(w.page.state.value.strip).toBe('tiles');
  });

  it('leaves nothing subscribed when it closes, even while its works are still loading', async () => {
    const w = world(member);
    // Taken after construction and before start(), so it is the level that dispose() has to return
    // to.
    const before = w.bus.subscriberCount;
    w.start();
    // Closes the page in the same turn as it starts, while its asynchronous steps are still
    // pending. When these resume they must notice the disposal, or they would add a works listener
    // that nobody removes.
    w.page.dispose();
    await flushMicrotasks();
    expect(w.bus.subscriberCount).toBe(before);
    expect(w.works.subscribed).toBe(false);
  });

  it('taps: works title opens the library, empty text goes home, a tile opens its result', async () => {
    const w = world(member);
    w.page.tapWorksTitle();
    // The library opens after an asynchronous step, so without this flush "home" would be logged
    // before "works".
    await flushMicrotasks();
    w.page.tapEmpty();
    const [tile] = worksTiles([work('a')]);
    w.page.tapTile(tile);
    expect(w.log).toEqual(['works', 'home', 'result:a:0']);
  });
});

describe('worksTiles', () => {
  it('shows the first work images with their index, at most four', () => {
    // Five images against a limit of four: the fifth is dropped, and the second work adds nothing,
    // because tiles come from the first work alone once it has images.
    const first = work('a', ['1', '2', '3', '4', '5']);
    const tiles = worksTiles([first, work('b')]);
    expect(tiles.map((t) => [t.url, t.work.id, t.index])).toEqual([
      ['1', 'a', 0],
      ['2', 'a', 1],
      ['3', 'a', 2],
      ['4', 'a', 3],
    ]);
  });

  it('falls back to one cover per work when the first work has no images', () => {
    // An empty image list counts as no images. Each tile then stands for a whole work and has
    // index 0, and a work without a cover still gets a tile, with an empty address.
    const tiles = worksTiles([work('a', []), work('b'), new RenderTaskModel({ id: 'c' })]);
    expect(tiles.map((t) => [t.url, t.work.id, t.index])).toEqual([
      ['https://cdn/a.jpg', 'a', 0],
      ['https://cdn/b.jpg', 'b', 0],
      ['', 'c', 0],
    ]);
  });
});

describe('userNumberBlockHeight', () => {
  // Insets are taken off the height, and each row costs 54. From the first case to the second the
  // insets take 78 and the missing row gives back 54, so 216 becomes 192. In the third case the
  // same sum would be negative, and the result stops at the minimum of 50.
  it.each([
    [800, 0, 0, 3, 216],
    [800, 44, 34, 2, 192],
    [600, 44, 34, 3, 50],
  ])('screen %i, insets %i/%i, %i rows -> %i', (h, top, bottom, rows, expected) => {
    expect(userNumberBlockHeight(h, top, bottom, rows)).toBe(expected);
  });
});
