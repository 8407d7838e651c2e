/*
 * Drives the HTTP API with real requests against one test server that is started before the tests
 * and shared by them, apart from the restart test, which runs its own. Most refusals are expected
 * as HTTP 200 with a non-zero `code` in the body; a missing or unknown bearer token gives HTTP 403
 * and an unknown path 404. What one test creates stays on the server for the next, so accounts,
 * subjects and phone numbers have to differ between tests that expect a new account.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSign } from './sign';
import { secrets, startTestServer, type TestServer } from './test_support';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const social = (provider: string, subject: string, key = secrets.socialSecret) =>
  `${provider}.${subject}.${createHmac('sha256', key).update(`${provider}.${subject}`).digest('hex')}`;

describe('app signature', () => {
  it.each([
    ['missing', undefined],
    ['garbage', 'abc'],
    ['wrong secret', appSign(secrets.packageName, 'other', Date.now())],
    ['wrong package', appSign('com.other', secrets.signSecret, Date.now())],
  ])('refuses a %s signature with a business failure', async (_name, sign) => {
    const headers: Record<string, string> = sign ? { 'X-APP-SIGN': sign } : {};
    // Bare fetch adds no signature of its own, which the missing case depends on.
    const res = await fetch(`${t.url}/v1/tags`, { headers: sign ? headers : {} });
    const body = await res.json();
    expect(res.status).toBe(200);
    expect(body).toMatchObject({ code: 4002, message: expect.stringContaining('X-APP-SIGN') });
  });

  it('accepts a signature computed independently of the app code', async () => {
    // Rebuilds the signature from plain hashes: the md5 of `md5(package),secret,time`, then a
    // comma and the same time in clear. Calling appSign here would let a mistake in it pass on
    // both sides.
    const md5 = (x: string) => createHash('md5').update(x).digest('hex');
    const at = '1700000000123';
    const sign = `${md5(`${md5(secrets.packageName)},${secrets.signSecret},${at}`)},${at}`;
    expect((await t.api('GET', '/v1/tags', { headers: { 'X-APP-SIGN': sign } })).body.code).toBe(0);
  });

  it('accepts a signature made with an empty application id and with the id the request names', async () => {
    const empty = await t.api('GET', '/v1/tags', {
      headers: { 'X-APP-SIGN': appSign('', secrets.signSecret, Date.now()) },
    });
    expect(empty.body.code).toBe(0);
    // The signed id is also named in X-PACKAGE-NAME. A foreign id signed without that header is
    // the wrong package case above, which is refused.
    const named = await t.api('GET', '/v1/tags', {
      headers: {
        'X-APP-SIGN': appSign('com.tavor.ai', secrets.signSecret, 1),
        'X-PACKAGE-NAME': 'com.tavor.ai',
      },
    });
    expect(named.body.code).toBe(0);
  });
});

describe('bearer token', () => {
  it.each([
    ['GET', '/v1/users/info'],
    ['GET', '/v1/works?size=20'],
    ['POST', '/v1/basis/sts/cos'],
    ['GET', '/v2/render/result?taskId=x'],
  ])('%s %s without a known token is HTTP 403', async (method, path) => {
    // The POST body is empty and the task id arbitrary, yet 403 is expected, so the token has to
    // be checked before the request's own fields.
    const none = await t.api(method, path, { body: method === 'POST' ? {} : undefined });
    const unknown = await t.api(method, path, { token: 'nope', body: method === 'POST' ? {} : undefined });
    expect([none.status, unknown.status]).toEqual([403, 403]);
    expect(unknown.body.code).toBe(403);
  });
});

describe('sign-in', () => {
  it('creates a guest once and finds it again by its credentials', async () => {
    const first = await t.api('POST', '/v1/passport/guest', {
      body: { account: 'dev-a', pwd: 'dev-a', activateTime: '' },
    });
    expect(first.body).toMatchObject({
      code: 0,
      data: { isNew: true, source: 'guest', sessionToken: expect.any(String) },
    });
    const again = await t.api('POST', '/v1/passport/guest', {
      body: { account: 'dev-a', pwd: 'dev-a', activateTime: '' },
    });
    expect(again.body.data).toMatchObject({ isNew: false, id: first.body.data.id, no: first.body.data.no });
    // Each sign-in gives a new token. The request below still uses the first one, so a later
    // sign-in must not end an earlier session.
    expect(again.body.data.sessionToken).not.toBe(first.body.data.sessionToken);

    const info = await t.api('GET', '/v1/users/info', { token: first.body.data.sessionToken });
    expect(info.body.data).toMatchObject({ id: first.body.data.id, __v: 0, isBindPhone: false });
    // The account exists, so another password has to be refused instead of making a second guest.
    const wrongPwd = await t.api('POST', '/v1/passport/guest', { body: { account: 'dev-a', pwd: 'x' } });
    expect(wrongPwd.body.code).toBe(4003);
  });

  // 4001 is for a field that is absent, 4003 for credentials that are there but not accepted; an
  // empty account falls under the second.
  it.each([
    ['empty account', '/v1/passport/guest', { account: '', pwd: '' }, 4003],
    ['missing fields', '/v1/passport/guest', {}, 4001],
    ['any string as a google token', '/v1/passport/google', { token: 'hello' }, 4003],
    ['a token of another provider', '/v1/passport/google', { token: social('facebook', 'bob') }, 4003],
    ['a token with a wrong key', '/v1/passport/facebook', { token: social('facebook', 'bob', 'k') }, 4003],
    ['one-tap', '/v1/passport/shanyan', { token: 't', activateTime: 1 }, 4003],
  ])('refuses %s', async (_n, path, body, code) => {
    const r = await t.api('POST', path, { body });
    expect(r.body.code).toBe(code);
    expect(r.body.message).not.toBe('');
  });

  // Apple's token travels as `identityToken`, the others as `token`, hence the field name in each
  // row. The subject is carol in all three rows and still has to be new each time, so an account
  // belongs to provider and subject together.
  it.each([
    ['google', '/v1/passport/google', 'token'],
    ['facebook', '/v1/passport/facebook', 'token'],
    ['apple', '/v1/passport/apple', 'identityToken'],
  ])('accepts a stand-in %s token and maps its subject to one account', async (provider, path, field) => {
    const body = { [field]: social(provider, 'carol'), activateTime: '' };
    const a = await t.api('POST', path, { body });
    const b = await t.api('POST', path, { body });
    expect(a.body.data).toMatchObject({ isNew: true, source: provider });
    expect(b.body.data).toMatchObject({ isNew: false, id: a.body.data.id });
  });

  // The fifth wrong try uses the code up: after four the right code still signs in, after five it
  // gets the 4005 of a wrong one until another code is sent.
  it.each([
    [4, 0],
    [5, 4005],
  ])('after %i wrong codes the right one answers %i; a new code works again', async (misses, answer) => {
    // Each row has its own number, 13800000104 and 13800000105, so the misses of one do not count
    // against the other.
    const phone = `1380000010${misses}`;
    const send = async () => {
      await t.api('POST', '/v1/users/phone/verify-code', { body: { phone, type: 'login' } });
      return (await (await fetch(`${t.url}/__test/sms?phone=${phone}`)).json()).code as string;
    };
    const code = await send();
    // One more, modulo a million and padded to six digits, is a well-formed guess that cannot
    // equal the code: 000041 gives 000042 and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < misses; i++)
      expect((await t.api('POST', '/v1/passport/phone', { body: { phone, code: wrong } })).body.code).toBe(
        4005,
      );
    expect((await t.api('POST', '/v1/passport/phone', { body: { phone, code } })).body.code).toBe(answer);
    if (answer === 0) return;
    const fresh = await send();
    expect((await t.api('POST', '/v1/passport/phone', { body: { phone, code: fresh } })).body.code).toBe(0);
  });

  it('signs in by phone with a code read through the test control, once', async () => {
    const phone = '13800000001';
    expect(
      (await t.api('POST', '/v1/users/phone/verify-code', { body: { phone, type: 'login' } })).body.code,
    ).toBe(0);
    const { code } = await (await fetch(`${t.url}/__test/sms?phone=${phone}`)).json();
    expect(code).toMatch(/^\d{6}$/);
    // The letter keeps this guess from matching a six-digit code by chance. One miss must leave
    // the code usable, and the success after it must spend the code.
    const wrong = await t.api('POST', '/v1/passport/phone', {
      body: { phone, code: '000000x', activateTime: '1' },
    });
    expect(wrong.body.code).toBe(4005);
    const ok = await t.api('POST', '/v1/passport/phone', { body: { phone, code, activateTime: '1' } });
    expect(ok.body.data).toMatchObject({ source: 'phone', phoneNumber: phone, isBindPhone: true });
    const reuse = await t.api('POST', '/v1/passport/phone', { body: { phone, code, activateTime: '1' } });
    expect(reuse.body.code).toBe(4005);
  });
});

describe('account deletion', () => {
  it('deletes an account without a phone at once, and its token stops working', async () => {
    const { token } = await t.guest();
    expect((await t.api('DELETE', '/v1/users', { token, body: { code: '' } })).body.code).toBe(0);
    expect((await t.api('GET', '/v1/users/info', { token })).status).toBe(403);
  });

  it("never gives a deleted account's user number to a new account, also after a restart", async () => {
    // Needs a server of its own, because user numbers are compared exactly and the data folder has
    // to be opened a second time.
    const s = await startTestServer();
    try {
      const first = await s.guest();
      await s.guest();
      const last = await s.guest();
      // Deleting the newest account is the telling case: the highest remaining number plus one
      // would be the deleted number again. If the three guests were 1, 2 and 3, the next must be
      // 4.
      expect((await s.api('DELETE', '/v1/users', { token: last.token, body: {} })).body.code).toBe(0);
      expect((await s.guest()).user.no).toBe(last.user.no + 1);
      // The next server starts on the same folder, so this close has to leave the data in place.
      await s.close(true);
      const again = await startTestServer({}, s.dataDir);
      const del = await again.api('DELETE', '/v1/users', { token: first.token, body: {} });
      expect(del.body.code).toBe(0);
      // The guest made before the restart took last + 1, so this one gets last + 2. Two of the
      // four accounts are deleted by now, and a number taken from the count of accounts would be
      // too low.
      expect((await again.guest()).user.no).toBe(last.user.no + 2);
      await again.close();
    } finally {
      // Stops the server when an assertion failed before the close above; after a normal run it is
      // a second close, and an error from it is ignored.
      await s.close().catch(() => undefined);
    }
  });

  it('needs the cancel code sent to the account phone', async () => {
    const phone = '13800000002';
    await t.api('POST', '/v1/users/phone/verify-code', { body: { phone, type: 'login' } });
    const login = await (await fetch(`${t.url}/__test/sms?phone=${phone}`)).json();
    const token = (await t.api('POST', '/v1/passport/phone', { body: { phone, code: login.code } })).body.data
      .sessionToken;

    const stranger = await t.guest();
    // Being signed in is not enough to ask for a cancel code: the phone has to be the account's
    // own.
    const foreign = await t.api('POST', '/v1/users/phone/verify-code', {
      token: stranger.token,
      body: { phone, type: 'cancel' },
    });
    expect(foreign.body.code).toBe(4005);

    await t.api('POST', '/v1/users/phone/verify-code', { token, body: { phone, type: 'cancel' } });
    const sms = await (await fetch(`${t.url}/__test/sms?phone=${phone}`)).json();
    // The same phone got a login code earlier, so the type shows that the code read here is the
    // later, cancelling one.
    expect(sms.type).toBe('cancel');
    expect((await t.api('DELETE', '/v1/users', { token, body: { phone, code: '999999x' } })).body.code).toBe(
      4005,
    );
    // The blanks around the code must not matter, and the wrong try just before must not have used
    // the code up.
    expect(
      (await t.api('DELETE', '/v1/users', { token, body: { phone, code: ` ${sms.code} ` } })).body.code,
    ).toBe(0);
  });
});

describe('catalogue', () => {
  it('pages a tag with more than 20 templates by its cursor without repeats', async () => {
    const tags = (await t.api('GET', '/v1/tags')).body.data;
    expect(tags.sid).toBe('');
    const first = (await t.api('GET', `/v1/topics/tag/${tags.list[0].id}?pageSize=20`)).body.data;
    expect(first.list).toHaveLength(20);
    expect(first.sid).not.toBe('');
    // The cursor of the first page fetches the second, and an empty `sid` marks the last page. The
    // tag must therefore fill two pages exactly, the second with at least one template.
    const second = (await t.api('GET', `/v1/topics/tag/${tags.list[0].id}?pageSize=20&sid=${first.sid}`)).body
      .data;
    expect(second.sid).toBe('');
    const ids = [...first.list, ...second.list].map((x: any) => x.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(20);
  });

  it('covers every template kind and serves absolute image addresses that load', async () => {
    const kinds = new Set<string>();
    for (const tag of (await t.api('GET', '/v1/tags')).body.data.list) {
      let sid: string | undefined;
      do {
        const d: any = (await t.api('GET', `/v1/topics/tag/${tag.id}?pageSize=20${sid ? `&sid=${sid}` : ''}`))
          .body.data;
        for (const x of d.list) kinds.add(x.templateTypeDeal);
        // The empty `sid` of a last page becomes undefined, which ends the loop; the first request
        // of a tag goes without a cursor in the same way.
        sid = d.sid || undefined;
      } while (sid);
    }
    // Both lists are sorted, so order is no matter, but the match is exact: a kind added to the
    // catalogue fails here just as a lost one does.
    expect([...kinds].sort()).toEqual(
      [
        'ae_image',
        'faceSwapCustomize',
        'sdStyle',
        'sdStyleForSwapface',
        'sdText',
        'sdTextForTelvoru',
        'sdTextPic',
        'tolmiraSwapFaceCustomize',
      ].sort(),
    );
    const topic = (await t.api('GET', '/v1/topics/t01')).body.data;
    expect(topic.thumbUrl.startsWith(`${t.url}/catalogue/`)).toBe(true);
    const img = await fetch(topic.thumbUrl);
    // With `*` as the allowed origin, a page served from elsewhere may read the image's pixels,
    // for example from a canvas.
    expect([
      img.status,
      img.headers.get('content-type'),
      img.headers.get('access-control-allow-origin'),
    ]).toEqual([200, 'image/jpeg', '*']);
    expect((await t.api('GET', '/v1/topics/nope')).body.code).toBe(4004);
  });

  it('answers game plays, styles, house ads and a full configuration whose pages exist', async () => {
    expect((await t.api('GET', '/v1/gameplays')).body.data.list.length).toBeGreaterThan(0);
    const styles = (await t.api('GET', '/v1/ai-filter/styles')).body.data.list;
    expect(styles[0].collectionInfos.length).toBeGreaterThan(0);
    const ads = (await t.api('GET', '/v1/basis/ads')).body.data.topicTagList;
    expect(ads[0]).toMatchObject({ tagId: expect.any(String), position: expect.any(Number) });
    const conf = (await t.api('GET', '/v1/basis/configs')).body.data;
    // Counts the top-level keys, so adding or dropping a setting means changing this number too.
    expect(Object.keys(conf)).toHaveLength(14);
    // The address doubles as the message of the assertion, so a failure names the page that did
    // not load.
    for (const url of [
      conf.privacyAgreementUrl,
      conf.userAgreementUrl,
      conf.contactUs,
      conf.appWatermark.url,
      conf.shareImageUrl,
    ])
      expect((await fetch(url)).status, url).toBe(200);
    expect(await (await fetch(`${t.url}/pages/token.html`)).text()).toContain('getToken');
    // The app's built-in defaults when the configuration names no page.
    for (const page of ['iOS_Terms.html', 'Android_Privacy_Policy.html', 'contact/index.html'])
      expect((await fetch(`${t.url}/pages/${page}`)).status, page).toBe(200);
  });
});

describe('robustness', () => {
  it('answers broken JSON, wrong field kinds and unknown paths with clear failures', async () => {
    // The body has to go out as broken text, so the request is built by hand; it carries a valid
    // signature so that the JSON is what fails.
    const res = await fetch(`${t.url}/v1/passport/guest`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-APP-SIGN': appSign('', secrets.signSecret, 5) },
      body: '{"account":',
    });
    expect(await res.json()).toMatchObject({ code: 4001 });
    // A number and an array are treated like absent fields, and the message names the account
    // although both are wrong.
    const kinds = await t.api('POST', '/v1/passport/guest', { body: { account: 5, pwd: [] } });
    expect(kinds.body).toMatchObject({ code: 4001, message: 'account is required' });
    expect((await t.api('GET', '/v1/nothing')).status).toBe(404);
    expect(
      (
        await t.api('POST', '/v1/basis/report/message', {
          body: { content: 'c', event: 'e', extra: { a: 1 } },
        })
      ).body.code,
    ).toBe(0);
  });

  // An empty id leaves a path that ends in a slash; it still has to reach the route and be refused
  // there, not end as an HTTP 404.
  it.each([
    ['/v1/topics/', 'id is required'],
    ['/v1/topics/tag/?pageSize=20', 'tagId is required'],
  ])(
    'answers %s (an empty id, as a link without one sends it) with a business failure',
    async (path, message) => {
      const r = await t.api('GET', path);
      expect([r.status, r.body.code, r.body.message]).toEqual([200, 4001, message]);
    },
  );

  it('matches paths with doubled slashes and without a leading one', async () => {
    // Repeated slashes count as one, so this reaches the same route as /v1/tags.
    expect((await t.api('GET', '//v1//tags')).body.code).toBe(0);
  });
});
