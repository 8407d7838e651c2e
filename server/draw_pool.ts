import { availableParallelism } from 'node:os';

/**
 * Drawings at once, from the machine's cores: each holds one libvips thread and one of libuv's four
 * pool threads, which file reads and writes share, so at most three draw and one stays for the disk.
 */
export function defaultDrawingSlots(cores = availableParallelism()): number {
  return Math.min(3, Math.max(2, cores - 1));
}

/** Output pixels above which a drawing counts as big (a 2048 x 2048 picture is not). */
export const BIG_PIXELS = 2048 * 2048;

interface Waiting {
  big: boolean;
  start: () => void;
}

/**
 * A small pool of drawing slots. Big drawings may hold all but one slot, so a small drawing never
 * waits behind big ones; among the waiting, the first that may start starts.
 */
export class DrawPool {
  private busy = 0;
  private bigBusy = 0;
  private readonly waiting: Waiting[] = [];
  readonly bigSlots: number;

  constructor(readonly slots: number) {
    if (!Number.isInteger(slots) || slots < 1) throw new Error(`drawing slots must be 1 or more: ${slots}`);
    this.bigSlots = Math.max(1, slots - 1);
  }

  /** Drawings running and waiting, for tests and the bench. */
  get load(): { running: number; bigRunning: number; waiting: number } {
    return { running: this.busy, bigRunning: this.bigBusy, waiting: this.waiting.length };
  }

  run<T>(big: boolean, job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.busy++;
        if (big) this.bigBusy++;
        // A job that throws before its first await still frees its slot.
        Promise.resolve()
          .then(job)
          .then(resolve, reject)
          .finally(() => {
            this.busy--;
            if (big) this.bigBusy--;
            this.next();
          });
      };
      this.waiting.push({ big, start });
      this.next();
    });
  }

  private mayStart(big: boolean): boolean {
    return this.busy < this.slots && (!big || this.bigBusy < this.bigSlots);
  }

  private next(): void {
    for (let i = 0; i < this.waiting.length && this.busy < this.slots; ) {
      const w = this.waiting[i];
      if (!this.mayStart(w.big)) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      w.start();
    }
  }
}
