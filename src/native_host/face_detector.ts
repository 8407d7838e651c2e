/**
 * The face detector (@vladmandic/face-api's tiny face detector), in a module worker of its own where
 * the platform has workers with OffscreenCanvas and WebGL, so its warm-up (it compiles the GPU
 * programs) and its runs never hold the page's thread. Elsewhere (Node tests, no WebGL in workers,
 * a worker that failed) the same code runs on the page's thread, loaded on first use.
 */
import { Logcat } from '../dependency_container/logcat';
import { DETECT_SIDE, type FaceReply, type FaceRequest } from './face_protocol';

/** The part of a Worker this uses, so tests can stand one in. */
export interface FaceWorker {
  postMessage(message: FaceRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<FaceReply>) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  terminate(): void;
}

/** The detector's code on this thread. */
export interface PageThreadDetector {
  warmDetector(): Promise<unknown>;
  countFacesAt(bytes: Uint8Array, side: number): Promise<number>;
}

const log = new Logcat('FaceDetector');

const canUseWorker = () =>
  typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof document !== 'undefined';

const startWorker = (): FaceWorker =>
  new Worker(new URL('./face_worker.ts', import.meta.url), { type: 'module', name: 'face' });

interface Pending {
  request: FaceRequest;
  resolve(faces: number): void;
  reject(err: Error): void;
}

export class OffThreadFaceDetector {
  private worker?: FaceWorker;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly pageThread: () => Promise<PageThreadDetector>,
    private readonly start: (() => FaceWorker) | null = canUseWorker() ? startWorker : null,
  ) {}

  /** Loads and warms the detector once; a failed load is tried again next time. */
  async warmUp(): Promise<void> {
    await this.ask({ id: this.nextId++, side: DETECT_SIDE });
  }

  count(bytes: Uint8Array, side: number): Promise<number> {
    return this.ask({ id: this.nextId++, bytes, side });
  }

  private ask(request: FaceRequest): Promise<number> {
    const worker = this.ensureWorker();
    if (!worker) return this.runHere(request);
    // The worker takes a copy, so the caller's bytes stay whole for this thread should it fail.
    const bytes = request.bytes?.slice();
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { request, resolve, reject });
      worker.postMessage({ ...request, bytes }, bytes ? [bytes.buffer] : []);
    });
  }

  private async runHere({ bytes, side }: FaceRequest): Promise<number> {
    const detector = await this.pageThread();
    if (!bytes) {
      await detector.warmDetector();
      return 0;
    }
    return detector.countFacesAt(bytes, side);
  }

  private ensureWorker(): FaceWorker | undefined {
    if (this.worker || this.broken || !this.start) return this.worker;
    try {
      const worker = this.start();
      worker.addEventListener('message', ({ data }) => this.answer(data));
      worker.addEventListener('error', () => this.fail('the worker failed to load or stopped'));
      this.worker = worker;
    } catch (err) {
      this.broken = true;
      log.e(
        `face worker did not start (${err instanceof Error ? err.message : String(err)}); detecting here`,
      );
    }
    return this.worker;
  }

  private answer(reply: FaceReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    if (reply.error !== undefined) {
      this.pending.delete(reply.id);
      p.reject(new Error(reply.error));
    } else if (reply.backend !== 'webgl') {
      // Without WebGL in workers the detector would run on the CPU; the page may still have WebGL.
      this.fail(`no WebGL in the worker (${reply.backend ?? 'no back end'})`);
    } else {
      this.pending.delete(reply.id);
      p.resolve(reply.faces ?? 0);
    }
  }

  /** Leaves the waiting requests, and every later one, to this thread. */
  private fail(reason: string): void {
    log.e(`face worker: ${reason}; detecting on the page's thread`);
    this.broken = true;
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { request, resolve, reject } of waiting) this.runHere(request).then(resolve, reject);
  }
}

const detector = new OffThreadFaceDetector(() => import('./face_detect_core'));

/** Loads and warms the detector once; a failed load is tried again next time. */
export function faceDetector(): Promise<void> {
  return detector.warmUp();
}

/** How many faces the encoded image shows. */
export function countFaces(bytes: Uint8Array): Promise<number> {
  return detector.count(bytes, DETECT_SIDE);
}

/**
 * The same at another input side: only for measuring against the one in use (a new side compiles
 * its own GPU programs on its first run).
 */
export function countFacesAt(bytes: Uint8Array, side: number): Promise<number> {
  return detector.count(bytes, side);
}
