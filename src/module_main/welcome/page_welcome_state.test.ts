/*
 * Runs PageWelcomeState on held time and checks when it leaves, for which page, and when it has to
 * stay. The helper fill registers the services the start sequence needs, and splash creates and
 * attaches a state whose departures are recorded with their time since creation. Nothing moves
 * until a test advances the fake time, so the order of fill, splash and advance sets which poll
 * first finds the services. The last test leaves through a real AppNavigator instead of the
 * recording callback.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DependContainer } from '../../dependency_container/depend_container';
import { AppRouteObserver } from '../../page_base/app_route_observer';
import { TransitionTogetherSlide } from '../../page_base/transitions';
import { KVCacheImpl, KVKeys } from '../../pelko/kv/kv_cache_impl';
import { FakeTime } from '../../platform/clock';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import { AppNavigator } from '../../platform/navigator/navigator';
import { ConfigService, KVCacheService, ServiceIsAgreePrivacy } from '../../service_interface/foundation';
import { PageWelcomeState } from './page_welcome_state';

describe('PageWelcomeState', () => {
  let fake: FakeTime;
  let locator: DependContainer;
  let kv: KVCacheImpl;
  let cached: boolean;
  let left: { name: string; at: number }[];

  beforeEach(async () => {
    fake = new FakeTime();
    locator = new DependContainer();
    kv = new KVCacheImpl(new MemoryKVBackend());
    await kv.load();
    cached = false;
    left = [];
  });

  // The start-up batches fill the locator later than the splash starts.
  const fill = () => {
    locator.reg(KVCacheService, () => kv);
    locator.reg(ConfigService, () => ({
      configModel: {},
      load: async () => {},
      save: async () => true,
      // A getter, so each poll reads the current value and a test can flip it while the splash
      // waits.
      get existCache() {
        return Promise.resolve(cached);
      },
    }));
    locator.reg(ServiceIsAgreePrivacy, () => ({
      // The gate takes 100 ms and answers false. With the first poll at 100 ms and the leave delay
      // of 300 ms, this gives the 500 ms departures below.
      checkService: () => fake.sleep(100).then(() => false),
      isAgreePrivacy: async () => true,
    }));
  };

  const splash = (nextPageReady?: (name: 'PageGuide' | 'PageHome') => Promise<unknown>) => {
    const start = fake.monotonic();
    const s = new PageWelcomeState({
      locator: () => locator,
      clock: fake,
      scheduler: fake,
      replaceWith: (name) => left.push({ name, at: fake.monotonic() - start }),
      nextPageReady,
    });
    // No route is passed: with replaceWith given, the state then leaves without asking whether it
    // is on top.
    s.attach(undefined);
    return s;
  };

  // Polls at 100, 200 and 300 ms find no service; the one at 400 does and the gate ends at 500.
  // Configuration polls follow every 500 ms until 6000 ms, the first past 5999, and the leave
  // delay makes it 6300.
  test('fresh install without any configuration: the guide about 6.3 s after the splash appeared', async () => {
    splash();
    await fake.advance(350);
    fill();
    await fake.advance(7000);
    expect(left).toHaveLength(1);
    expect(left[0].name).toBe('PageGuide');
    expect(left[0].at).toBeGreaterThanOrEqual(6300);
    expect(left[0].at).toBeLessThanOrEqual(6900);
  });

  // The gate ends at 200 ms and polls follow at 700, 1200 and 1700. The last one sees the flag set
  // at 1500, so the splash leaves at 2000.
  test('a configuration arriving while waiting ends the wait at the next poll', async () => {
    fill();
    splash();
    await fake.advance(1500);
    cached = true;
    await fake.advance(2000);
    expect(left.map((l) => l.name)).toEqual(['PageGuide']);
    expect(left[0].at).toBeLessThan(2500);
  });

  test('returning user with a stored configuration: home after half a second, declined consent or not', async () => {
    fill();
    cached = true;
    // A stored false means the guide is no longer due; with no value the splash would open the
    // guide.
    await kv.setBool(KVKeys.checkService, false);
    splash();
    await fake.advance(2000);
    expect(left).toEqual([{ name: 'PageHome', at: 500 }]);
  });

  // Columns: load time, load error, expected departure. Loading starts at 200 ms, so 250 ms of it
  // ends at 450, inside the delay that ends at 500, while 700 ms of it ends at 900 and decides the
  // departure.
  test.each([
    ['arrives within the leave delay', 250, undefined, 500],
    ['arrives after the leave delay', 700, undefined, 900],
    ['fails to load', 50, new Error('offline'), 500],
  ])('the next page’s code that %s: the splash leaves once it has settled', async (_name, ms, error, at) => {
    fill();
    cached = true;
    await kv.setBool(KVKeys.checkService, false);
    const asked: string[] = [];
    splash((name) => {
      asked.push(name);
      return fake.sleep(ms).then(() => (error ? Promise.reject(error) : undefined));
    });
    await fake.advance(2000);
    expect(left).toEqual([{ name: 'PageHome', at }]);
    // Only the page that opens is fetched.
    expect(asked).toEqual(['PageHome']);
  });

  test('the leave delay is already running when the next page starts to load', async () => {
    fill();
    cached = true;
    await kv.setBool(KVKeys.checkService, false);
    // Stays -1 if the callback is never called, which the check below would also catch.
    let pendingAtFetch = -1;
    splash(async () => {
      // Starting the fetch costs main-thread time; the leave delay must not wait for it to begin.
      pendingAtFetch = fake.pending;
    });
    await fake.advance(2000);
    expect(pendingAtFetch).toBeGreaterThanOrEqual(1);
    expect(left).toEqual([{ name: 'PageHome', at: 500 }]);
  });

  test('a disposed splash never navigates', async () => {
    fill();
    cached = true;
    splash().dispose();
    // Well past the bounded wait of about six seconds, so a late departure would show.
    await fake.advance(10_000);
    expect(left).toEqual([]);
  });

  test('a covered splash stays, and goes on once it is on top again', async () => {
    fill();
    cached = true;
    const observer = AppRouteObserver.resetForTests();
    const nav = new AppNavigator({
      scheduler: fake,
      onGenerateRoute: (settings) => TransitionTogetherSlide(null, { settings }),
    });
    // The navigator must report to the same observer the state is given, so that the pop below
    // reaches its didPopNext.
    nav.addObserver(observer);
    const welcome = TransitionTogetherSlide(null, { settings: { name: '/' } });
    nav.push(welcome, { animated: false });
    const s = new PageWelcomeState({ locator: () => locator, clock: fake, scheduler: fake, observer });
    s.attach(welcome);
    nav.push(TransitionTogetherSlide(null, { settings: { name: 'Dialog_1' } }));
    // The next page is decided by 500 ms, but the dialog is on top, so the state keeps it pending.
    await fake.advance(2000);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'Dialog_1']);
    nav.pop();
    await fake.advance(400);
    expect(nav.routes.map((r) => r.name)).toEqual(['PageGuide']);
  });
});
