/*
 * Implements the file system on the browser's origin-private storage. A path is normalised and
 * split into segments, and `dir` walks folder handles from the cached root along them. Reading and
 * stat go through `entry`, which finds out whether the last segment is a file or a folder;
 * writing, listing and deleting get a folder from `dir` and act on it directly. The names of
 * DOMExceptions separate an absent entry, or one of the wrong kind, from other failures.
 */
import { type FileStat, type FileSystem, normalisePath } from './file_system';

// The origin-private file system: one folder handle per path segment from the origin's root.
// Handles are looked up on each call, so a folder removed elsewhere is simply absent.

type Dir = FileSystemDirectoryHandle;

function segments(path: string): string[] {
  return normalisePath(path).split('/').filter(Boolean);
}

/**
 * A kind mismatch counts as not found too, so asking for a file where a folder lies reads as "no
 * such file here".
 */
function isNotFound(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');
}

/** Whether this browser offers the origin-private file system. */
export function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

export class OpfsFileSystem implements FileSystem {
  readonly tempDir = '/tmp';
  readonly documentsDir = '/documents';
  /**
   * Holds the promise rather than the handle, so calls that arrive while the root is being fetched
   * share one request.
   */
  private _root?: Promise<Dir>;

  constructor(private readonly getRoot: () => Promise<Dir> = () => navigator.storage.getDirectory()) {}

  private root(): Promise<Dir> {
    if (!this._root) this._root = this.getRoot();
    return this._root;
  }

  /** The folder at `segs`, or nothing when a part is missing (or is a file). */
  private async dir(segs: string[], create = false): Promise<Dir | undefined> {
    let cur = await this.root();
    for (const seg of segs) {
      try {
        cur = await cur.getDirectoryHandle(seg, { create });
      } catch (err) {
        // Must come before the isNotFound test, which accepts this error name as well. Otherwise a
        // file in the way would give undefined, and mkdir would resolve without having made the
        // folder.
        if (err instanceof DOMException && err.name === 'TypeMismatchError')
          throw new Error(`not a folder: /${segs.join('/')}`);
        if (isNotFound(err)) return undefined;
        throw err;
      }
    }
    return cur;
  }

  private async entry(
    path: string,
  ): Promise<{ kind: 'dir'; handle: Dir } | { kind: 'file'; handle: FileSystemFileHandle } | undefined> {
    const segs = segments(path);
    if (segs.length === 0) return { kind: 'dir', handle: await this.root() };
    // With a file in the middle of the path `dir` throws; the catch turns that into absent, so
    // "/f/x" does not exist when "/f" is a file.
    const parent = await this.dir(segs.slice(0, -1)).catch(() => undefined);
    if (!parent) return undefined;
    const name = segs[segs.length - 1];
    try {
      return { kind: 'file', handle: await parent.getFileHandle(name) };
    } catch (err) {
      // Nothing by that name, or a folder: both go on to the folder lookup below.
      if (!isNotFound(err)) throw err;
    }
    try {
      return { kind: 'dir', handle: await parent.getDirectoryHandle(name) };
    } catch (err) {
      if (isNotFound(err)) return undefined;
      throw err;
    }
  }

  /** The stored file itself (no copy), for object URLs. */
  async file(path: string): Promise<File> {
    const e = await this.entry(path);
    if (e?.kind !== 'file') throw new Error(`no such file: ${path}`);
    return e.handle.getFile();
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== undefined;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const e = await this.entry(path);
    if (!e) return undefined;
    // A directory handle offers neither size nor modification time, so both are reported as 0.
    if (e.kind === 'dir') return { size: 0, modified: 0, isDirectory: true };
    const f = await e.handle.getFile();
    return { size: f.size, modified: f.lastModified, isDirectory: false };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const segs = segments(path);
    if (segs.length === 0) throw new Error('cannot write the root folder');
    const parent = (await this.dir(segs.slice(0, -1), true))!;
    let handle: FileSystemFileHandle;
    try {
      handle = await parent.getFileHandle(segs[segs.length - 1], { create: true });
    } catch (err) {
      if (err instanceof DOMException && err.name === 'TypeMismatchError')
        throw new Error(`is a folder: ${path}`);
      throw err;
    }
    // The writable replaces the file's content only when closed, so readers never see half a file.
    const w = await handle.createWritable();
    try {
      await w.write(data as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (err) {
      // Aborting discards the pending bytes, so the previous content stays. A failure of the abort
      // itself is ignored, so that the caller gets the original error.
      await w.abort().catch(() => undefined);
      throw err;
    }
  }

  async mkdir(path: string): Promise<void> {
    await this.dir(segments(path), true);
  }

  async list(dir: string): Promise<string[]> {
    const d = await this.dir(segments(dir)).catch(() => undefined);
    if (!d) return [];
    const out: string[] = [];
    for await (const name of (d as Dir & { keys(): AsyncIterable<string> }).keys()) out.push(name);
    return out.sort();
  }

  async delete(path: string): Promise<void> {
    const segs = segments(path);
    if (segs.length === 0) {
      // The root has no parent to remove it from, so its entries go one by one; each inner call
      // has one segment and takes the path below.
      for (const name of await this.list('/')) await this.delete(`/${name}`);
      return;
    }
    const parent = await this.dir(segs.slice(0, -1)).catch(() => undefined);
    if (!parent) return;
    try {
      // Without `recursive`, removing a folder that has content would be rejected.
      await parent.removeEntry(segs[segs.length - 1], { recursive: true });
    } catch (err) {
      if (!isNotFound(err)) throw err;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    // The source is read completely before the target is opened, so copying a file onto itself
    // keeps its content.
    await this.writeBytes(to, await this.readBytes(from));
  }
}
