import { describe, expect, test } from 'vitest';
import { installMemoryNativeHost } from '../native_host/memory_host';
import { flushMicrotasks } from '../platform/clock';
import { FlutterTrackingio } from './flutter_trackingio/flutter_trackingio';
import { TrackingIoKits } from './mediators';
import { EventName, eventWireText } from './vocabularies';

/**
 * Each call is kept as its method name followed by its arguments, so one array shows both what was
 * called and in which order.
 */
function plugin() {
  const calls: unknown[][] = [];
  return {
    calls,
    plugin: {
      login: (...a: unknown[]) => void calls.push(['login', ...a]),
      register: (...a: unknown[]) => void calls.push(['register', ...a]),
      setEvent: (...a: unknown[]) => void calls.push(['setEvent', ...a]),
    },
  };
}

describe('TrackingIoKits', () => {
  test('as made here it is off: no OAID and nothing reaches the plugin', () => {
    const p = plugin();
    const kits = new TrackingIoKits({ plugin: () => p.plugin, user: () => ({ id: 'u', isNew: true }) });
    kits.setEvent(EventName.home_browse);
    kits.onRegisterAndLogin('google');
    expect([kits.enabled, kits.oaid, p.calls]).toEqual([false, undefined, []]);
  });

  // `isNew` alone picks the method: true gives `register`, false gives `login`, with the same user
  // id and sign-in method passed either way.
  test.each([
    [true, 'register'],
    [false, 'login'],
  ])('switched on, a sign-in of a new account (%s) is a %s; events go by their numbers', (isNew, method) => {
    const p = plugin();
    const kits = new TrackingIoKits({
      enabled: true,
      plugin: () => p.plugin,
      user: () => ({ id: 'u7', isNew }),
    });
    kits.onRegisterAndLogin('apple');
    kits.setEvent(EventName.ad_slot_browse);
    kits.setEvent(EventName.share_ai_illusion_template);
    // A name outside the vocabulary produces no plugin call, which is why the expected list ends
    // at `event_20`.
    kits.setEvent('not_an_event');
    expect(p.calls).toEqual([
      [method, 'u7', { param1: 'apple' }],
      ['setEvent', 'event_1'],
      ['setEvent', 'event_20'],
    ]);
  });

  // Two members sharing a wire text would collapse in the set and bring its size below 20; adding
  // a member also means raising this number.
  test('every event member has its own wire number', () => {
    const texts = Object.values(EventName).map((e) => eventWireText(e));
    expect(new Set(texts).size).toBe(20);
  });
});

describe('FlutterTrackingio', () => {
  test('invokes its channel with list arguments only when switched on', async () => {
    const seen: unknown[] = [];
    installMemoryNativeHost({
      flutter_trackingio: {
        login: (a) => {
          seen.push(['login', a]);
          return null;
        },
        register: (a) => {
          seen.push(['register', a]);
          return null;
        },
        setEvent: (a) => {
          seen.push(['setEvent', a]);
          return null;
        },
      },
    });
    let on = false;
    // `undefined` keeps the default channel client, while the closure reads `on` at each call: the
    // first `event_3` is dropped and the second goes through.
    const channel = new FlutterTrackingio(undefined, () => on);
    channel.setEvent('event_3');
    on = true;
    channel.setEvent('event_3');
    channel.login('u1', { param1: 'x' });
    channel.register('u2', { param1: 'y' });
    // The plugin methods return nothing to await, so the pending channel calls are given a chance
    // to run first.
    await flushMicrotasks();
    expect(seen).toEqual([
      ['setEvent', ['event_3', null]],
      ['login', ['u1', { param1: 'x' }]],
      ['register', ['u2', { param1: 'y' }]],
    ]);
  });
});
