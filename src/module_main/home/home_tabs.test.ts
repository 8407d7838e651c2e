/*
 * Drives the tab controller with stubbed consent, sign-in and analytics services and a fake clock.
 * The flags and the arrays are shared by the tests and reset before each one; the stubs read the
 * flags when called, so a test can change an answer between two taps.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DependContainer } from '../../dependency_container/depend_container';
import { EventBusWrapper } from '../../dependency_container/event_bus';
import { FakeTime, setTimeSources } from '../../platform/clock';
import { AccountService, LoginService } from '../../service_interface/account';
import { ServiceIsAgreePrivacy } from '../../service_interface/foundation';
import { ServiceAppsflyerEvent } from '../../service_interface/mediation';
import { HomeTabsController, HomeBottomTabType as Tab } from './home_tabs';

describe('HomeTabsController', () => {
  let t: FakeTime;
  let restore: () => void;
  let consent: boolean;
  let signIn: boolean;
  const clicks: string[] = [];
  const checks: unknown[] = [];
  let locator: DependContainer;
  let bus: EventBusWrapper;

  beforeEach(() => {
    t = new FakeTime();
    // The controller's filter measures its 500 ms on this clock, so time passes only when a test
    // advances it. The returned function puts the real sources back.
    restore = setTimeSources({ clock: t, scheduler: t });
    consent = true;
    signIn = true;
    clicks.length = 0;
    checks.length = 0;
    locator = DependContainer.resetForTests();
    // A fresh bus for each test lets the last one count only its own controller's subscription.
    bus = EventBusWrapper.resetForTests();
    locator.reg(
      ServiceAppsflyerEvent,
      () => ({ buttonClick: (_p: string, b: string) => clicks.push(b) }) as never,
    );
    locator.reg(ServiceIsAgreePrivacy, () => ({
      checkService: async () => consent,
      isAgreePrivacy: async () => consent,
    }));
    locator.reg(AccountService, () => ({ user: { sessionToken: '' } }) as never);
    locator.reg(LoginService, () => ({
      checkStatus: async (o?: unknown) => {
        checks.push(o);
        return signIn;
      },
    }));
  });
  afterEach(() => restore());

  test('MINE opens only after the sign-in check; the token counts by presence', async () => {
    const c = new HomeTabsController(
      locator,
      bus,
      () => {},
      () => false,
    );
    expect(c.selected.value).toBe(Tab.DISCOVER);
    signIn = false;
    await c.tap(Tab.MINE);
    expect(c.selected.value).toBe(Tab.DISCOVER);
    // The refused tap had already passed the 500 ms filter, which comes before the sign-in check,
    // so a second tap at the same instant would be dropped.
    await t.advance(501);
    signIn = true;
    await c.tap(Tab.MINE);
    expect(c.selected.value).toBe(Tab.MINE);
    expect(checks).toEqual([{ ignoreLogin: true }, { ignoreLogin: true }]);
    // Reporting is the first step of a tap, so the refused one is listed too.
    expect(clicks).toEqual(['我的tab（首页）', '我的tab（首页）']);
  });

  test("a tester's launch opens MINE though the guest sign-in failed; consent still comes first", async () => {
    const c = new HomeTabsController(
      locator,
      bus,
      () => {},
      () => true,
    );
    signIn = false;
    consent = false;
    await c.tap(Tab.MINE);
    expect(c.selected.value).toBe(Tab.DISCOVER);
    consent = true;
    // No time needs to pass here: the consent refusal came before the filter, so the first tap did
    // not use up its 500 ms.
    await c.tap(Tab.MINE);
    expect(c.selected.value).toBe(Tab.MINE);
  });

  test('no consent or a tap inside 500 ms switches nothing but still reports the click', async () => {
    const c = new HomeTabsController(locator, bus);
    consent = false;
    await c.tap(Tab.MINE);
    consent = true;
    await c.tap(Tab.MINE);
    await c.tap(Tab.DISCOVER);
    // The first tap lacked consent, the second opened MINE, and the third, at the same instant,
    // was dropped by the filter.
    expect(c.selected.value).toBe(Tab.MINE);
    expect(clicks).toHaveLength(3);
  });

  test('a sign-out returns to DISCOVER; disposing drops the subscription', async () => {
    const c = new HomeTabsController(locator, bus);
    await c.tap(Tab.MINE);
    bus.fire('logout');
    expect(c.selected.value).toBe(Tab.DISCOVER);
    c.dispose();
    expect(bus.subscriberCount).toBe(0);
  });
});
