/*
 * Checks prompt drawing and font installation with the real Node image codec, set globally for the
 * run and cleared afterwards. The layout tests compare computed font sizes and line breaks, then
 * count pixels in a drawn image. The font tests download from a local server into a fresh memory
 * file system and are skipped when the machine lacks the font file.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Logcat } from '../../dependency_container/logcat';
import { imageCodec, readRgba, setImageCodec } from '../../platform/codec/image_codec';
import { nodeCodec } from '../../platform/codec/node_codec';
import { MemoryFileSystem } from '../../platform/fs/file_system';
import { DownloadManager } from '../download/download_manager';
import { startFileServer } from '../download/test_file_server';
import { FontUtils } from './font_utils';
import { layoutText, TextConvertKit } from './text_convert_kit';

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const hasFont = existsSync(FONT);

beforeAll(() => setImageCodec(nodeCodec));
afterAll(() => setImageCodec(undefined));

describe('prompt layout', () => {
  // A fifth of the side is left as margin: (1024 - 204.8) / 10 = 81.92. The second row asks for
  // less than that and gets 60, and the third uses the height: 800 / 5 = 160.
  it.each([
    [{ width: 1024, height: 1024 }, 1000, 'abcdefghij', 0, 81.92],
    [{ width: 1024, height: 1024 }, 60, 'abcdefghij', 0, 60],
    [{ width: 500, height: 1000 }, 1000, '春眠不觉晓', 1, 160],
  ])('font size on %j, asked %d, "%s", mode %d is %d', (size, fontSize, text, mode, expected) => {
    expect(TextConvertKit.fontSizeFor(size, fontSize, text, mode)).toBeCloseTo(expected, 10);
  });

  it('takes the word layout only for vertical printable ASCII without a backquote', () => {
    expect(TextConvertKit.takesWordLayout('HELLO WORLD', 1)).toBe(true);
    expect(TextConvertKit.takesWordLayout('HELLO WORLD', 0)).toBe(false);
    expect(TextConvertKit.takesWordLayout('HELLO `WORLD', 1)).toBe(false);
    expect(TextConvertKit.takesWordLayout('春眠', 1)).toBe(false);
    // Spaces are stripped before the match, and the empty remainder fails because at least one
    // character is required.
    expect(TextConvertKit.takesWordLayout('   ', 1)).toBe(false);
  });

  it('sizes the word layout by the smallest of request, column and row', () => {
    // Two words share 800 - 160, giving 320 per row, and five letters share 1000 - 10, giving 198
    // each. The width is the tightest limit, until the second call asks for only 100.
    expect(TextConvertKit.wordFontSize({ width: 1000, height: 800 }, 500, 'HELLO WORLD')).toBeCloseTo(
      198,
      10,
    );
    expect(TextConvertKit.wordFontSize({ width: 1000, height: 800 }, 100, 'HELLO WORLD')).toBe(100);
  });

  it('puts one character per line at a width of 1', () => {
    const ctx = imageCodec().createSurface(10, 10).ctx;
    ctx.font = '20px sans-serif';
    // A line accepts its first character whatever the width, so a limit of 1 still moves forward
    // by one character at a time.
    expect(layoutText(ctx, '春眠不', 1, 20).lines).toEqual(['春', '眠', '不']);
    expect(layoutText(ctx, 'ab cd', 1000, 20).lines).toEqual(['ab cd']);
  });

  it('draws white text centred on a black image of the integer size', async () => {
    const image = await new TextConvertKit().textConvertImage(
      '',
      { width: 200.7, height: 100.2 },
      40,
      'Hi',
      0,
    );
    expect([image.width, image.height]).toEqual([200, 100]);
    const px = readRgba(image);
    // The top-left corner lies well outside the centred text, so it must be opaque black.
    expect([...px.slice(0, 4)]).toEqual([0, 0, 0, 255]);
    let white = 0;
    // Looks at the red channel of each pixel; the threshold of 200 leaves out the darker, smoothed
    // glyph edges.
    for (let i = 0; i < px.length; i += 4) if (px[i] > 200) white++;
    expect(white).toBeGreaterThan(20);
  });
});

describe.skipIf(!hasFont)('FontUtils.installFont', () => {
  let server: Awaited<ReturnType<typeof startFileServer>>;
  let fs: MemoryFileSystem;
  let restoreLog: () => void;
  // The body of a skipped suite still runs while tests are collected, so the read has to be
  // guarded here as well.
  const font = new Uint8Array(hasFont ? readFileSync(FONT) : []);

  beforeAll(async () => {
    restoreLog = Logcat.setSink(() => {});
    server = await startFileServer({
      '/a.ttf': { body: font, etag: '"font-a"' },
      '/b.ttf': { body: font },
      '/flaky.ttf': { body: font, etag: '"flaky"', failGets: 1 },
      '/broken.ttf': { body: new Uint8Array([1, 2, 3]), etag: '"broken"' },
    });
  });
  afterAll(async () => {
    await server.close();
    restoreLog();
  });
  beforeEach(() => {
    // The list of loaded families is static and would otherwise carry over from one test to the
    // next.
    FontUtils.resetForTests();
    fs = new MemoryFileSystem();
  });

  // Each call gets a new DownloadManager over the same file system, so two installs share just the
  // files and the static family list. An undefined retryDownload still means one retry.
  const install = (path: string, retryDownload?: boolean) =>
    FontUtils.installFont(server.url(path), {
      retryDownload,
      fs,
      downloads: new DownloadManager(undefined, () => fs),
    });

  it('loads a font with an entity tag once and answers the same family', async () => {
    const a = await install('/a.ttf');
    const b = await install('/a.ttf');
    expect(a).toBe(b);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(FontUtils.loadedFamilies).toEqual([a]);
  });

  it('gives a font without an entity tag a new, sanitised family each time', async () => {
    const a = await install('/b.ttf');
    await new Promise((r) => setTimeout(r, 2));
    const b = await install('/b.ttf');
    expect(a).not.toBe(b);
    // The trailing b_ttf is b.ttf after sanitiseFamily has replaced the dot.
    expect(a).toMatch(/^\d+_b_ttf$/);
  });

  it('retries a failed download once', async () => {
    // The server fails the first GET only, so the single retry succeeds.
    await expect(install('/flaky.ttf')).resolves.toMatch(/^[0-9a-f]{32}$/);
  });

  it('passes on a failure to load the font and a second download failure', async () => {
    // Loading happens outside the download's try block, so a bad font is rejected without a second
    // download.
    await expect(install('/broken.ttf')).rejects.toBeTruthy();
    await expect(install('/missing.ttf')).rejects.toBeTruthy();
    // Two HEAD requests show the first attempt and exactly one retry.
    expect(server.counts['/missing.ttf'].head).toBe(2);
  });
});
