import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Writes through a temp file and a rename, so a crash never leaves half a file behind. */
export function writeFileAtomic(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

/** One JSON file holding a map of records, loaded once and written whole on every change. */
export class JsonTable<T> {
  private rows = new Map<string, T>();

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
    writeFileAtomic(this.path, JSON.stringify(Object.fromEntries(this.rows)));
  }
}
