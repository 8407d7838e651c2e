/*
 * Checks which global reactions `AppHttpDelegate` sets off for failed requests and for error codes
 * in replies. The harness replaces the app's services with recorders that append to one `calls`
 * list, so a test asserts both the reactions and their order. Delays run on a fake clock that the
 * tests advance by hand, and log lines are captured through a replaced sink.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { FakeTime } from '../platform/clock';
import { I18n } from '../service_interface/foundation';
import { AppHttpDelegate, type AppHttpDelegateDeps } from './app_http_delegate';
import { HttpError } from './http_error';
import { HttpResponse } from './http_response';

let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  // Translation returns the key itself, which is why expected texts below contain keys such as
  // `load_failed_toast_2` and not wording.
  DependContainer.resetForTests().reg(I18n, () => ({ translate: (key: string) => key }));
  lines = [];
  restoreSink = Logcat.setSink((l) => lines.push(l));
});
// The sink is shared by all loggers, so it has to be put back or later tests would write into this
// test's list.
afterEach(() => restoreSink());

/**
 * Overrides are spread last and win over the recorders. An overridden hook no longer writes to
 * `calls` unless the override does so itself.
 */
function harness(over: AppHttpDelegateDeps = {}) {
  const fake = new FakeTime();
  const calls: string[] = [];
  const delegate = new AppHttpDelegate({
    isSignedIn: () => true,
    logoutAccount: async () => {
      calls.push('logoutAccount');
    },
    logoutToLogin: (prompt) => calls.push(`logoutToLogin(${prompt})`),
    alert: (title, color, text) => calls.push(`alert(${title},${color},${text})`),
    toast: (text) => calls.push(`toast(${text})`),
    isConnected: async () => true,
    delay: (ms, fn) => fake.delay(ms, fn),
    ...over,
  });
  return { delegate, calls, fake };
}

const reply = (code: number, message: string) => Object.assign(new HttpResponse(), { code, message });
/**
 * Without a status the error carries no reply at all, as for a time-out or a cancel.
 */
const failure = (kind: HttpError['kind'], status?: number, message = 'socket hang up') =>
  new HttpError(kind, message, '/v1/users/info', status === undefined ? undefined : { status, data: {} });

describe('transport failure reactions', () => {
  test.each([
    ['a time-out', failure('receiveTimeout'), []],
    ['a cancel', failure('cancel'), []],
    ['a 500', failure('badResponse', 500), ['toast(load_failed_toast_2(500))']],
    ['a 403', failure('badResponse', 403), ['logoutAccount']],
    ['no connection while online', failure('other'), ['toast(socket hang up)']],
  ])('%s', async (_n, error, expected) => {
    const { delegate, calls, fake } = harness();
    expect(delegate.reqError(error)).toBe(true);
    // `reqError` returns before its asynchronous reaction has finished; advancing by 0 lets that
    // work settle before the assertion.
    await fake.advance(0);
    expect(calls).toEqual(expected);
  });

  test('no connection while offline shows the generic text; the log names the path only', async () => {
    const { delegate, calls, fake } = harness({ isConnected: async () => false });
    delegate.reqError(new HttpError('other', 'x', '/v1/passport/guest'));
    await fake.advance(0);
    expect(calls).toEqual(['toast(load_failed_toast_2)']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('/v1/passport/guest');
  });
});

describe('business failure reactions', () => {
  test('a code with its message is toasted; an empty message leaves the code alone', () => {
    const { delegate, calls } = harness();
    delegate.bizFail(reply(4003, 'm'));
    delegate.bizFail(reply(4003, ''));
    expect(calls).toEqual(['toast(m(4003))', 'toast((4003))']);
  });

  test('1001 for a signed-in user signs out quietly, then alerts half a second later', async () => {
    const { delegate, calls, fake } = harness();
    delegate.bizFail(reply(1001, 'expired'));
    // Toast and sign-out have both happened by the time `bizFail` returns, so no clock step is
    // needed here.
    expect(calls).toEqual(['toast(expired(1001))', 'logoutToLogin(false)']);
    await fake.advance(499);
    // At 499 ms there are still two entries; the next millisecond completes the 500 and adds the
    // alert.
    expect(calls).toHaveLength(2);
    await fake.advance(1);
    expect(calls[2]).toBe('alert(expired,#131314,pop_ok_button)');
  });

  test('1001 while nobody is signed in: the toast only', async () => {
    const { delegate, calls, fake } = harness({ isSignedIn: () => false });
    delegate.bizFail(reply(1001, 'x'));
    await fake.advance(1000);
    expect(calls).toEqual(['toast(x(1001))']);
  });

  test('a failing reaction never escapes', async () => {
    const { delegate, fake } = harness({
      logoutToLogin: () => {
        throw new Error('boom');
      },
      logoutAccount: async () => {
        throw new Error('boom');
      },
    });
    expect(delegate.bizFail(reply(1001, 'x'))).toBe(true);
    expect(delegate.reqError(failure('badResponse', 403))).toBe(true);
    // 600 ms passes the alert's 500 ms delay, so the reactions that follow a failed sign-out run
    // as well.
    await fake.advance(600);
    expect(lines.some((l) => l.includes('boom'))).toBe(true);
  });
});
