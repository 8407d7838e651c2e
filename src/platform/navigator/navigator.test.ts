/*
 * Exercises AppNavigator on a fake clock, so transitions end exactly when a test advances time.
 * Most checks compare three views of one operation: the live stack in routes, the painted list in
 * layers, which keeps leaving routes until their transition ends, and the log of observer calls.
 */
import { describe, expect, test } from 'vitest';
import { FakeTime } from '../clock';
import { AppNavigator, type NavigatorObserver } from './navigator';
import { Route, type TransitionSpec } from './route';

/**
 * No primary tracks are needed, because the navigator itself reads only the duration from a spec.
 */
const spec = (durationMs = 300, opaque = true): TransitionSpec => ({
  kind: 'plain',
  durationMs,
  opaque,
  primary: [],
});
const page = (name?: string, ms = 300) => new Route(() => null, spec(ms), { name });

/**
 * Builds a navigator whose observer writes each stack change as a short string, which lets a test
 * assert both the order of calls and the neighbouring route passed along.
 */
function setup() {
  const clock = new FakeTime();
  const nav = new AppNavigator({
    scheduler: clock,
    // Passing the settings through gives the generated route the requested name.
    onGenerateRoute: (s) => new Route(() => null, spec(), s),
  });
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${r.name}<${p?.name}`),
    didPop: (r, p) => events.push(`pop ${r.name}>${p?.name}`),
    didRemove: (r, p) => events.push(`remove ${r.name}>${p?.name}`),
    didReplace: (n, o) => events.push(`replace ${o.name}->${n.name}`),
  };
  nav.addObserver(observer);
  return { clock, nav, events };
}

describe('AppNavigator', () => {
  test('a push completes with the result it is popped with; the leaving page stays painted for its transition', async () => {
    const { clock, nav, events } = setup();
    // Without animation the route is entered at once, so the only timers in this test belong to
    // detail.
    nav.push(page('home'), { animated: false });
    const detail = page('detail');
    const result = nav.push<string>(detail);
    expect(detail.status).toBe('entering');
    await clock.advance(300);
    expect(detail.status).toBe('entered');
    expect(nav.pop('chosen')).toBe(true);
    // The result arrives at the pop itself, before the clock moves; only the painting waits for
    // the transition.
    await expect(result).resolves.toBe('chosen');
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(nav.layers.value.map((r) => r.name)).toEqual(['home', 'detail']);
    // The route is still painted at 299 ms and is disposed at 300 ms, the duration in its spec.
    await clock.advance(299);
    expect(nav.layers.value).toHaveLength(2);
    await clock.advance(1);
    expect(nav.layers.value.map((r) => r.name)).toEqual(['home']);
    expect(events).toEqual(['push home<undefined', 'push detail<home', 'pop detail>home']);
  });

  test('the first route is never popped, neither by pop nor by popUntil a name that is not open', () => {
    const { nav } = setup();
    nav.push(page('home'), { animated: false });
    nav.push(page('a'));
    nav.push(page('b'));
    // No route matches, so b and a are popped and the loop ends when canPop turns false with home
    // left.
    nav.popUntil((r) => r.name === 'nowhere');
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(nav.pop()).toBe(false);
  });

  test('popUntil stops at the named route', () => {
    const { nav } = setup();
    for (const n of ['home', 'a', 'b', 'c']) nav.push(page(n));
    nav.popUntil((r) => r.name === 'a');
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'a']);
  });

  test('a back action asks the guard first', async () => {
    const { nav } = setup();
    nav.push(page('home'), { animated: false });
    const guarded = page('form');
    nav.push(guarded);
    let allow = false;
    // The guard reads the variable on each call, so changing it later changes the answer to the
    // next back action.
    guarded.addWillPop(() => allow);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.top).toBe(guarded);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.top?.name).toBe('home');
  });

  test('removing a covered route takes it out at once and completes its result empty', async () => {
    const { nav, events } = setup();
    nav.push(page('home'), { animated: false });
    const middle = page('middle');
    const result = nav.push(middle);
    nav.push(page('top'));
    expect(nav.removeRoute(middle)).toBe(true);
    // The promise settles although the route was never on top when it left, so a caller awaiting a
    // removed route does not hang.
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'top']);
    expect(nav.layers.value.map((r) => r.name)).toEqual(['home', 'top']);
    // The second name is the route directly below the removed one, not the top of the stack.
    expect(events.at(-1)).toBe('remove middle>home');
    expect(nav.removeRoute(middle)).toBe(false);
  });

  test('a named replacement enters over the old page, which leaves once it is in', async () => {
    const { clock, nav, events } = setup();
    const splash = page('/');
    nav.push(splash, { animated: false });
    // The generated route uses the default 300 ms, which also sets how long the old page stays
    // painted beneath it.
    nav.pushReplacementNamed('PageHome');
    expect(nav.routes.map((r) => r.name)).toEqual(['PageHome']);
    expect(nav.layers.value.map((r) => r.name)).toEqual(['/', 'PageHome']);
    // No result is passed to the replacement, so the old route completes with undefined.
    await expect(splash.popped).resolves.toBeUndefined();
    await clock.advance(300);
    expect(nav.layers.value.map((r) => r.name)).toEqual(['PageHome']);
    expect(events.at(-1)).toBe('replace /->PageHome');
  });

  test('replacing a covered route paints the new one in its place', async () => {
    const { nav, events } = setup();
    nav.push(page('home'), { animated: false });
    const middle = page('middle');
    const result = nav.push(middle);
    nav.push(page('top'));
    expect(nav.replace(middle, page('other'))).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'other', 'top']);
    // The order matters here: the new route must take the old one's slot and not be painted above
    // top.
    expect(nav.layers.value.map((r) => r.name)).toEqual(['home', 'other', 'top']);
    expect(events.at(-1)).toBe('replace middle->other');
  });

  test('a route can be pushed only once', () => {
    const { nav } = setup();
    const r = page('x');
    nav.push(r);
    // The first push moves the status away from idle, and attaching demands idle.
    expect(() => nav.push(r)).toThrow();
  });
});
