/*
 * Drives the crop controller without a view, using a real image codec, an in-memory file system
 * and fake time. `setup` builds a controller whose outside effects are recorded in arrays and
 * counters, and `paint` takes the view's part by computing a frame from the current state and
 * reporting it back. A typical case opens the photo, paints, applies gestures or a ratio, and
 * confirms. The checks then look at the delivered clip, the written file's header, the indicator
 * count and the event list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../../platform/clock';
import { imageCodec, setImageCodec } from '../../../platform/codec/image_codec';
import { readImageHeader } from '../../../platform/codec/image_header';
import { nodeCodec } from '../../../platform/codec/node_codec';
import { MemoryFileSystem } from '../../../platform/fs/file_system';
import type { HudController } from '../../../service_interface/hud';
import { ClipController, type ClipMode, clipModeFixed } from './clip_controller';
import { clipFrame } from './clip_geometry';
import type { ClipPainterModel } from './clip_painter_model';

// The codec is a global setting, so it is cleared again after the suite.
beforeAll(() => setImageCodec(nodeCodec));
afterAll(() => setImageCodec(undefined));

const area = { width: 390, height: 560 };
let fake: FakeTime;
// A new clock for each test keeps callbacks left over from one case out of the next.
beforeEach(() => {
  fake = new FakeTime();
});

/**
 * Produces a genuine encoded file, so opening it goes through real decoding.
 */
async function jpeg(w: number, h: number): Promise<Uint8Array> {
  const s = imageCodec().createSurface(w, h);
  s.ctx.fillStyle = '#a04020';
  s.ctx.fillRect(0, 0, w, h);
  return s.encode('jpeg', 80);
}

/** `file`: the photo's own size, decoded smaller (as a big photo is) at w x h. */
async function setup(mode: ClipMode, w = 1080, h = 1440, file?: { width: number; height: number }) {
  const fs = new MemoryFileSystem();
  await fs.writeBytes('/library/p.jpg', await jpeg(w, h));
  // Returns the small decoded image together with the larger size claimed for the file. Without
  // `file`, no override is passed and the controller decodes by its own means.
  const decode = file
    ? async (p: string) => ({ image: await imageCodec().decode(await fs.readBytes(p)), ...file })
    : undefined;
  const events: string[] = [];
  const clips: ClipPainterModel[] = [];
  const hud = { dismissed: 0 };
  // Both ways of ending the indicator raise the same counter, so the tests do not depend on which
  // one is used.
  const controller: HudController = {
    dismiss: () => hud.dismissed++,
    close: () => hud.dismissed++,
    finished: Promise.resolve(),
  };
  const c = new ClipController('/library/p.jpg', mode, 'T1', (m) => clips.push(m), {
    ...(decode && { decode }),
    scheduler: fake,
    afterFrame: fake,
    clock: fake,
    fs: () => fs,
    hud: () => ({ loading: async () => controller }) as never,
    // Each call is flattened into one string, and all kinds of event share one array, so a single
    // comparison checks content and order.
    analytics: () =>
      ({
        pageExposure: (p: string, o: { pageReferrer?: string }) =>
          events.push(`exposure ${p} ${o.pageReferrer}`),
        buttonClick: (p: string, b: string, o: { extra?: string }) =>
          events.push(`click ${p} ${b}${o.extra ?? ''}`),
      }) as never,
    // The short side of the ratio results below: a 3:4 crop comes out 720 wide and 720 * 4 / 3 =
    // 960 high.
    minPixel: () => 720,
    haptic: () => events.push('haptic'),
    pop: () => events.push('pop'),
  });
  return { c, fs, events, clips, hud };
}

/** Paints one frame the way the view does and reports it. */
function paint(c: ClipController, on = area) {
  // Reads the state afresh on each call, so a paint after a gesture or a ratio change reports the
  // new position. A confirm needs at least one such report to have a crop to write.
  const s = c.state.value;
  const f = clipFrame(on, c.ratioValue, s.source, s.scale, s.offset);
  c.painted(f.result);
  return f;
}

describe('ClipController', () => {
  it('an untouched 3:4 photo at 3:4 gives a 720x960 PNG in clipCache, with the indicator still showing', async () => {
    const { c, fs, clips, hud, events } = await setup({ kind: 'ratio' });
    await c.open();
    paint(c);
    await c.confirm();
    expect(clips).toHaveLength(1);
    const [clip] = clips;
    expect(clip.imagePath).toMatch(/^\/tmp\/clipCache\/[0-9a-f]{32}\.png$/);
    expect(clip.size).toEqual({ width: 720, height: 960 });
    expect(readImageHeader(await fs.readBytes(clip.imagePath))).toMatchObject({
      format: 'png',
      width: 720,
      height: 960,
    });
    // The indicator travels with the clip undismissed; ending it is up to the receiver.
    expect(clip.hudController).toBeDefined();
    expect(hud.dismissed).toBe(0);
    // An exact list, so it also shows that confirming does not pop the page.
    expect(events).toEqual(['exposure 裁剪页 T1', 'haptic', 'click 裁剪页 确认上传照片（裁剪页）']);
  });

  // Float noise in the crop (3999.9999999999995 for 4000) must not cost a pixel row, and through the
  // multiple-of-8 rule eight: an untouched photo of the box's own shape comes out whole.
  it.each([
    ['3:4 1536x2048', 'r3_4', 1536, 2048, 720, 960],
    ['3:4 3000x4000 (12 MP)', 'r3_4', 3000, 4000, 720, 960],
    ['3:4 6000x8000 (48 MP)', 'r3_4', 6000, 8000, 720, 960],
    ['4:3 4000x3000', 'r4_3', 4000, 3000, 960, 720],
    ['4:3 8000x6000', 'r4_3', 8000, 6000, 960, 720],
    ['1:1 3000x3000', 'r1_1', 3000, 3000, 720, 720],
    ['1:1 of a 3:4 3000x4000', 'r1_1', 3000, 4000, 720, 720],
  ] as const)('untouched %s at %s comes out whole on every screen', async (_n, ratio, fw, fh, ow, oh) => {
    // Each screen size can give a different box and scale, and so different rounding in the crop.
    for (const on of [
      area,
      { width: 390, height: 600 },
      { width: 360, height: 500 },
      { width: 412, height: 640 },
    ]) {
      // The pixels are a tenth of the claimed size, for example 300x400 standing for a 3000x4000
      // file, which keeps the 48 MP cases cheap.
      const { c, fs, clips } = await setup({ kind: 'ratio' }, fw / 10, fh / 10, { width: fw, height: fh });
      await c.open();
      // 3:4 is the ratio the page starts with, so only the others have to be chosen.
      if (ratio !== 'r3_4') c.chooseRatio(ratio);
      paint(c, on);
      await c.confirm();
      // The screen is put on both sides so that a failure message names it.
      expect([on, clips[0].size]).toEqual([on, { width: ow, height: oh }]);
      expect(readImageHeader(await fs.readBytes(clips[0].imagePath))).toMatchObject({
        width: ow,
        height: oh,
      });
    }
  });

  it.each([
    ['768x1024', 768, 1024, 1080, 1440],
    ['512x512 of a 4:3 photo', 512, 512, 1600, 1200],
    ['768x1024 of a small photo', 768, 1024, 300, 500],
  ])('the fixed page writes exactly %s', async (_n, tw, th, w, h) => {
    const { c, fs, clips } = await setup(clipModeFixed(tw, th), w, h);
    await c.open();
    paint(c);
    await c.confirm();
    // Read from the written file, so it proves the real pixel size. The 300x500 photo has to be
    // enlarged to reach 768x1024.
    expect(readImageHeader(await fs.readBytes(clips[0].imagePath))).toMatchObject({ width: tw, height: th });
  });

  it('a confirm before the first paint, or an unreadable photo, delivers nothing and closes the indicator', async () => {
    const early = await setup({ kind: 'ratio' });
    await early.c.open();
    // Opened but never painted, so there is no crop to write; the indicator still has to end
    // exactly once.
    await early.c.confirm();
    expect([early.clips.length, early.hud.dismissed]).toEqual([0, 1]);

    const broken = await setup({ kind: 'ratio' });
    // Overwritten before `open`, which is when the photo is read.
    await broken.fs.writeBytes('/library/p.jpg', new Uint8Array([1, 2, 3]));
    await broken.c.open();
    // Bad bytes show up as a state flag; `open` itself does not reject.
    expect(broken.c.state.value.failed).toBe(true);
    await broken.c.confirm();
    expect([broken.clips.length, broken.hud.dismissed]).toEqual([0, 1]);
  });

  it('a pan that leaves a gap is corrected once the finger lifts', async () => {
    const { c } = await setup({ kind: 'ratio' });
    await c.open();
    paint(c);
    c.scaleStart(1, { x: 0, y: 0 });
    c.scaleUpdate({ x: 60, y: 0 }, 1);
    paint(c);
    // While the finger is down the offset follows it freely, even past the edge.
    expect(c.state.value.offset.x).toBe(60);
    c.scaleEnd();
    // A 3:4 photo at scale 1 just fills the 3:4 box, so only an offset of 0 leaves no gap.
    expect(c.state.value.offset.x).toBeCloseTo(0);
    expect(paint(c).result.outside).toBe(false);
  });

  it('a ratio whose box the image no longer covers moves the image after the frame; zoom stays', async () => {
    const { c, events } = await setup({ kind: 'ratio' }, 1080, 1440);
    await c.open();
    c.chooseRatio('r4_3');
    expect(events).toContain('click 裁剪页 比例-4:3（裁剪页）');
    expect(paint(c).box.width).toBeGreaterThan(paint(c).box.height);
    c.scaleStart(2, { x: 0, y: 0 });
    // Zooming first gives the image spare size, so the later ratio change can be solved by moving
    // alone.
    c.scaleUpdate({ x: 0, y: 0 }, 1.2);
    c.scaleEnd();
    // Pan down as far as the 4:3 box allows.
    c.scaleStart(1, { x: 0, y: 0 });
    // Far more than the image allows; lifting the finger pulls it back to the edge of the 4:3 box.
    c.scaleUpdate({ x: 0, y: 400 }, 1);
    paint(c);
    c.scaleEnd();
    await fake.advance(0);
    expect(paint(c).result.outside).toBe(false);
    const before = c.state.value.offset.y;
    c.chooseRatio('r3_4');
    // The taller 3:4 box now reaches above the image. The first paint still shows the gap, because
    // the correction waits until after the frame.
    expect(paint(c).result.outside).toBe(true);
    // Advancing by zero runs the callbacks already due without moving the clock.
    await fake.advance(0);
    // A smaller y means the image moved up to close the gap, while the scale keeps its 1.2.
    expect(c.state.value.offset.y).toBeLessThan(before);
    expect(c.state.value.scale).toBeCloseTo(1.2);
    expect(paint(c).result.outside).toBe(false);
  });

  it('the top bar reports the re-upload with its extra text and leaves', async () => {
    const { c, events } = await setup({ kind: 'ratio' });
    // Called without `open`, so no exposure event comes before the click.
    c.leave();
    expect(events).toEqual(['click 裁剪页 重新上传照片（裁剪页）', 'pop']);
  });
});
