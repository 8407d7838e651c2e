/*
 * Checks the service locator on a new shared instance for each test, so registrations do not carry
 * over. console.log is replaced by a silent spy, because a failed lookup writes its real cause
 * there while the error it throws has one fixed text.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DependContainer, token } from './depend_container';

interface Thing {
  n: number;
}
/**
 * Providers are keyed by the token object, not by its name; a second token called Shared would be
 * a different service.
 */
const Shared = token<Thing>('Shared');
const Fresh = token<Thing>('Fresh');
const Single = token<Thing>('Single');

describe('DependContainer', () => {
  let c: DependContainer;
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    c = DependContainer.resetForTests();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  test('factories run per lookup, single instances once', () => {
    let made = 0;
    const one = { n: 1 };
    c.reg(Shared, () => one);
    c.reg(Fresh, () => ({ n: ++made }));
    c.regSingleton(Single, () => ({ n: ++made * 100 }));
    expect(c.get(Shared)).toBe(c.get(Shared));
    expect(c.get(Fresh)).not.toBe(c.get(Fresh));
    const s = c.get(Single);
    expect(c.get(Single)).toBe(s);
    // Two Fresh lookups make 1 and 2, and the two Single lookups share one run that makes 300, so
    // the counter stops at 3.
    expect(made).toBe(3);
  });

  test('an unregistered lookup prints two lines and throws the fixed message; exists stays silent', () => {
    expect(c.exists(Shared)).toBe(false);
    expect(log).not.toHaveBeenCalled();
    expect(() => c.get(Shared)).toThrow('dependencyName is not defined');
    expect(log.mock.calls[0][0]).toMatch(/^DependContainer error:/);
    expect(log.mock.calls[1][0]).toMatch(/^DependContainer stackTrace:/);
  });

  test('an optional lookup answers none silently when unregistered, the service when registered', () => {
    expect(c.optional(Shared)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    const one = { n: 1 };
    c.reg(Shared, () => one);
    expect(c.optional(Shared)).toBe(one);
  });

  test('a second registration fails and keeps the first', () => {
    const first = { n: 1 };
    c.reg(Shared, () => first);
    // Registration errors are thrown directly, not through get, so this message still names the
    // token.
    expect(() => c.regSingleton(Shared, () => ({ n: 2 }))).toThrow(/Shared is already defined/);
    expect(c.get(Shared)).toBe(first);
  });

  test('a cycle is detected and the locator stays usable', () => {
    const A = token<Thing>('A');
    const B = token<Thing>('B');
    // The factory looks B up only when it runs, so A can be registered before B.
    c.reg(A, () => c.get(B));
    c.reg(B, () => c.get(A));
    // The path is A, B, then A again, which is found among the tokens being resolved. Each level
    // logs and throws the fixed message anew.
    expect(() => c.get(A)).toThrow('dependencyName is not defined');
    c.reg(Shared, () => ({ n: 7 }));
    expect(c.get(Shared).n).toBe(7);
  });

  test('a failing factory surfaces as the lookup failure', () => {
    c.reg(Fresh, () => {
      throw new Error('boom');
    });
    expect(() => c.get(Fresh)).toThrow('dependencyName is not defined');
    // The factory's own message survives only in the log, not in the error that the caller
    // receives.
    expect(log.mock.calls[0][0]).toBe('DependContainer error:boom');
  });
});
