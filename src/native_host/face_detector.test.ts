import { describe, expect, test } from 'vitest';
import { Logcat } from '../dependency_container/logcat';
import { type FaceWorker, OffThreadFaceDetector, type PageThreadDetector } from './face_detector';
import type { FaceReply, FaceRequest } from './face_protocol';

/** A worker that keeps what it is sent until the test answers or fails it. */
class FakeWorker implements FaceWorker {
  sent: { message: FaceRequest; transfer: Transferable[] }[] = [];
  terminated = false;
  private onMessage?: (e: MessageEvent<FaceReply>) => void;
  private onError?: () => void;
  postMessage(message: FaceRequest, transfer: Transferable[]): void {
    this.sent.push({ message, transfer });
  }
  addEventListener(type: 'message' | 'error', listener: any): void {
    if (type === 'message') this.onMessage = listener;
    else this.onError = listener;
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * `index` is the position in `sent`, not a request id; the id is copied from that request
   * because the detector finds the waiting promise by it.
   */
  answer(reply: Omit<FaceReply, 'id'>, index: number): void {
    this.onMessage?.({ data: { id: this.sent[index].message.id, ...reply } } as never);
  }
  die(): void {
    this.onError?.();
  }
}

/** The page thread's detector: a photo's face count is its first byte; it notes what it was asked. */
function pageThread() {
  const asked: string[] = [];
  const detector: PageThreadDetector = {
    warmDetector: async () => asked.push('warm'),
    countFacesAt: async (bytes, side) => {
      asked.push(`${bytes[0]}@${side}`);
      return bytes[0];
    },
  };
  return { asked, load: async () => detector };
}

/**
 * The sink is shared by all of Logcat, so callers run `restore` in a finally block; otherwise
 * later tests would keep writing into this array.
 */
function quietLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  return { lines, restore: Logcat.setSink((l) => lines.push(l)) };
}

describe('face detection in a worker', () => {
  test('answers each photo with its own reply in whatever order they come; the worker gets a copy', async () => {
    const worker = new FakeWorker();
    const here = pageThread();
    const detector = new OffThreadFaceDetector(here.load, () => worker);
    const warm = detector.warmUp();
    const photo = new Uint8Array([3, 9, 9]);
    const a = detector.count(photo, 352);
    const b = detector.count(new Uint8Array([1]), 224);
    expect(worker.sent.map((s) => [s.message.bytes?.[0], s.message.side])).toEqual([
      [undefined, 352],
      [3, 352],
      [1, 224],
    ]);
    const sent = worker.sent[1];
    // The buffer is transferred, which with a real worker detaches it here; sending a copy keeps
    // the caller's photo usable for a rerun on the page thread.
    expect(sent.message.bytes).not.toBe(photo);
    expect(sent.transfer).toEqual([sent.message.bytes?.buffer]);
    expect(worker.sent[0].transfer).toEqual([]);
    // Index 0 is the warm-up, so these replies arrive in reverse order of sending; only matching
    // by id yields 3 for `a` and 1 for `b`.
    worker.answer({ backend: 'webgl', faces: 1 }, 2);
    worker.answer({ backend: 'webgl', faces: 3 }, 1);
    worker.answer({ backend: 'webgl' }, 0);
    expect(await Promise.all([a, b, warm])).toEqual([3, 1, undefined]);
    expect(here.asked).toEqual([]);
  });

  test('a failed detection in the worker fails that photo only; the worker stays in use', async () => {
    const worker = new FakeWorker();
    const detector = new OffThreadFaceDetector(pageThread().load, () => worker);
    const bad = detector.count(new Uint8Array([0]), 352);
    // No `backend` is given: the detector checks `error` first, so this isn't taken for a worker
    // without WebGL, which would retire it.
    worker.answer({ error: 'The source image could not be decoded.' }, 0);
    await expect(bad).rejects.toThrow('could not be decoded');
    const good = detector.count(new Uint8Array([2]), 352);
    worker.answer({ backend: 'webgl', faces: 2 }, 1);
    expect(await good).toBe(2);
    expect(worker.terminated).toBe(false);
  });

  test.each([
    ['the worker dies', (w: FakeWorker) => w.die()],
    ['the worker has no WebGL', (w: FakeWorker) => w.answer({ backend: 'cpu', faces: 4 }, 0)],
  ])('when %s, waiting and later photos are detected on the page thread', async (_, fault) => {
    const log = quietLog();
    try {
      const worker = new FakeWorker();
      const here = pageThread();
      let starts = 0;
      const detector = new OffThreadFaceDetector(here.load, () => {
        starts++;
        return worker;
      });
      const waiting = [detector.count(new Uint8Array([4]), 352), detector.warmUp()];
      // Both requests are still waiting here. The cpu reply carries a count, yet it is dropped and
      // the photo is run again.
      fault(worker);
      const later = detector.count(new Uint8Array([2]), 352);
      expect(await Promise.all([...waiting, later])).toEqual([4, undefined, 2]);
      expect(here.asked).toEqual(['4@352', 'warm', '2@352']);
      // One start and two messages: `later` never reached the worker, and the failed worker isn't
      // replaced.
      expect([starts, worker.sent.length, worker.terminated]).toEqual([1, 2, true]);
      expect(log.lines.join('\n')).toMatch(/face worker: .*page's thread/);
    } finally {
      log.restore();
    }
  });

  test('without workers (or a worker that cannot start) everything runs on the page thread', async () => {
    const log = quietLog();
    try {
      for (const start of [
        null,
        () => {
          // Caught when the first request tries to start the worker; the null case skips the start
          // and logs nothing.
          throw new Error('SecurityError');
        },
      ]) {
        const here = pageThread();
        const detector = new OffThreadFaceDetector(here.load, start);
        await detector.warmUp();
        expect(await detector.count(new Uint8Array([5]), 352)).toBe(5);
        expect(here.asked).toEqual(['warm', '5@352']);
      }
      expect(log.lines.join('\n')).toContain('SecurityError');
    } finally {
      log.restore();
    }
  });
});
