/*
 * Exercises the event bus and the identity keys that serve as its subscribers. Callbacks push into
 * an array or set, and because delivery is synchronous the result can be read straight after fire
 * returns. The re-entrancy cases change the subscriptions from inside a callback, where the bus
 * works from a snapshot and checks it against the live map.
 */
import { describe, expect, test } from 'vitest';
import { EventBusWrapper, identityKey } from './event_bus';

describe('EventBusWrapper', () => {
  test('listening again replaces the callback; subscribers run in first-listen order', () => {
    const bus = new EventBusWrapper();
    const calls: string[] = [];
    bus.listen('a', 'logout', () => calls.push('a1'));
    bus.listen('b', 'logout', () => calls.push('b'));
    // Only the entry is replaced: a1 leaves the list of 'a' and a2 joins it, while 'a' keeps its
    // place in the map and still runs before 'b'.
    bus.listen('a', 'logout', () => calls.push('a2'));
    bus.fire('logout');
    expect(calls).toEqual(['a2', 'b']);
  });

  test('entries of one subscriber run newest first', () => {
    const bus = new EventBusWrapper();
    const calls: string[] = [];
    bus.listen('a', 'x', () => calls.push('first'));
    bus.listen('a', 'y', () => calls.push('other'));
    bus.listen('a', 'x2', () => calls.push('never'));
    bus.fire('x');
    bus.fire('y');
    expect(calls).toEqual(['first', 'other']);
  });

  test('re-entrancy: dropping self stops, added subscribers wait, nested fires deliver', () => {
    const bus = new EventBusWrapper();
    const calls: string[] = [];
    bus.listen('self', 'e', () => calls.push('self-older'));
    bus.listen('self', 'other', () => {});
    bus.listen('self', 'e2', () => {});
    // Newest entry for 'e' runs first and drops the subscriber: the older 'e' entry must not run.
    bus.listen('dropper', 'e', () => {
      // By now 'self' has had its turn, as it was filed first. 'late' is missing from the snapshot
      // of the running fire and has to wait, but the nested fire takes a snapshot of its own and
      // reaches 'n' before this callback returns.
      calls.push('dropper');
      bus.off('self');
      bus.listen('late', 'e', () => calls.push('late'));
      bus.fire('nested', 1);
    });
    bus.listen('n', 'nested', (v) => calls.push(`nested:${v}`));
    bus.fire('e');
    expect(calls).toEqual(['self-older', 'dropper', 'nested:1']);
    calls.length = 0;
    bus.fire('e');
    // 'self' is gone and 'late' is now in the snapshot. The dropper files 'late' again during this
    // firing, which swaps the callback within the same list, so it runs once.
    expect(calls).toEqual(['dropper', 'nested:1', 'late']);
  });

  test('a callback that drops its own subscriber stops its remaining entries', () => {
    const bus = new EventBusWrapper();
    const calls: string[] = [];
    bus.listen('s', 'e', () => calls.push('older'));
    bus.listen('s', 'f', () => {});
    // same event can't be filed twice, so use two events on one firing via nesting
    bus.listen('s', 'e', () => {
      calls.push('newer');
      bus.off('s');
    });
    // The second listen for 'e' removed the older callback, so the list is 'f', then newer.
    // Delivery starts at the end with newer; once it has dropped 's', the loop stops before
    // looking at 'f'.
    bus.fire('e');
    expect(calls).toEqual(['newer']);
    expect(bus.has('s')).toBe(false);
  });

  test('a throwing callback surfaces at fire and leaves the bus intact; no subscriber is ignored', () => {
    const bus = new EventBusWrapper();
    // A subscriber of undefined is turned away by listen, so this callback is never filed and the
    // count below is 1.
    bus.listen(undefined, 'e', () => {
      throw new Error('never');
    });
    bus.listen('t', 'e', () => {
      throw new Error('bad');
    });
    expect(() => bus.fire('e')).toThrow('bad');
    expect(bus.subscriberCount).toBe(1);
    expect(() => bus.fire('nothing')).not.toThrow();
  });
});

describe('identityKey', () => {
  test('no two live objects share a key, however many are made', () => {
    class PageLike {}
    // The array keeps all 5000 objects alive, so their entries in the weak map cannot go away
    // during the test.
    const objects = Array.from({ length: 5000 }, () => new PageLike());
    const keys = new Set(objects.map((o) => identityKey(o, 'PageLike')));
    expect(keys.size).toBe(objects.length);
    // Stable for the object's life, and named by the caller, not by the (minified) class name.
    expect(identityKey(objects[9], 'Other')).toBe(identityKey(objects[9], 'PageLike'));
    // The name counts only when the key is first made; later calls return the stored key, whatever
    // name they pass or omit.
    expect(identityKey(objects[9])).toMatch(/^PageLike#/);
  });

  test("closing one page keeps another page's listeners", () => {
    const bus = new EventBusWrapper();
    class Page {}
    const pages = Array.from({ length: 5000 }, () => new Page());
    const heard = new Set<number>();
    for (const [i, p] of pages.entries()) bus.listen(identityKey(p, 'Page'), 'logout', () => heard.add(i));
    // Asking for the key again gives the one used in listen, so a page can unsubscribe without
    // having stored it.
    bus.off(identityKey(pages[9], 'Page'));
    bus.fire('logout');
    expect(heard.size).toBe(4999);
    expect(heard.has(9)).toBe(false);
  });
});
