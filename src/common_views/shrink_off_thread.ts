import { Logcat } from '../dependency_container/logcat';
import { type DecodeSize, keepsItsBytes, type ShrunkImage, shrinkForDecode } from './shrink_for_decode';
import type { ShrinkReply, ShrinkRequest } from './shrink_worker';

/** The part of a Worker this uses, so tests can stand one in. */
export interface ShrinkWorker {
  postMessage(message: ShrinkRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<ShrinkReply>) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
}

const log = new Logcat('OffThreadShrinker');

const canUseWorker = () =>
  typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof document !== 'undefined';

const startWorker = (): ShrinkWorker =>
  new Worker(new URL('./shrink_worker.ts', import.meta.url), { type: 'module', name: 'shrink' });

/**
 * `shrinkForDecode` in one worker shared by every image, or on this thread where there is no worker
 * (tests) or the worker failed to start.
 */
export class OffThreadShrinker {
  private worker?: ShrinkWorker;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, { request: ShrinkRequest; done(out: ShrunkImage): void }>();

  constructor(
    private readonly start: (() => ShrinkWorker) | undefined = canUseWorker() ? startWorker : undefined,
  ) {}

  shrink(bytes: Uint8Array, mime: string, size: DecodeSize | undefined): Promise<ShrunkImage> {
    if (keepsItsBytes(mime, size)) return Promise.resolve({ bytes, mime });
    const worker = this.ensureWorker();
    if (!worker) return shrinkForDecode(bytes, mime, size);
    const id = this.nextId++;
    // The worker takes a copy, so the caller's bytes stay whole for the fallback.
    const request = { id, bytes: bytes.slice(), mime, size: size! };
    return new Promise((done) => {
      this.pending.set(id, { request: { ...request, bytes }, done });
      worker.postMessage(request, [request.bytes.buffer]);
    });
  }

  private ensureWorker(): ShrinkWorker | undefined {
    if (this.worker || this.broken || !this.start) return this.worker;
    try {
      const worker = this.start();
      worker.addEventListener('message', ({ data }) => {
        const p = this.pending.get(data.id);
        this.pending.delete(data.id);
        p?.done({ bytes: data.bytes, mime: data.mime });
      });
      // A worker that cannot load (or dies) leaves its images to this thread.
      worker.addEventListener('error', () => this.fail());
      this.worker = worker;
    } catch {
      this.broken = true;
    }
    return this.worker;
  }

  private fail(): void {
    this.broken = true;
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { request, done } of waiting)
      shrinkForDecode(request.bytes, request.mime, request.size)
        .catch((err) => {
          log.e(`shrink failed: ${err instanceof Error ? err.message : String(err)}`);
          return { bytes: request.bytes, mime: request.mime };
        })
        .then(done);
  }
}

export const offThreadShrinker = new OffThreadShrinker();
