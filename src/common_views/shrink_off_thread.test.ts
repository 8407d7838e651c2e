/*
 * Exercises the off-thread shrinker against a fake worker that records requests and speaks only
 * when a test tells it to, so each test fixes the order of events. The cases cover replies matched
 * by id, the move to this thread once the worker errors, and inputs returned untouched. Where the
 * fallback runs, real PNGs are drawn and decoded again to check their sizes.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { imageCodec, setImageCodec } from '../platform/codec/image_codec';
import { nodeCodec } from '../platform/codec/node_codec';
import { OffThreadShrinker, type ShrinkWorker } from './shrink_off_thread';
import type { ShrinkReply, ShrinkRequest } from './shrink_worker';

// Both `png` and the fallback path get their codec from `imageCodec()`, so it has to be set before
// a test runs.
beforeAll(() => setImageCodec(nodeCodec));

async function png(width: number, height: number): Promise<Uint8Array> {
  const s = imageCodec().createSurface(width, height);
  s.ctx.fillStyle = '#d2a616';
  s.ctx.fillRect(0, 0, width, height);
  return s.encode('png');
}

/** A worker that keeps what it is sent until the test answers or fails it. */
class FakeWorker implements ShrinkWorker {
  sent: ShrinkRequest[] = [];
  private onMessage?: (e: MessageEvent<ShrinkReply>) => void;
  private onError?: () => void;
  /**
   * Takes no transfer list, so the buffers in `sent` are not detached and can still be inspected.
   */
  postMessage(message: ShrinkRequest): void {
    this.sent.push(message);
  }
  addEventListener(type: 'message' | 'error', listener: any): void {
    if (type === 'message') this.onMessage = listener;
    else this.onError = listener;
  }
  answer(id: number, text: string): void {
    this.onMessage?.({ data: { id, bytes: new TextEncoder().encode(text), mime: 'image/png' } } as never);
  }
  die(): void {
    this.onError?.();
  }
}

describe('shrinking in a worker', () => {
  test('answers each image with its own reply, in whatever order they come', async () => {
    const worker = new FakeWorker();
    const shrinker = new OffThreadShrinker(() => worker);
    const a = shrinker.shrink(new Uint8Array([1]), 'image/png', { width: 10 });
    const b = shrinker.shrink(new Uint8Array([2]), 'image/png', { width: 10 });
    // No await is needed first: `shrink` posts inside its promise's executor, which runs
    // synchronously.
    const [first, second] = worker.sent;
    worker.answer(second.id, 'b');
    worker.answer(first.id, 'a');
    const decode = (x: { bytes: Uint8Array }) => new TextDecoder().decode(x.bytes);
    expect([decode(await a), decode(await b)]).toEqual(['a', 'b']);
  });

  test('images waiting on a worker that dies, and all later ones, are shrunk on this thread', async () => {
    const worker = new FakeWorker();
    let starts = 0;
    const shrinker = new OffThreadShrinker(() => {
      starts++;
      return worker;
    });
    const source = await png(100, 50);
    const waiting = shrinker.shrink(source, 'image/png', { width: 40 });
    // The worker was handed a copy: the bytes kept for the fallback are whole.
    expect(worker.sent[0].bytes).not.toBe(source);
    // `waiting` is still pending here, so the error handler redoes it from the kept bytes; `later`
    // finds the shrinker marked broken and goes straight to this thread.
    worker.die();
    const later = shrinker.shrink(source, 'image/png', { width: 20 });
    const sizes = await Promise.all(
      [waiting, later].map(async (x) => {
        const image = await imageCodec().decode((await x).bytes);
        return [image.width, image.height];
      }),
    );
    // The missing height follows the aspect of the 100x50 source: 50 * 40 / 100 = 20, and 50 * 20
    // / 100 = 10.
    expect(sizes).toEqual([
      [40, 20],
      [20, 10],
    ]);
    // One start and one message: the dead worker is neither restarted nor sent the later image.
    expect([starts, worker.sent.length]).toEqual([1, 1]);
  });

  test('an image with nothing to shrink never reaches the worker', async () => {
    const worker = new FakeWorker();
    const shrinker = new OffThreadShrinker(() => worker);
    const bytes = new Uint8Array([7]);
    // `toBe` checks identity, so the very same array must come back, not an equal copy. The GIF is
    // refused by its type although a width is given.
    expect((await shrinker.shrink(bytes, 'image/gif', { width: 10 })).bytes).toBe(bytes);
    expect((await shrinker.shrink(bytes, 'image/png', undefined)).bytes).toBe(bytes);
    expect(worker.sent).toEqual([]);
  });
});
