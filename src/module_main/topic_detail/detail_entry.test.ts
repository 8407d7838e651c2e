/*
 * Runs the open-by-id entry against fake dependencies and checks which outcomes push the detail
 * page and that the loading indicator gets closed. The fakes record pushes and dismissals, and
 * each test supplies its own API reply.
 */
import { describe, expect, test } from 'vitest';
import { HttpResponse } from '../../http_request/http_response';

/**
 * The entry decides by `data` being a `TopicModel` and does not read `code`, so null data is what
 * stops the push in the business failure row.
 */
function reply(code: number, data: unknown) {
  const r = new HttpResponse();
  r.code = code;
  r.data = data;
  return r;
}

import { pushTopicDetailForId } from './detail_entry';
import { topic } from './detail_test_kit';

function deps(reply: () => Promise<unknown>) {
  const pushed: unknown[] = [];
  // `finish` does nothing until `loading()` replaces it with the resolver of that indicator's
  // `finished` promise.
  const hud = { shown: 0, dismissed: 0, finish: () => {} };
  return {
    pushed,
    hud,
    deps: {
      hud: () => ({
        loading: async () => {
          hud.shown++;
          let finish!: () => void;
          const finished = new Promise<void>((r) => (finish = r));
          hud.finish = finish;
          return {
            dismiss: () => {
              hud.dismissed++;
              finish();
            },
            close: () => finish(),
            finished,
          };
        },
      }),
      topicApi: () => ({ getTopicDetail: reply as never }),
      push: (tagId: string, t: { id: string | null }) => pushed.push([tagId, t.id]),
      preload: async () => undefined,
    },
  };
}

describe('pushTopicDetailForId', () => {
  test('a reply with the template pushes the page on the given tag, after closing the indicator', async () => {
    const d = deps(async () => reply(0, topic('t9')));
    await pushTopicDetailForId('tag_a', 't9', d.deps as never);
    expect(d.pushed).toEqual([['tag_a', 't9']]);
    // Not an exact count: a successful run dismisses twice, once before the push and again in
    // `finally`.
    expect(d.hud.dismissed).toBeGreaterThan(0);
  });

  test.each([
    ['a business failure without data', async () => reply(4004, null)],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('%s pushes nothing and closes the indicator', async (_n, reply) => {
    const d = deps(reply);
    await pushTopicDetailForId('', 'x', d.deps as never);
    expect(d.pushed).toEqual([]);
    expect(d.hud.dismissed).toBeGreaterThan(0);
  });

  test('a user who dismissed the indicator meanwhile gets no page', async () => {
    let answer!: (v: unknown) => void;
    const d = deps(() => new Promise((r) => (answer = r)));
    const done = pushTopicDetailForId('tag', 't1', d.deps as never);
    // These turns let the entry get past `loading()`, subscribe to `finished` and request the
    // template. Until that request is made, `answer` is unassigned and calling it would throw.
    await Promise.resolve();
    await Promise.resolve();
    d.hud.finish(); // the back action closed it
    // Answered after `finish()`, so the dismissal is already noted when the entry checks it.
    answer(reply(0, topic('t1')));
    await done;
    expect(d.pushed).toEqual([]);
  });
});
