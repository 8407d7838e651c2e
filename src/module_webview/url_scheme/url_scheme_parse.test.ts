/*
 * Runs in-app links through the static parser with ports that record what they are asked to do, on
 * a clock the test controls. A test installs a fresh recorder, parses a link, advances the clock
 * so that awaited steps settle, and compares the recorded calls. Picker and crop callbacks are
 * kept, so a test plays the user by calling them. Ports, time sources and the collection click
 * filter are shared module or class state, so they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeTime, setTimeSources } from '../../platform/clock';
import { AiFilterCollectionUrlScheme, UrlSchemeParse } from './url_scheme_parse';
import {
  type ClipPainterModel,
  type PhotoConfig,
  setUrlSchemePorts,
  type UrlSchemePorts,
} from './url_scheme_ports';

function recordingPorts(gates: { privacy?: boolean; login?: boolean; album?: boolean } = {}) {
  const calls: [string, ...unknown[]][] = [];
  const pickers: PhotoConfig[] = [];
  const clips: ((c: ClipPainterModel) => void)[] = [];
  // Records the call and answers a value in one expression, so the order of the list is the order
  // of the calls across ports.
  const rec = <T>(entry: [string, ...unknown[]], value?: T): T => {
    calls.push(entry);
    return value as T;
  };
  const ports: UrlSchemePorts = {
    checkPrivacy: async () => rec(['privacy'], gates.privacy ?? true),
    checkLogin: async () => rec(['login'], gates.login ?? true),
    checkAlbumPermission: async () => rec(['album'], gates.album ?? true),
    pushTopicDetailForId: (tag, id) => calls.push(['detail', tag, id]),
    pushPhotoPicker: (c) => {
      rec(['picker', c.topicLabel, c.isShowImageTips]);
      pickers.push(c);
    },
    pushImageClip: (path, ref, cb) => {
      rec(['clip', path, ref]);
      clips.push(cb);
    },
    pushPageChooseStyle: (id, clip, o) => calls.push(['chooseStyle', id, clip.imagePath, o.titleName]),
    // Differs on purpose from the 1 by 1 crop in the collection test, so the make arguments show
    // which size was used.
    imageSize: async () => ({ width: 720, height: 960 }),
    startAiFilterMake: (a) => rec(['make', a], 'task-1'),
    enterResultPage: (t) => calls.push(['result', t]),
    pushWebPage: (url) => calls.push(['web', url]),
    openSystemBrowser: (url) => calls.push(['browser', url]),
  };
  return { ports, calls, pickers, clips };
}

describe('UrlSchemeParse.parse', () => {
  let fake: FakeTime;
  let restore: () => void;
  beforeEach(() => {
    fake = new FakeTime();
    restore = setTimeSources({ clock: fake, scheduler: fake });
    // The filter lives on the class, so a click accepted in one test could otherwise block the
    // links of the next.
    AiFilterCollectionUrlScheme.resetForTests();
  });
  afterEach(() => {
    restore();
    setUrlSchemePorts(undefined);
  });

  // Paths match exactly, so a trailing slash or a capital letter runs nothing. In the first web
  // row "+" is decoded to a space, which the URL parser writes back as "%20". An empty address
  // opens a blank in-app page but no system browser.
  test.each([
    ['/template?id=12&tagid=3', [['detail', '3', '12']]],
    ['https://x.example/template?id=12', [['detail', '', '12']]],
    ['/template/?id=12&tagid=3', []],
    ['/Template?id=12', []],
    ['/h5/inAppWeb?url=https%3A%2F%2Fh5.example%2Fa%3Fb%3D1+2', [['web', 'https://h5.example/a?b=1%202']]],
    ['/h5/inAppWeb', [['web', '']]],
    ['/h5/inAppWeb?url=javascript%3Aalert(1)', []],
    ['/h5/webBrowser?url=https%3A%2F%2Fh5.example%2F', [['browser', 'https://h5.example/']]],
    ['/h5/webBrowser?url=intent%3A%2F%2Fx', []],
    ['/h5/webBrowser', []],
    ['http://[bad', []],
  ])('%s', async (link, expected) => {
    const r = recordingPorts();
    setUrlSchemePorts(r.ports);
    expect(() => UrlSchemeParse.parse(link)).not.toThrow();
    // The parser does not hand back the handler's promise, so pending work must run before the
    // calls are compared.
    await fake.advance(0);
    expect(r.calls).toEqual(expected);
  });

  test('"/ai/filter": gates in order, picker with the label, crop, then the style chooser', async () => {
    const r = recordingPorts();
    setUrlSchemePorts(r.ports);
    UrlSchemeParse.parse('/ai/filter?titleName=Retro+Look&gamePlayId=g7');
    await fake.advance(0);
    // An empty choice is dropped, so the exact list below holds one crop entry. This route has no
    // click filter, and the second choice passes at the same moment.
    r.pickers[0].onSelected([]);
    r.pickers[0].onSelected(['/tmp/p.jpg']);
    const dismissed: string[] = [];
    r.clips[0]({
      imagePath: '/tmp/c.png',
      width: 720,
      height: 960,
      loading: { dismiss: () => dismissed.push('x') },
    });
    expect(r.calls).toEqual([
      ['privacy'],
      ['login'],
      ['album'],
      ['picker', 'Retro Look玩法页', true],
      ['clip', '/tmp/p.jpg', 'Retro Look玩法页'],
      ['chooseStyle', 'g7', '/tmp/c.png', 'Retro Look'],
    ]);
    expect(dismissed).toEqual(['x']);
  });

  // Gates run one after another and stop at the first refusal, so declined consent never leads to
  // the sign-in check.
  test.each([
    ['consent declined', { privacy: false }, [['privacy']]],
    ['sign-in refused', { login: false }, [['privacy'], ['login']]],
  ])('a gate that answers false ends the flow: %s', async (_, gates, expected) => {
    const r = recordingPorts(gates);
    setUrlSchemePorts(r.ports);
    UrlSchemeParse.parse('/ai/filter/collection?id=c1');
    await fake.advance(0);
    expect(r.calls).toEqual(expected);
  });

  test('"/ai/filter/collection": one filter for repeated links and the photo step, then make and result', async () => {
    const r = recordingPorts();
    setUrlSchemePorts(r.ports);
    UrlSchemeParse.parse('/ai/filter/collection?id=c1&titleName=Pack');
    // Comes at the same fake moment as the first link, so the shared filter turns it away before
    // the gates.
    UrlSchemeParse.parse('/ai/filter/collection?id=c1&titleName=Pack');
    await fake.advance(0);
    expect(r.pickers).toHaveLength(1);
    r.pickers[0].onSelected(['/tmp/p.jpg']);
    // The photo step uses the same filter as the link, so a choice at the link's own moment is
    // refused; 501 ms later the same choice is accepted.
    expect(r.clips).toHaveLength(0);
    await fake.advance(501);
    r.pickers[0].onSelected(['/tmp/p.jpg']);
    r.clips[0]({ imagePath: '/tmp/c.png', width: 1, height: 1 });
    await fake.advance(0);
    // The link's id fills both id fields, and the size is the decoded 720 by 960, not the size in
    // the crop result.
    expect(r.calls.slice(-2)).toEqual([
      [
        'make',
        {
          gamePlayId: 'c1',
          imageHeight: 960,
          imagePath: '/tmp/c.png',
          imageWidth: 720,
          themeCollectionId: 'c1',
        },
      ],
      ['result', 'task-1'],
    ]);
    expect(r.calls.some((c) => c[0] === 'chooseStyle')).toBe(false);
  });
});
