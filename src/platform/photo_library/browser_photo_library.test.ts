/*
 * Exercises the browser photo library on real JPEG bytes, with an in-memory file system and a
 * scripted fetch in place of the browser's. `setup` builds a fresh library for its caller and
 * hands back the file system and the log of fetched addresses, so a test can look at both sides of
 * a call. The image codec is shared module state: it is installed before the tests, swapped by the
 * last one and put back there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CodecBackend, type CodecImage, imageCodec, setImageCodec } from '../codec/image_codec';
import { readImageHeader } from '../codec/image_header';
import { nodeCodec } from '../codec/node_codec';
import { MemoryFileSystem } from '../fs/file_system';
import { BrowserPhotoLibrary } from './browser_photo_library';

beforeAll(() => setImageCodec(nodeCodec));
afterAll(() => setImageCodec(undefined));

async function jpeg(w: number, h: number, color: string): Promise<Uint8Array> {
  // The surface comes from the installed codec, so this works only after `beforeAll` has run.
  const s = imageCodec().createSurface(w, h);
  s.ctx.fillStyle = color;
  s.ctx.fillRect(0, 0, w, h);
  return s.encode('jpeg', 80);
}

async function setup() {
  const fs = new MemoryFileSystem();
  const fetched: string[] = [];
  // The size has to agree with the 400 x 300 in the album list below, because the library reports
  // a sample's size from that list and not from its bytes.
  const sample = await jpeg(400, 300, '#228844');
  const library = new BrowserPhotoLibrary({
    fs: () => fs,
    names: { all: 'All', device: 'Imported', samples: 'Samples' },
    samplesBase: 'res/album/',
    fetchBytes: async (url) => {
      // Logged before the answer is chosen, so failed fetches are recorded too.
      fetched.push(url);
      if (url === 'res/album/album.json')
        return new TextEncoder().encode(JSON.stringify([{ file: 'lake.jpg', width: 400, height: 300 }]));
      if (url === 'res/album/lake.jpg') return sample;
      throw new Error('404');
    },
  });
  return { fs, fetched, library };
}

describe('BrowserPhotoLibrary', () => {
  it('keeps imports newest first before the samples in "all", refuses non-images and skips a second copy', async () => {
    const { library } = await setup();
    const a = await jpeg(30, 40, '#ff0000');
    const b = await jpeg(50, 20, '#0000ff');
    const result = await library.importFiles([
      { name: 'a.jpg', bytes: a },
      { name: 'notes.txt', bytes: new TextEncoder().encode('hello') },
      { name: 'b.jpg', bytes: b },
      { name: 'a-again.jpg', bytes: a },
    ]);
    // The repeated `a` shows up in neither list: a duplicate is skipped, not refused.
    expect(result.refused).toEqual(['notes.txt']);
    expect(result.added.map((x) => [x.width, x.height])).toEqual([
      [30, 40],
      [50, 20],
    ]);
    const [all, device, samples] = await library.albums('image');
    expect(await library.assetCount(device)).toBe(2);
    const page = await library.assets(all, 0, 5);
    // `b` was imported after `a`, so it comes first; the sample follows the imports.
    expect(page.map((x) => [x.width, x.height])).toEqual([
      [50, 20],
      [30, 40],
      [400, 300],
    ]);
    expect(await library.assets(samples, 0, 5)).toEqual([page[2]]);
    expect(await library.albums('video')).toEqual([]);
  });

  it('keeps imports across instances, gives files of the file system and thumbnails covering the size', async () => {
    const first = await setup();
    await first.library.importFiles([{ name: 'p.jpg', bytes: await jpeg(800, 600, '#ffaa00') }]);
    // The second instance shares nothing with the first but the file system, so the photo can only
    // come from the index written there.
    const again = new BrowserPhotoLibrary({
      fs: () => first.fs,
      names: { all: 'A', device: 'D', samples: 'S' },
      // A failed album fetch counts as an empty sample list, which leaves the import as the sole
      // entry of "all".
      fetchBytes: async () => {
        throw new Error('offline');
      },
    });
    const [all] = await again.albums('image');
    const [photo] = await again.assets(all, 0, 5);
    const path = await again.file(photo);
    expect(path).toMatch(/^\/documents\/PhotoLibrary\/device\/[0-9a-f]{32}\.jpg$/);
    const thumb = await again.thumbnail(photo, 200, 200, 'jpeg');
    // 800 x 600 has to cover 200 x 200: the larger ratio is 200/600, giving 267 x 200.
    expect(readImageHeader(thumb!)).toMatchObject({ width: 267, height: 200 });
  });

  it('copies a sample into the file system once, on first use', async () => {
    const { library, fetched, fs } = await setup();
    const [, , samples] = await library.albums('image');
    const [lake] = await library.assets(samples, 0, 5);
    const path = (await library.file(lake))!;
    await library.file(lake);
    expect(path).toBe('/tmp/PhotoLibrarySamples/lake.jpg');
    expect(await fs.exists(path)).toBe(true);
    expect(fetched.filter((u) => u.endsWith('lake.jpg'))).toHaveLength(1);
    // The name is looked up in the sample list before a path is built from it, so an unlisted one
    // gives nothing.
    expect(await library.file({ id: 'sample:../../etc', kind: 1, width: 1, height: 1 })).toBeUndefined();
  });

  it('gives back every decoded picture, the reduced decodes included', async () => {
    // Reduced decodes are video frames in the browser, which log an error when collected unclosed.
    const open = new Set<object>();
    const counted = (image: CodecImage): CodecImage => {
      const handle = {};
      open.add(handle);
      // The handle leaves the set when the picture is closed, so whatever remains in `open` was
      // never given back.
      return { ...image, close: () => open.delete(handle) };
    };
    const reducing: CodecBackend = {
      ...nodeCodec,
      // Both ways of decoding are counted, whichever one the library's sized decode picks.
      decode: async (bytes) => counted(await nodeCodec.decode(bytes)),
      decodeAtLeast: async (bytes) => counted(await nodeCodec.decode(bytes)),
    };
    setImageCodec(reducing);
    try {
      const { library } = await setup();
      await library.importFiles([
        { name: 'p.jpg', bytes: await jpeg(800, 600, '#ffaa00') },
        { name: 'q.jpg', bytes: await jpeg(40, 30, '#00aaff') },
      ]);
      const [all] = await library.albums('image');
      for (const photo of await library.assets(all, 0, 5)) await library.thumbnail(photo, 100, 100, 'jpeg');
      // Covers the decodes made while importing as well as those made for thumbnails.
      expect(open.size).toBe(0);
    } finally {
      // Restored even when an expectation fails, since the codec is shared by the whole module.
      setImageCodec(nodeCodec);
    }
  });
});
