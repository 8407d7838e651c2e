/*
 * Checks that page errors and view framework errors end up in crash reporting. Each test passes
 * its own CrashlyticsMediation through the crash getter and reads back its calls list, so the
 * default service lookup never runs. Log sink, console.error and framework handler are shared
 * state, which each test puts back once it has replaced it.
 */
import { expect, test } from 'vitest';
import { Logcat } from '../dependency_container/logcat';
import { CrashlyticsMediation } from '../third_mediation/mediators';
import {
  installCrashHook,
  installFrameworkErrorHook,
  reportFrameworkError,
  resetFrameworkErrorHook,
} from './crash_hook';

test('uncaught errors and rejections reach crash reporting with one log line each, until removed', () => {
  // A bare EventTarget is enough, since the hook only adds and removes listeners.
  const win = new EventTarget() as unknown as Window;
  const crash = new CrashlyticsMediation();
  const lines: string[] = [];
  const restore = Logcat.setSink((l) => lines.push(l));
  const remove = installCrashHook(win, () => crash);
  const boom = new TypeError('x is undefined');
  // A plain Event has no error or message, so both are assigned. The hook prefers error, which is
  // why the expected line ends in "TypeError: x is undefined" and not in "Uncaught TypeError".
  win.dispatchEvent(Object.assign(new Event('error'), { error: boom, message: 'Uncaught TypeError' }));
  win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'nope' }));
  remove();
  // Sent while the sink still listens, so a listener left behind by remove() would show up as a
  // third call and a third line.
  win.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
  restore();
  expect(crash.calls).toEqual([
    { method: 'recordError', args: [boom, boom.stack] },
    { method: 'recordError', args: ['nope', undefined] },
  ]);
  expect(lines).toEqual([
    expect.stringMatching(/ERROR\/CrashHook: uncaught error: TypeError: x is undefined$/),
    expect.stringMatching(/ERROR\/CrashHook: unhandled rejection: nope$/),
  ]);
});

test('framework errors go to the console until the hook sends them to crash reporting', () => {
  const crash = new CrashlyticsMediation();
  const errors: unknown[] = [];
  const original = console.error;
  console.error = (e: unknown) => errors.push(e);
  try {
    reportFrameworkError(new Error('render 1'));
    installFrameworkErrorHook(() => crash);
    const err = new Error('render 2');
    reportFrameworkError(err, { componentStack: 'at Page' });
    expect(errors).toEqual([expect.objectContaining({ message: 'render 1' })]);
    expect(crash.calls).toEqual([
      { method: 'recordFlutterError', args: [{ error: err, info: { componentStack: 'at Page' } }] },
    ]);
  } finally {
    console.error = original;
    resetFrameworkErrorHook();
  }
});
