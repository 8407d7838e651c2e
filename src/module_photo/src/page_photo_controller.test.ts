/*
 * Drives the photo picker's controller against in-memory storage, a memory library and a fake
 * clock, so paging, tapping, dragging and importing run without a browser. `setup` wires one
 * controller to a real `PhotoDataManager` and records what leaves it: `selected` holds the paths
 * given to the page, `log` the exposure, tips, pop and toast calls. Nothing timed happens until a
 * test advances the clock, so the 250 ms dim step and the 500 ms tips check fall exactly where a
 * test puts them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TakePhotoModel } from '../../media_util/media_util';
import { CachePathKits } from '../../module_common/cache_path_kits';
import { CacheSuccessImageUtil } from '../../module_common/cache_success_image_util';
import { KVCacheImpl } from '../../pelko/kv/kv_cache_impl';
import { FakeTime, flushMicrotasks, setTimeSources } from '../../platform/clock';
import { MemoryFileSystem } from '../../platform/fs/file_system';
import { MemoryTextStore } from '../../platform/kv/idb_text_store';
import { MemoryKVBackend } from '../../platform/kv/kv_backend';
import { MemoryPhotoLibrary, photo } from '../../platform/photo_library/memory_photo_library';
import { cameraPlaceholder, PagePhotoController, type PagePhotoDeps } from './page_photo_controller';
import { PhotoAssetType, PhotoConfig } from './photo_config';
import { PhotoDataManager } from './photo_data_manager';

/**
 * One object serves as clock and scheduler. The controller hands its tap filter no clock, so the
 * tests can age the filter's 1000 ms window only through these replaced time sources.
 */
let fake: FakeTime;
let restore: () => void;
beforeEach(() => {
  fake = new FakeTime();
  restore = setTimeSources({ clock: fake, scheduler: fake });
});
// The time sources are shared by the whole module, so a fake left in place would reach code run
// after the test.
afterEach(() => restore());

const ids = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);

async function setup(
  options: {
    /**
     * Ids the detector answers true for; with the default, the portraits of the twelve photos are
     * p1 and p3.
     */
    faces?: string[];
    count?: number;
    tips?: boolean;
    /**
     * Spread last over the controller's dependencies, so an entry here replaces the default stub
     * of the same name.
     */
    deps?: PagePhotoDeps;
    /** Each detection waits for it. */
    detecting?: () => Promise<void>;
  } = {},
) {
  const fs = new MemoryFileSystem();
  const faces = new Set(options.faces ?? ['p1', 'p3']);
  const library = new MemoryPhotoLibrary([
    { id: 'all', name: 'All', isAll: true, assets: ids(options.count ?? 12).map((id) => photo(id)) },
    { id: 'other', name: 'Other', assets: [photo('p3'), { id: 'zero', kind: 1, width: 0, height: 0 }] },
  ]);
  // A tapped library photo is handed out only if its file exists, so each listed `p` photo gets
  // one. The asset `zero` gets none.
  for (const id of ids(options.count ?? 12))
    await fs.writeBytes(`/library/${id}.jpg`, new TextEncoder().encode(id));
  const manager = new PhotoDataManager({
    library: () => library,
    fs: () => fs,
    tmpFolder: async () => '/tmp/PhotoImageTmpCache',
    store: () => new MemoryTextStore(),
    // The path leads to a working thumbnail whose text is `thumb:` plus the photo's id. Stripping
    // the prefix gives the id to look up in `faces`.
    faceDetect: async (path) => {
      await options.detecting?.();
      return faces.has(new TextDecoder().decode(await fs.readBytes(path)).replace('thumb:', ''));
    },
  });
  const kv = new KVCacheImpl(new MemoryKVBackend());
  await kv.load();
  // The recents and `recentFolder` share one path kit over one file system, so a recent name is
  // joined to the same folder the copies land in.
  const paths = new CachePathKits(() => fs);
  const recents = new CacheSuccessImageUtil({ kv: () => kv, fs: () => fs, paths: () => paths });
  // One inner array per `onSelected` call, which lets a test tell "called with an empty path"
  // (`[['']]`) from "not called" (`[]`).
  const selected: string[][] = [];
  const log: string[] = [];
  const config = new PhotoConfig(PhotoAssetType.image, (p) => selected.push(p), {
    isShowImageTips: options.tips ?? false,
  });
  const c = new PagePhotoController(config, {
    scheduler: fake,
    manager,
    kv: () => kv,
    fs: () => fs,
    recents: () => recents,
    recentFolder: () => paths.getMakeSuccessImageCache(),
    // `open` calls nothing but `pageExposure` on this service, so the stub has just that method
    // and the cast quiets the type check.
    analytics: () => ({ pageExposure: (page: string) => log.push(`exposure ${page}`) }) as never,
    showTips: () => log.push('tips'),
    pop: () => log.push('pop'),
    screenHeight: () => 844,
    toast: (t) => log.push(`toast ${t}`),
    ...options.deps,
  });
  c.open();
  // Zero milliseconds let the album list arrive while the timers at 250 and 500 ms stay pending,
  // so tests start with albums but with dim 0 and no recents.
  await fake.advance(0);
  return { c, fs, kv, recents, selected, log, library, manager };
}

/** Lets the page and face-pass chains run to rest. */
async function settle() {
  // Ten steps of 1 ms give chained pages and detections repeated turns, yet stay far below the 250
  // ms step that changes the dim.
  for (let i = 0; i < 10; i++) await fake.advance(1);
}

/**
 * The camera tile's id is the empty string, so a grid without photos reads `['']`.
 */
const shown = (c: PagePhotoController) => c.state.value.entities.map((e) => e.id);

describe('PagePhotoController', () => {
  it('pages while the grid end is in view and stops when it leaves; the switch flips between portraits and all', async () => {
    const { c } = await setup();
    expect(shown(c)).toEqual(['']);
    // One call is enough for all pages: each album change emits a new state, and each emit asks
    // for the next page while the end is still in view.
    c.setEndVisible(true);
    await settle();
    // Twelve photos are three pages; portraits only at first.
    expect(c.manager.selectedCollection?.assets).toHaveLength(12);
    expect(shown(c)).toEqual(['', 'p1', 'p3']);
    c.setPortraitOnly(false);
    // No further wait is needed: the switch only chooses between the album's `faceAssets` and
    // `assets`, both already loaded.
    expect(shown(c)).toEqual(['', ...ids(12)]);
    expect(c.state.value.entities[0]).toBe(cameraPlaceholder);
  });

  // The hint needs a lone camera tile and an album examined to its end. Ten photos fill two pages
  // of five exactly, so no short page marks the end there. A portrait at p7, or the switch turned
  // off, puts photos in the grid and rules the hint out.
  it.each([
    ['no portraits in a whole album', { faces: [] }, true, true],
    ['no portraits, the count a multiple of the page size', { faces: [], count: 10 }, true, true],
    ['a portrait found', { faces: ['p7'] }, true, false],
    ['no portraits, switch off', { faces: [] }, false, false],
  ])('the add-photos hint: %s', async (_n, options, portraitOnly, hint) => {
    const { c } = await setup(options);
    c.setPortraitOnly(portraitOnly);
    expect(c.showAddHint).toBe(false);
    c.setEndVisible(true);
    await fake.advance(1);
    // Not while pages are still being examined.
    expect(c.showAddHint).toBe(false);
    await settle();
    expect(c.showAddHint).toBe(hint);
  });

  it('loads one page at a time and none while the end is out of view', async () => {
    const { c } = await setup({ count: 30, faces: ids(30) });
    c.setEndVisible(true);
    // Leaving view does not cancel the page already asked for; it keeps the emits that follow from
    // asking for another. Each on-off pair therefore adds five photos: 5, then 10.
    c.setEndVisible(false);
    await fake.advance(10);
    expect(c.manager.selectedCollection?.assets).toHaveLength(5);
    c.setEndVisible(true);
    c.setEndVisible(false);
    await fake.advance(10);
    expect(c.manager.selectedCollection?.assets).toHaveLength(10);
  });

  it('hands one library path per tap, copies it into the recents, and drops a tap within 1000 ms', async () => {
    const { c, selected, fs } = await setup({ faces: ids(12) });
    c.setEndVisible(true);
    await fake.advance(10);
    // Index 0 is the camera, so 2 is p1 and 3 is p2. Both calls start in the same fake
    // millisecond, and p2 is dropped rather than queued.
    await Promise.all([c.tapAsset(2), c.tapAsset(3)]);
    expect(selected).toEqual([['/library/p1.jpg']]);
    const copies = await fs.list('/documents/makeSuccessImage');
    expect(copies).toHaveLength(1);
    // The copy is stored under a name of 32 hex digits, while the page still receives the library
    // path.
    expect(copies[0]).toMatch(/^[0-9a-f]{32}\.jpg$/);
    await fake.advance(1001);
    await c.tapAsset(4);
    expect(selected).toEqual([['/library/p1.jpg'], ['/library/p3.jpg']]);
  });

  it('does nothing for a zero-sized asset or a missing file', async () => {
    const { c, selected, fs } = await setup({ faces: ['p3', 'zero'] });
    // The second album holds p3 and `zero`. With the portrait switch off, the grid is camera, p3,
    // `zero`, so index 2 is the zero-sized asset and index 1 is p3.
    c.selectAlbum(c.state.value.collections[1]);
    c.setPortraitOnly(false);
    c.setEndVisible(true);
    await fake.advance(10);
    await c.tapAsset(2);
    // Puts the second tap outside the filter's window, so that the missing file is what stops it
    // and not the filter.
    await fake.advance(1001);
    await fs.delete('/library/p3.jpg');
    await c.tapAsset(1);
    expect(selected).toEqual([]);
  });

  it('hands a recent photo by its folder path; the strip shows in the first album only', async () => {
    const { c, selected, kv, recents } = await setup();
    // Written before the 250 ms step reads the recents; the names are separated by semicolons and
    // keep their stored order.
    await kv.setString('CacheSuccessImageList', 'r2.jpg;r1.jpg');
    await fake.advance(300);
    expect(c.state.value.recentNames).toEqual(['r2.jpg', 'r1.jpg']);
    expect(c.state.value.dim).toBe(0.7);
    expect(c.showRecents).toBe(true);
    c.tapRecent('r1.jpg');
    expect(selected).toEqual([['/documents/makeSuccessImage/r1.jpg']]);
    expect(recents.lastSelectedPath).toBe('/documents/makeSuccessImage/r1.jpg');
    c.selectAlbum(c.state.value.collections[1]);
    expect(c.showRecents).toBe(false);
  });

  it.each([
    ['a shot', true, '/tmp/camera/shot.jpg', [['/tmp/camera/shot.jpg']]],
    ['a cancelled shot', true, undefined, [['']]],
    ['a refused permission', false, '/tmp/camera/shot.jpg', []],
  ])('camera tile: %s', async (_name, allowed, shot, expected) => {
    // The shot's file is written in all three cases, so the number of copies depends on the path
    // through `tapCamera` alone. A cancelled shot still answers the page, with an empty path; a
    // refused permission does not answer at all.
    const { c, selected, fs } = await setup({
      deps: {
        checkCamera: async () => allowed,
        takePhoto: async () => (shot ? new TakePhotoModel(shot) : undefined),
      },
    });
    await fs.writeBytes('/tmp/camera/shot.jpg', new Uint8Array([9]));
    await c.tapAsset(0);
    expect(selected).toEqual(expected);
    // Where nothing was copied the folder may not exist, so a failing `list` counts as empty.
    expect((await fs.list('/documents/makeSuccessImage').catch(() => [])).length).toBe(
      shot && allowed ? 1 : 0,
    );
  });

  it('camera tile: a double tap opens one camera, and a camera failure shows its dialog instead of escaping', async () => {
    let shots = 0;
    const failures: unknown[] = [];
    const { c, selected } = await setup({
      deps: {
        checkCamera: async () => true,
        takePhoto: async () => {
          shots++;
          throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
        },
        cameraFailed: (err) => failures.push(err),
      },
    });
    // Awaiting both taps also proves the error stays inside: a rejection from either would fail
    // the test here.
    await Promise.all([c.tapAsset(0), c.tapAsset(0)]);
    expect(shots).toBe(1);
    expect(failures).toHaveLength(1);
    expect(selected).toEqual([]);
  });

  it('drag: dim follows the finger, a release past 300 px closes, a shorter one springs back', async () => {
    const { c, log } = await setup();
    await fake.advance(300);
    // 211 of 844 pixels is a quarter of the screen, so the dim falls from 0.7 to 0.45. At 700 the
    // sum would be negative and is held at 0.
    c.dragUpdate(211);
    expect(c.state.value.dim).toBeCloseTo(0.7 - 211 / 844);
    c.dragUpdate(250);
    c.dragEnd();
    expect([c.state.value.dim, c.state.value.dragY, log.includes('pop')]).toEqual([0.7, 0, false]);
    c.dragUpdate(700);
    expect(c.state.value.dim).toBe(0);
    c.dragEnd();
    // A late second release or the close button pops nothing more.
    c.dragEnd();
    c.tapClose();
    expect(log.filter((l) => l === 'pop')).toHaveLength(1);
  });

  it('shows the tips once per installation, 500 ms after opening, only when asked', async () => {
    const first = await setup({ tips: true });
    await fake.advance(499);
    expect(first.log).not.toContain('tips');
    await fake.advance(1);
    expect(first.log).toContain('tips');
    expect(await first.kv.get('bool', 'showImageTips')).toBe(true);
    // This setup has its own empty store, so the tips stay away because the config did not ask,
    // not because of a stored flag.
    const without = await setup({ tips: false });
    await fake.advance(600);
    expect(without.log).not.toContain('tips');
  });

  describe('importing', () => {
    // A promise settled by hand. Its executor runs at once, so `release` and `fail` are already
    // the real functions when the object is returned.
    function held<T>() {
      let release: (v: T) => void = () => {};
      let fail: (e: Error) => void = () => {};
      const promise = new Promise<T>((res, rej) => {
        release = res;
        fail = rej;
      });
      return { promise, release, fail };
    }
    const chosen = (name: string, bytes: ReturnType<typeof held<ArrayBuffer>>) => ({
      name,
      arrayBuffer: () => bytes.promise,
    });

    it('shows progress from the choice until the first page with the new photos has been examined', async () => {
      const detection = held<void>();
      let hold = false;
      const { c } = await setup({
        faces: ['imported-1'],
        count: 1,
        detecting: () => (hold ? detection.promise : Promise.resolve()),
      });
      c.setEndVisible(true);
      await settle();
      expect(c.showAddHint).toBe(true);
      // Raised only after p0 has been examined, so the detection that hangs is the one for the
      // imported photo.
      hold = true;
      const bytes = held<ArrayBuffer>();
      const done = c.importFiles([chosen('a.jpg', bytes)]);
      // Checked without awaiting: `importing` is set before the first file is read, and it hides
      // the hint that was showing.
      expect([c.state.value.importing, c.showAddHint]).toEqual([true, false]);
      bytes.release(new ArrayBuffer(4));
      await settle();
      // Stored and listed, the face pass still running: the grid has nothing new to show yet.
      expect(c.manager.selectedCollection?.assets.map((a) => a.id)).toEqual(['imported-1', 'p0']);
      expect([c.state.value.importing, shown(c)]).toEqual([true, ['']]);
      detection.release();
      await done;
      expect([c.state.value.importing, shown(c)]).toEqual([false, ['', 'imported-1']]);
    });

    it.each([
      ['a file that cannot be read', true],
      ['nothing added', false],
    ])('ends the progress after %s', async (_n, unreadable) => {
      const { c, library, log } = await setup();
      library.importFiles = async (files) => ({ added: [], refused: files.map((f) => f.name) });
      const bytes = held<ArrayBuffer>();
      const done = c.importFiles([chosen('a.txt', bytes)]);
      if (unreadable) bytes.fail(new Error('file gone'));
      else bytes.release(new ArrayBuffer(4));
      // The rejection handler is attached in the same turn as `fail`, before the error has
      // travelled through `importFiles`. An unreadable file reaches the caller as an error with no
      // toast; a refused one ends normally with a toast.
      await (unreadable ? expect(done).rejects.toThrow('file gone') : done);
      expect(c.state.value.importing).toBe(false);
      expect(log.some((l) => l.startsWith('toast'))).toBe(!unreadable);
    });

    it('a closed picker stops waiting for the face pass', async () => {
      // This detector never answers, so `done` can settle only because `dispose` ends the wait;
      // otherwise the test would hang.
      const { c } = await setup({ detecting: () => new Promise(() => {}) });
      const bytes = held<ArrayBuffer>();
      const done = c.importFiles([chosen('a.jpg', bytes)]);
      bytes.release(new ArrayBuffer(4));
      await settle();
      c.dispose();
      await done;
    });
  });

  it('a library failure leaves a blank grid; closing resets the switch for the next opening', async () => {
    const { c, library, manager } = await setup();
    library.fail = true;
    // An empty choice returns before touching the library, so even a failing one raises nothing.
    await c.importFiles([]);
    c.setPortraitOnly(false);
    c.dispose();
    expect(manager.portraitOnly).toBe(true);
    const again = new PagePhotoController(c.config, { scheduler: fake, manager, analytics: () => undefined });
    again.open();
    // Only microtasks run and the fake clock stands still, so the 250 ms step, which would use the
    // default recents, is not reached.
    await flushMicrotasks(40);
    expect(shown(again)).toEqual(['']);
    expect(again.state.value.collections).toEqual([]);
    again.dispose();
  });
});
