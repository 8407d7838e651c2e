/*
 * Starts a real test server and checks that catalogue texts arrive in the language named by the
 * request headers. The first test reads six endpoints for each header set, the second walks the
 * loaded fixture directly through localised, and the third follows one render task. All three
 * share the server and the guest token made in beforeAll, though only the render test sends that
 * token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from './catalogue';
import { clientLang, localised, translate } from './catalogue_texts';
import { pollUntilDone, startTestServer, type TestServer, upload } from './test_support';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer({ renderMs: 50 });
  token = (await t.guest()).token;
});
afterAll(() => t.close());

describe('catalogue languages', () => {
  // Each row holds a label, the expected language and the headers sent. "zh-Hans" with area SG
  // stays Chinese because an explicit "hans" skips the area check, while plain "zh" with area TW
  // falls back to English.
  it.each([
    ['no language', 'en', {}],
    ['en', 'en', { 'X-CLIENT-LANG': 'en' }],
    ['ja', 'ja', { 'X-CLIENT-LANG': 'ja', 'X-CLIENT-AREA': 'JP' }],
    ['zh of China', 'zh', { 'X-CLIENT-LANG': 'zh', 'X-CLIENT-AREA': 'CN' }],
    ['zh-Hans of Singapore', 'zh', { 'X-CLIENT-LANG': 'zh-Hans', 'X-CLIENT-AREA': 'SG' }],
    ['zh of Taiwan (Traditional)', 'en', { 'X-CLIENT-LANG': 'zh', 'X-CLIENT-AREA': 'TW' }],
    ['zh-Hant', 'en', { 'X-CLIENT-LANG': 'zh-Hant' }],
    ['an unknown language', 'en', { 'X-CLIENT-LANG': 'fr', 'X-CLIENT-AREA': 'FR' }],
  ])('%s: every catalogue reply answers in %s', async (_n, lang, headers) => {
    // The order matters: tag, topic, game play, ad brief and style, matching the array built from
    // the replies below. Entries 1 and 2 are used again for the tag listing and the ad link.
    const want = {
      en: ['Trending', 'Dreamscape', 'Style Lab', 'Fresh AI filters every week', 'Oil paint'],
      ja: ['人気', '夢の風景', 'スタイルラボ', '毎週、新しいAIフィルターが登場', '油絵'],
      zh: ['热门', '梦境', '风格实验室', '每周上新 AI 滤镜', '油画'],
    }[lang]!;
    const get = async (path: string) => (await t.api('GET', path, { headers })).body.data;
    const tags = await get('/v1/tags');
    const topic = await get('/v1/topics/t01');
    const games = await get('/v1/gameplays');
    const ads = await get('/v1/basis/ads');
    const styles = await get('/v1/ai-filter/styles');
    const byTag = await get('/v1/topics/tag/tag_hot?pageSize=20');
    expect([
      tags.list[0].name,
      topic.name,
      games.list[0].name,
      ads.topicTagList[0].brief,
      styles.list[0].collectionInfos[1].name,
    ]).toEqual(want);
    expect(byTag.list.find((x: { id: string }) => x.id === 't01').name).toBe(want[1]);
    // The link of an ad names the page it opens in the same language.
    const title = new URL(ads.topicTagList[0].linkUrl, 'http://x').searchParams.get('titleName');
    expect(title).toBe(want[2]);
  });

  it('carries every catalogue name and brief in Japanese and Chinese', () => {
    const cat = loadCatalogue();
    const texts = (value: unknown) => {
      const found: string[] = [];
      // The key test mirrors textKeys in localised, so a translatable key added there has to be
      // added here too or it goes unchecked.
      const walk = (n: unknown): void => {
        if (Array.isArray(n)) n.forEach(walk);
        else if (n && typeof n === 'object')
          for (const [k, v] of Object.entries(n))
            if ((k === 'name' || k === 'brief') && typeof v === 'string') found.push(v);
            else walk(v);
      };
      walk(value);
      return found;
    };
    const shown = [cat.tags, cat.topics, cat.gameplays, cat.ads, cat.aiFilter];
    const english = texts(shown);
    for (const lang of ['ja', 'zh'] as const) {
      const local = texts(localised(shown, lang));
      // Equal counts show that localised dropped no text, so an empty untranslated list below
      // can't come from missing entries.
      expect(local).toHaveLength(english.length);
      // Nothing left in English: no run of Latin letters but "AI".
      const untranslated = local.filter((s) => /[A-Za-z]{2,}/.test(s.replace(/AI/g, '')));
      expect(untranslated, lang).toEqual([]);
    }
    // The fixture itself stays English.
    expect(cat.tags[0].name).toBe('Trending');
  });

  it('answers a render title in the asker’s language and keeps unknown texts as they are', async () => {
    const { default: sharp } = await import('sharp');
    const photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#48c' } })
      .jpeg()
      .toBuffer();
    const imageUrl = await upload(t, token, photo);
    const r = await t.api('POST', '/v2/render/discovery', { token, body: { topicId: 't01', imageUrl } });
    const done = await pollUntilDone(t, token, '/v2/render/result', r.body.data.taskId);
    expect(done.data.title).toBe('Dreamscape');
    // The same finished task is read twice, first without a language and now in Japanese, so the
    // title has to be translated per reply.
    const ja = await t.api('GET', `/v2/render/result?taskId=${r.body.data.taskId}`, {
      token,
      headers: { 'X-CLIENT-LANG': 'ja' },
    });
    expect([ja.body.data.title, ja.body.data.topicName]).toEqual(['夢の風景', '夢の風景']);
    // This has the two-word shape of a generated name, but "Something" is not among the first
    // words, so translate returns it whole.
    expect(translate('Something new', 'zh')).toBe('Something new');
    expect(clientLang('JA_jp')).toBe('ja');
  });
});
