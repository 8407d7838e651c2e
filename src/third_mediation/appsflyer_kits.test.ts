/*
 * Exercises the attribution event sender against a recording SDK, an in-memory key-value store and
 * a clock moved by hand. Most cases follow one path: setup() builds the sender, lookedUp() settles
 * the first-launch flag where it matters, initialize() starts the SDK, and the recorded calls are
 * compared once microtasks have run. That flush is needed because the event methods return before
 * their SDK call is made. The remaining cases check the default values, the usage time carried
 * from one launch to the next, and the mapping of template type texts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { launchGate } from '../dependency_container/launch_gate';
import { Logcat } from '../dependency_container/logcat';
import { KVCacheImpl } from '../pelko/kv/kv_cache_impl';
import { FakeTime, flushMicrotasks } from '../platform/clock';
import { MemoryKVBackend } from '../platform/kv/kv_backend';
import {
  AppsflyerKits,
  type AppsflyerKitsDeps,
  type AttributionSdk,
  attributionTime,
} from './appsflyer_kits';
import { kCountryNames } from './country_names';
import {
  ButtonName,
  PageName,
  PageReferrer,
  RegisterMethod,
  SharePlatform,
  TemplateTopicAttributes,
  TemplateType,
} from './vocabularies';

interface SdkCall {
  method: string;
  args: unknown[];
}

/**
 * Builds an SDK whose methods record their arguments and then give the override from answers, or a
 * default reply. The returned events() filters the calls made so far, so it must be called again
 * after further events.
 */
function fakeSdk(answers: Partial<Record<keyof AttributionSdk, (...a: any[]) => unknown>> = {}) {
  const calls: SdkCall[] = [];
  const method =
    (name: keyof AttributionSdk, fallback: unknown) =>
    async (...args: unknown[]) => {
      // Recording comes before the answer runs, so a call that throws is still counted. As the
      // method is async, the throw reaches the caller as a rejected promise.
      calls.push({ method: name, args });
      return answers[name] ? answers[name](...args) : fallback;
    };
  const sdk: AttributionSdk = {
    setCollectIMEI: method('setCollectIMEI', null),
    setCollectAndroidId: method('setCollectAndroidId', null),
    initSdk: method('initSdk', true),
    setCustomerUserId: method('setCustomerUserId', null),
    logEvent: method('logEvent', true),
    getAppsFlyerUID: method('getAppsFlyerUID', 'af-1'),
  };
  const events = () =>
    calls.filter((c) => c.method === 'logEvent').map((c) => ({ event: c.args[0], values: c.args[1] }));
  return { sdk, calls, events };
}

const DEVICE = {
  systemName: 'Android',
  systemVersion: '13',
  brand: 'Pixel',
  model: 'Pixel 7',
  machine: 'Pixel 7',
};

let logs: string[];
let restoreLog: () => void;
beforeEach(() => {
  logs = [];
  restoreLog = Logcat.setSink((line) => logs.push(line));
});
afterEach(() => restoreLog());

/**
 * Creates a sender with its own store, clock and SDK. The stored values are loaded before the
 * sender exists, and deps is spread last so that a test can replace any default here.
 */
async function setup(stored: Record<string, unknown> = {}, deps: AppsflyerKitsDeps = {}, sdkAnswers = {}) {
  const backend = new MemoryKVBackend(stored as never);
  const kv = new KVCacheImpl(backend);
  await kv.load();
  const fake = fakeSdk(sdkAnswers);
  // Month 0 is January, and the parts are local time, so the expected text 2024-1-5 8:3:9 does not
  // depend on the machine's time zone. The same object serves as clock and scheduler, so advancing
  // it both moves the time and fires due timers.
  const clock = new FakeTime(new Date(2024, 0, 5, 8, 3, 9).getTime());
  // userId() reads this variable at each call, so setUser() acts as an account switch on a sender
  // that is already running.
  let user = 'u1';
  const kits = new AppsflyerKits({
    kv: () => kv,
    makeSdk: () => fake.sdk,
    devKey: () => 'k'.repeat(22),
    appStoreId: () => '1000000001',
    isOfficial: () => false,
    ios: () => false,
    userId: () => user,
    appVersion: () => '2.0.0',
    device: () => DEVICE,
    locale: () => 'en-US',
    clock,
    scheduler: clock,
    ...deps,
  });
  return { kits, kv, backend, clock, ...fake, setUser: (u: string) => (user = u) };
}

/**
 * Values expected on every event, derived from the setup() defaults: en-US gives the country name,
 * and the time is written without zero padding. There is no $user_ip because setup() supplies no
 * network addresses.
 */
const DEFAULTS = {
  af_customer_user_id: 'u1',
  $time: '2024-1-5 8:3:9',
  $app_version: '2.0.0',
  $user_country: '美国',
  $manufacturer: 'Pixel',
  $model: 'Pixel 7',
  $os: 'android',
  $os_version: '13',
  $af_id: 'af-1',
};

describe('AppsflyerKits first-launch flag', () => {
  test('a fresh install counts as first for its whole launch; the next launch does not', async () => {
    const { kits, kv, backend } = await setup();
    kits.lookedUp();
    await flushMicrotasks();
    // The store already says false for the next launch while the flag in memory stays true for
    // this one.
    expect([kits.isFirstTime, backend.data.get('kAppFirstLaunchKey')]).toEqual([true, false]);
    // A second lookup now finds false in the store, yet must not overturn the answer already given
    // in this launch.
    kits.lookedUp();
    await flushMicrotasks();
    expect(kits.isFirstTime).toBe(true);

    // A new sender on the same store stands for the next launch of the same install.
    const next = new AppsflyerKits({ kv: () => kv });
    next.lookedUp();
    await flushMicrotasks();
    expect(next.isFirstTime).toBe(false);
  });
});

describe('AppsflyerKits events', () => {
  const work = {
    id: 'w1',
    name: 'Cat',
    pageReferrer: PageReferrer.resultRendingShare,
    templateTopicAttributes: TemplateTopicAttributes.vip,
  };
  // Each row gives a title, the call, the event name and the event's own values in sending order.
  // Optional texts that are empty or null must not appear as keys.
  test.each<[string, (k: AppsflyerKits) => void, string, Record<string, unknown>]>([
    [
      'registration',
      (k) => k.registration(RegisterMethod.appleLogin),
      'Registration',
      { register_method: '苹果账号' },
    ],
    [
      'app start',
      (k) => k.appStart(false, true),
      'AppStart',
      { is_first_time: false, resume_from_background: true },
    ],
    [
      'page exposure with empty extra and referrer',
      (k) => k.pageExposure(PageName.works, { extra: '', pageReferrer: '' }),
      'PageExposure',
      { name: '作品页', is_first_time: false },
    ],
    [
      'page exposure with extra and referrer',
      (k) => k.pageExposure(PageName.categoryName, { extra: 'Anime', pageReferrer: PageReferrer.other }),
      'PageExposure',
      { name: '分类页-名称Anime', page_referrer: '其他', is_first_time: false },
    ],
    [
      'button click: the extra follows the text directly',
      (k) => k.buttonClick(PageName.result, ButtonName.changeStyle, { extra: '（结果页）' }),
      'ButtonClick',
      {
        button_belong_area: '结果页',
        name: '更多风格（结果页/结果页loading）（结果页）',
        is_first_time: false,
      },
    ],
    [
      'template detail leaves out empty texts',
      (k) =>
        k.enterTemplateDetail('t9', {
          name: 'Neon',
          templateCategory: '',
          templateTopicAttributes: TemplateTopicAttributes.free,
          templateType: null,
        }),
      'EnterTemplateDetail',
      { id: 't9', name: 'Neon', templateTopicAttributes: '免费', is_first_time: false },
    ],
    ['upload click', (k) => k.uploadClick(), 'UploadClick', { is_first_time: false }],
    [
      'a failed share reports its outcome',
      (k) =>
        k.shareWorks({
          ...work,
          platform: SharePlatform.tiktok,
          templateType: TemplateType.aiFilterPlay,
          styleType: '',
          themeType: 'Sea',
          success: false,
        }),
      'ShareWorks',
      {
        share_referrer: '结果页-渲染完成-分享半弹窗',
        id: 'w1',
        name: 'Cat',
        template_topicAttributes: '会员',
        share_platform: 'Tiktok',
        is_success: false,
        template_type: 'AI Filter玩法页',
        theme_type: 'Sea',
        is_first_time: false,
      },
    ],
    [
      'a save',
      (k) =>
        k.saveWorks({ ...work, pageReferrer: PageReferrer.resultOnceSave, styleType: 'Oil', success: true }),
      'SaveWorks',
      {
        share_referrer: '结果页-渲染完成-一键保存',
        id: 'w1',
        name: 'Cat',
        template_topicAttributes: '会员',
        is_success: true,
        style_type: 'Oil',
        is_first_time: false,
      },
    ],
  ])('%s', async (_t, call, event, values) => {
    // The stored false marks this as a later launch, which is why the rows expect is_first_time to
    // be false.
    const { kits, events } = await setup({ kAppFirstLaunchKey: false });
    kits.lookedUp();
    await kits.initialize();
    call(kits);
    await flushMicrotasks();
    expect(events()).toHaveLength(1);
    const sent = events()[0];
    expect(sent.event).toBe(event);
    // toEqual ignores key order, so the order of the event's own keys needs a separate check
    // below.
    expect(sent.values).toEqual({ ...values, ...DEFAULTS });
    // The event's own keys come first, in their order.
    expect(Object.keys(sent.values as object).slice(0, Object.keys(values).length)).toEqual(
      Object.keys(values),
    );
  });

  test('save and share send is_first_time false even on a first launch', async () => {
    // Nothing is stored, so the lookup makes this a first launch. The page exposure reports true,
    // which proves that the false on the save does not come from the flag.
    const { kits, events } = await setup();
    kits.lookedUp();
    await kits.initialize();
    kits.pageExposure(PageName.home);
    kits.saveWorks({
      id: 'w',
      name: 'n',
      pageReferrer: '其他',
      templateTopicAttributes: '免费',
      success: true,
    });
    await flushMicrotasks();
    expect(events().map((e) => (e.values as Record<string, unknown>).is_first_time)).toEqual([true, false]);
  });

  test('events before the start are dropped; the customer id is handed at start and on change', async () => {
    const { kits, calls, events, setUser } = await setup({ kAppFirstLaunchKey: false });
    kits.pageExposure(PageName.home);
    await flushMicrotasks();
    // The early event touches the SDK in no way; not even the customer id is handed over.
    expect(calls).toEqual([]);
    await kits.initialize();
    // The order matters here: both collection settings and the customer id reach the SDK before
    // initSdk, and the attribution id is requested after it.
    expect(calls.map((c) => c.method)).toEqual([
      'setCollectIMEI',
      'setCollectAndroidId',
      'setCustomerUserId',
      'initSdk',
      'getAppsFlyerUID',
    ]);
    // Index 3 is initSdk in the order checked above, and index 0 is the IMEI setting, which must
    // be passed as false.
    expect(calls[3].args[0]).toEqual({ devKey: 'k'.repeat(22), appId: '1000000001', isDebug: true });
    expect(calls[0].args).toEqual([false]);
    kits.pageExposure(PageName.home);
    await flushMicrotasks();
    setUser('u2');
    kits.pageExposure(PageName.home);
    await flushMicrotasks();
    // Three hand-overs were possible, at start and with two events, but only two happen: u1 at
    // start, nothing for the first event as the id is unchanged, then u2.
    expect(calls.filter((c) => c.method === 'setCustomerUserId').map((c) => c.args[0])).toEqual(['u1', 'u2']);
    expect(events().map((e) => (e.values as Record<string, unknown>).af_customer_user_id)).toEqual([
      'u1',
      'u2',
    ]);
  });

  test('a customer id the SDK refused is handed again with the next event', async () => {
    let fail = true;
    // The refusal during the start must not make initialize() reject, and the id must not be
    // remembered as handed over.
    const { kits, calls } = await setup(
      {},
      {},
      {
        setCustomerUserId: () => {
          if (fail) throw new Error('busy');
          return null;
        },
      },
    );
    await kits.initialize();
    fail = false;
    kits.uploadClick();
    await flushMicrotasks();
    // The fake also counts the refused call, so two means one failure at start and one repeat with
    // the event.
    expect(calls.filter((c) => c.method === 'setCustomerUserId')).toHaveLength(2);
  });

  test('an SDK that does not start drops every event and logs with the prefix', async () => {
    const { kits, events } = await setup(
      {},
      {},
      {
        initSdk: () => {
          throw new Error('no network');
        },
      },
    );
    // This await also shows that a failing SDK start does not reject; the failure only reaches the
    // log.
    await kits.initialize();
    kits.uploadClick();
    await flushMicrotasks();
    expect(events()).toEqual([]);
    expect(logs.some((l) => l.includes('appsflyer_error: no network'))).toBe(true);
  });

  test('an empty event name is logged, not sent', async () => {
    const { kits, events } = await setup();
    await kits.initialize();
    // send() is called directly because the named event methods supply their own event names; the
    // result false tells the caller that nothing was sent.
    expect(await kits.send('', {})).toBe(false);
    expect(events()).toEqual([]);
    expect(logs.some((l) => l.includes('appsflyer_error: eventStr is empty'))).toBe(true);
  });

  test('the attribution id is kept once given; a missing one is asked for again', async () => {
    // The fake reads this variable at each request, so the id can become available midway through
    // the test.
    let answer: string | null = null;
    const { kits, calls } = await setup({}, {}, { getAppsFlyerUID: () => answer });
    await kits.initialize();
    await flushMicrotasks();
    expect(kits.appsFlyerId).toBe('');
    answer = 'af-9';
    kits.uploadClick();
    await flushMicrotasks();
    kits.uploadClick();
    await flushMicrotasks();
    expect(kits.appsFlyerId).toBe('af-9');
    // The first request, at start, gets null; the second, with the first click, gets af-9. The
    // second click uses the kept id and adds no request.
    expect(calls.filter((c) => c.method === 'getAppsFlyerUID')).toHaveLength(2);
  });
});

describe('AppsflyerKits default values', () => {
  // The region is the last part of the locale, after a hyphen or an underscore, even with a script
  // in between as in zh-Hans-CN. XK is sent as the bare code, and ja, which has no region, is sent
  // whole.
  test.each([
    ['en-KT', '科特迪瓦'],
    ['sr-XK', 'XK'],
    ['zh-Hans-CN', '中国'],
    ['ja', 'ja'],
    ['en_GB', '英国'],
  ])('locale %s sends $user_country %s', async (locale, country) => {
    const { kits } = await setup({}, { locale: () => locale });
    expect((await kits.defaultValues()).$user_country).toBe(country);
  });

  test('on iOS the maker is Apple; the first interface address is sent when there is one', async () => {
    // The brand differs from Apple on purpose, so the result shows that the maker on iOS is not
    // taken from the device.
    const device = {
      systemName: 'iOS',
      systemVersion: '17.4',
      brand: 'Safari',
      model: 'iPhone',
      machine: 'iPhone',
    };
    const { kits } = await setup(
      {},
      { ios: () => true, device: () => device, networkAddresses: async () => ['10.0.0.7', '10.0.0.8'] },
    );
    expect(await kits.defaultValues()).toMatchObject({
      $user_ip: '10.0.0.7',
      $manufacturer: 'Apple',
      $model: 'iPhone',
      $os: 'iOS',
      $os_version: '17.4',
    });
  });

  test('during a launch the values wait for the clickable home page, with the time of the event', async () => {
    const { kits, clock } = await setup();
    // The gate is shared by the whole module, so it has to be opened again even when an
    // expectation fails, or later tests would start with it held.
    launchGate.hold(clock, 60_000);
    try {
      let values: Record<string, unknown> | undefined;
      // The promise is not awaited here, since it cannot settle before the gate opens; the
      // variable shows whether it has.
      kits.defaultValues().then((v) => {
        values = v;
      });
      // The clock has not moved since the values were requested, so this is the time of the event:
      // 8:3:9. Reading the clock after the wait would give 8:3:11.
      const asked = clock.now();
      await clock.advance(2000);
      expect(values).toBeUndefined();
      launchGate.open();
      // The fake clock stands still at this point, so waitFor polls in real time until the values
      // arrive.
      await vi.waitFor(() => expect(values).toBeDefined(), { timeout: 15_000 });
      expect(values).toMatchObject({ $user_country: '美国', $time: attributionTime(asked) });
    } finally {
      launchGate.open();
    }
  });

  test('the country table holds its 231 codes, the odd ones included', () => {
    // The count is pinned, so adding or removing a country code means changing this number too.
    expect(Object.keys(kCountryNames)).toHaveLength(231);
    expect([kCountryNames.BIH, kCountryNames.CS, kCountryNames.BL, kCountryNames.CI]).toEqual([
      'Bosnia和Herzegovina',
      '捷克斯洛伐克',
      '巴勒斯坦',
      '象牙海岸',
    ]);
  });
});

describe('AppsflyerKits usage time', () => {
  test('a launch killed after 23 s of counting reports 20 s five seconds into the next one', async () => {
    const first = await setup({ kAppFirstLaunchKey: false });
    await first.kits.initialize();
    // Counting begins 5 s after the start, and the stored count grows in steps of 5 s, so of the
    // 23 s counted the last 3 are lost and 20 is stored.
    await first.clock.advance(5000 + 23_000);
    // There was no earlier count to report, so a launch without one sends no AppEnd event.
    expect(first.events()).toEqual([]);
    expect(await first.kv.get('int', 'af_last_end_time')).toBe(20);

    // Copying the stored data into a new setup plays the next launch. The first sender's clock is
    // no longer advanced, which acts as the kill: it gets no chance to save or report at the end.
    const next = await setup(Object.fromEntries(first.backend.data));
    await next.kits.initialize();
    // Stopping 1 ms short and then adding 1 ms pins the report to exactly 5000 ms after the start.
    await next.clock.advance(4999);
    expect(next.events()).toEqual([]);
    await next.clock.advance(1);
    expect(next.events().map((e) => [e.event, (e.values as Record<string, unknown>).event_duration])).toEqual(
      [['AppEnd', 20]],
    );
    // The reported count is reset at once so that it is not sent twice; the following 10 s then
    // build a new count from zero.
    expect(await next.kv.get('int', 'af_last_end_time')).toBe(0);
    await next.clock.advance(10_000);
    expect(await next.kv.get('int', 'af_last_end_time')).toBe(10);
  });

  test('a count that could not be reported is kept and counted on', async () => {
    // With initSdk answering false the event cannot be sent, so the 15 s from the earlier launch
    // must survive the report attempt.
    const { kits, clock, kv } = await setup({ af_last_end_time: '15' }, {}, { initSdk: () => false });
    await kits.initialize();
    // The first 5 s lead up to the failed report and the next 5 s are counted, so 15 + 5 gives 20.
    await clock.advance(10_000);
    expect(await kv.get('int', 'af_last_end_time')).toBe(20);
  });
});

describe('TemplateType.String2TemplateType', () => {
  // Unknown text and undefined both fall back to the AI Filter template, so callers get a usable
  // type for any server text.
  test.each([
    ['sdStyleForSwapface', 'AI Filter模板'],
    ['sdStyle', 'AI Filter模板'],
    ['sdTextForTelvoru', 'AI illusion模板'],
    ['sdText', 'AI illusion模板'],
    ['AiFilterPlay', 'AI Filter玩法页'],
    ['anything', 'AI Filter模板'],
    [undefined, 'AI Filter模板'],
  ])('%s is %s', (text, type) => {
    expect(TemplateType.String2TemplateType(text)).toBe(type);
  });
});
