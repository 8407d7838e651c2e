import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

const tempName = (path: string) => `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;

/** Writes through a temp file and a rename, so a crash never leaves half a file behind. */
export function writeFileAtomic(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = tempName(path);
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

/** The same, off the event loop, for writes that replies need not wait for. */
export async function writeFileAtomicAsync(path: string, data: string | Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const tmp = tempName(path);
  try {
    await writeFile(tmp, data);
    await rename(tmp, path);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
}

/**
 * One JSON file holding a map of records, loaded once and written whole after changes. Writes happen
 * behind the replies, off the event loop, one at a time; changes made while one is under way go out
 * together in the next, so a burst of changes costs one write.
 */
export class JsonTable<T> {
  private rows = new Map<string, T>();
  private dirty = false;
  private writing: Promise<void> | undefined;

  constructor(private readonly path: string) {
    if (existsSync(path)) {
      try {
        const parsed = JSON.parse(readFileSync(path, 'utf8')) as Record<string, T>;
        for (const [k, v] of Object.entries(parsed)) this.rows.set(k, v);
      } catch (err) {
        // A damaged file is kept aside rather than overwritten, so nothing is silently lost.
        renameSync(path, `${path}.damaged-${Date.now()}`);
        console.error(`[server] ${path} unreadable, starting empty:`, (err as Error).message);
      }
    }
  }

  get(id: string): T | undefined {
    return this.rows.get(id);
  }

  values(): T[] {
    return [...this.rows.values()];
  }

  set(id: string, row: T): void {
    this.rows.set(id, row);
    this.flush();
  }

  delete(ids: string[]): number {
    let n = 0;
    for (const id of ids) if (this.rows.delete(id)) n++;
    if (n) this.flush();
    return n;
  }

  clear(): void {
    this.rows.clear();
    this.flush();
  }

  /** Persists after in-place changes of a row. */
  flush(): void {
    this.dirty = true;
    this.writing ??= this.writeOut();
  }

  /** Resolves once every change made so far is on disk (or its write has failed and been logged). */
  async written(): Promise<void> {
    while (this.writing) await this.writing;
  }

  private async writeOut(): Promise<void> {
    try {
      // Changes of the same turn of the event loop share one write.
      await new Promise((resolve) => setImmediate(resolve));
      while (this.dirty) {
        this.dirty = false;
        await writeFileAtomicAsync(this.path, JSON.stringify(Object.fromEntries(this.rows)));
      }
    } catch (err) {
      // The rows in memory stay right; the next change writes them all again.
      this.dirty = true;
      console.error(`[server] writing ${this.path} failed:`, (err as Error).message);
    } finally {
      this.writing = undefined;
    }
  }
}
