/*
 * Checks how the data manager lists albums, loads them in pages of five and sorts out portraits
 * with a detector whose answers it stores. `setup` builds a manager over a memory library and a
 * scripted detector, and `loadAll` walks the selected album to its end. Passing one text store to
 * two setups imitates a second opening on the same device, where stored answers should replace
 * detector calls. Answers are keyed by the MD5 of the photo id.
 */
import { describe, expect, it } from 'vitest';
import { TextUtils } from '../../biz_model/text_utils';
import { flushMicrotasks } from '../../platform/clock';
import { MemoryFileSystem } from '../../platform/fs/file_system';
import { MemoryTextStore } from '../../platform/kv/idb_text_store';
import { MemoryPhotoLibrary, photo } from '../../platform/photo_library/memory_photo_library';
import { PhotoAssetType } from './photo_config';
import { EARLIER_FACE_MAP_KEYS, FACE_MAP_KEY, PhotoDataManager } from './photo_data_manager';

/**
 * `faces` scripts the detector by photo id: a boolean is its answer, an `Error` is thrown, and
 * null or a missing id gives null. The albums are listed with the empty one first and "all" last,
 * so the expected order has to come from the manager.
 */
function setup(faces: Record<string, boolean | null | Error>, store = new MemoryTextStore()) {
  const library = new MemoryPhotoLibrary([
    { id: 'empty', name: 'Empty', assets: [] },
    { id: 'cam', name: 'Camera', assets: [photo('c1'), photo('c2')] },
    {
      id: 'all',
      name: 'All',
      isAll: true,
      assets: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => photo(id)),
    },
  ]);
  const fs = new MemoryFileSystem();
  const asked: string[] = [];
  const manager = new PhotoDataManager({
    library: () => library,
    fs: () => fs,
    tmpFolder: async () => '/tmp/PhotoImageTmpCache',
    store: () => store,
    faceDetect: async (path) => {
      // Noted before the answer is looked up, so detections that throw are counted too.
      asked.push(path);
      const id = new TextDecoder().decode(await fs.readBytes(path)).replace('thumb:', '');
      const answer = faces[id];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
  });
  return { library, fs, manager, asked, store };
}

async function loadAll(manager: PhotoDataManager) {
  await manager.loadCollection(PhotoAssetType.image);
  const album = manager.selectedCollection!;
  while (album.hasMore) {
    manager.loadNextPage(album);
    // `loadNextPage` returns nothing to wait for, so the loop flushes enough microtasks for the
    // page and its face pass before it looks at `hasMore` again.
    await flushMicrotasks(60);
  }
  return album;
}

describe('PhotoDataManager', () => {
  it('lists non-empty albums with "all" first and its first asset as cover', async () => {
    const { manager } = setup({});
    const list = await manager.loadCollection(PhotoAssetType.image);
    expect(list.map((c) => [c.name, c.count, c.cover?.id])).toEqual([
      ['All', 7, 'a'],
      ['Camera', 2, 'c1'],
    ]);
    expect(manager.selectedCollection?.name).toBe('All');
  });

  it('pages by five, keeps portraits in order, and counts a failed or null detection as no face', async () => {
    const { manager, fs, asked } = setup({
      a: true,
      b: new Error('detector down'),
      c: null,
      d: true,
      f: true,
    });
    const album = await loadAll(manager);
    expect(album.assets.map((a) => a.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(album.faceAssets.map((a) => a.id)).toEqual(['a', 'd', 'f']);
    expect(album.isLoading).toBe(false);
    // Pages count from 0: a to e are page 0, f and g page 1.
    expect(album.page).toBe(1);
    expect(asked).toHaveLength(7);
    // The failed detection is kept as false, like a plain "no face", instead of being left without
    // an answer.
    expect(manager.faceMap.get(TextUtils.toMd5('b'))).toBe(false);
    // Working thumbnails are gone once answered.
    await flushMicrotasks();
    expect(await fs.list('/tmp/PhotoImageTmpCache')).toEqual([]);
  });

  it('keeps the answers, so a second opening asks the detector nothing', async () => {
    const store = new MemoryTextStore();
    const first = setup({ a: true, g: true }, store);
    await loadAll(first.manager);
    // All seven answers are stored, not just the two portraits; without the negatives, the other
    // five would be detected again at the next opening.
    const stored = JSON.parse(store.data.get(FACE_MAP_KEY)!);
    expect(Object.keys(stored)).toHaveLength(7);
    expect(stored[TextUtils.toMd5('g')]).toBe(true);

    // This detector knows no faces, so a and g can be portraits only through the shared store.
    const second = setup({}, store);
    const album = await loadAll(second.manager);
    expect(second.asked).toEqual([]);
    expect(album.faceAssets.map((a) => a.id)).toEqual(['a', 'g']);
  });

  describe('answers of an earlier detector', () => {
    const md5 = (ids: string[], v: boolean) => Object.fromEntries(ids.map((id) => [TextUtils.toMd5(id), v]));
    // The earlier text has a and b as faces and c to g as none, which gives both kinds of answer
    // to carry over or to ask again.
    const earlier = JSON.stringify({ ...md5(['a', 'b'], true), ...md5(['c', 'd', 'e', 'f', 'g'], false) });

    it('keep their faces and are asked again about the rest, without touching the earlier text', async () => {
      const store = new MemoryTextStore();
      store.data.set(EARLIER_FACE_MAP_KEYS[0], earlier);
      const { manager, asked } = setup({ d: true, f: false }, store);
      const album = await loadAll(manager);
      // Working thumbnails are named by the MD5 of the id, so the last path segment shows which
      // photos were asked about: the five earlier negatives, in album order.
      expect(asked.map((p) => p.split('/').pop())).toEqual(
        ['c', 'd', 'e', 'f', 'g'].map((id) => `${TextUtils.toMd5(id)}.jpg`),
      );
      expect(album.faceAssets.map((a) => a.id)).toEqual(['a', 'b', 'd']);
      // a and b keep their earlier true and d becomes true now. c, e and g get null from the
      // detector and f gets false, and all four are stored as false.
      expect(JSON.parse(store.data.get(FACE_MAP_KEY)!)).toEqual({
        ...md5(['a', 'b', 'd'], true),
        ...md5(['c', 'e', 'f', 'g'], false),
      });
      expect(store.data.get(EARLIER_FACE_MAP_KEYS[0])).toBe(earlier);
    });

    it('are not read once this detector has answered', async () => {
      const store = new MemoryTextStore();
      store.data.set(EARLIER_FACE_MAP_KEYS[0], earlier);
      // Contradicts the earlier text on a and c. If that text were still merged in, a would turn
      // up among the portraits; only d to g have no answer here and are asked about.
      store.data.set(FACE_MAP_KEY, JSON.stringify({ ...md5(['a'], false), ...md5(['b', 'c'], true) }));
      const { manager, asked } = setup({}, store);
      const album = await loadAll(manager);
      expect(asked).toHaveLength(4);
      expect(album.faceAssets.map((a) => a.id)).toEqual(['b', 'c']);
    });
  });

  it('ignores a stored map that is not a JSON object, and a library without thumbnails gives no face', async () => {
    const store = new MemoryTextStore();
    store.data.set(FACE_MAP_KEY, '[1,2');
    const { manager, library, asked } = setup({ a: true }, store);
    // With no thumbnail there is nothing to hand to the detector. The photo still gets a stored
    // false, although the script would have answered true for a.
    library.thumbnails = () => undefined;
    const album = await loadAll(manager);
    expect(asked).toEqual([]);
    expect(album.faceAssets).toEqual([]);
    expect(JSON.parse(store.data.get(FACE_MAP_KEY)!)[TextUtils.toMd5('a')]).toBe(false);
  });

  it('closing resets the albums and the switch and keeps the face map', async () => {
    const { manager } = setup({ a: true });
    await loadAll(manager);
    manager.portraitOnly = false;
    manager.onChanged = () => {};
    manager.close();
    expect([
      manager.collections,
      manager.selectedCollection,
      manager.onChanged,
      manager.portraitOnly,
    ]).toEqual([[], undefined, undefined, true]);
    // The answers outlive the close, so reopening with the same manager can reuse them.
    expect(manager.faceMap.size).toBe(7);
  });

  it('an opening overtaken by a newer one (or a close) drops its albums instead of mixing them in', async () => {
    const { manager, library } = setup({});
    // Bound, because the saved function is later called without the library in front of it and
    // would lose its `this`.
    const albums = library.albums.bind(library);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The first opening's album list arrives late, with an album the second one no longer sees.
    library.albums = async (type) => {
      const list = await albums(type);
      // Only the first call is held back: the original is put in place before the wait, so the
      // second opening gets its list at once.
      library.albums = albums;
      await held;
      return list;
    };
    const first = manager.loadCollection(PhotoAssetType.image);
    // Lets the first opening fetch its list, Camera included, and stop at `held` before the album
    // is removed.
    await flushMicrotasks();
    manager.close();
    library.albumList = library.albumList.filter((a) => a.id !== 'cam');
    const second = await manager.loadCollection(PhotoAssetType.image);
    release();
    await first;
    // Compared by identity: the late first opening must neither replace the second one's list nor
    // add Camera to it.
    expect(manager.collections).toBe(second);
    expect(manager.collections.map((c) => c.name)).toEqual(['All']);
    expect(manager.selectedCollection).toBe(second[0]);
  });
});
