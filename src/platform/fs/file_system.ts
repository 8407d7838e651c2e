/**
 * The app's file system: POSIX-like absolute paths ("/tmp/a/b.jpg").
 * Browser: the origin-private file system; tests: memory (or a temp folder in Node).
 */
export interface FileStat {
  /**
   * Length in bytes; 0 for a folder.
   */
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
  isDirectory: boolean;
}

export interface FileSystem {
  /** The temporary folder ("/tmp"). */
  readonly tempDir: string;
  /** The documents folder ("/documents"). */
  readonly documentsDir: string;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | undefined>;
  /**
   * Rejects when the path is absent or names a folder.
   */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes a file, creating its parent folders. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /**
   * Creates missing parents too and leaves existing folders alone; a file anywhere on the path
   * makes it reject.
   */
  mkdir(path: string): Promise<void>;
  /** Names (not paths) of a folder's entries; [] when absent. */
  list(dir: string): Promise<string[]>;
  /** Removes a file or a folder with its content; absent is fine. */
  delete(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
}

/**
 * Joins the parts, collapses runs of slashes and drops a trailing one: '/tmp/' and '/a/' give
 * "/tmp/a". A lone "/" is kept. Dot segments pass through unchanged; normalisePath deals with
 * those.
 */
export function joinPath(...parts: string[]): string {
  const joined = parts.join('/').replace(/\/+/g, '/');
  return joined.length > 1 ? joined.replace(/\/$/, '') : joined;
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  // A slash at index 0 or no slash at all gives the root, so both "/a" and "a" have the parent
  // "/".
  return i <= 0 ? '/' : path.slice(0, i);
}

export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Rejects paths that climb out of their folder. */
export function normalisePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const out: string[] = [];
  for (const seg of path.split('/')) {
    // Dropping empty and "." segments turns "/a//./b/" into "/a/b", so different spellings of a
    // path reach the same entry.
    if (seg === '' || seg === '.') continue;
    if (seg === '..') throw new Error(`path climbs out of its folder: ${path}`);
    out.push(seg);
  }
  return `/${out.join('/')}`;
}

interface Node {
  dir: boolean;
  data?: Uint8Array;
  modified: number;
}

/** In-memory file system for tests. */
export class MemoryFileSystem implements FileSystem {
  readonly tempDir = '/tmp';
  readonly documentsDir = '/documents';
  /**
   * A flat map keyed by normalised path. Nodes hold no links to each other, so the tree exists
   * only in the key prefixes.
   */
  private readonly _nodes = new Map<string, Node>([['/', { dir: true, modified: 0 }]]);

  constructor(private readonly now: () => number = () => Date.now()) {}

  async exists(path: string): Promise<boolean> {
    return this._nodes.has(normalisePath(path));
  }
  async stat(path: string): Promise<FileStat | undefined> {
    const n = this._nodes.get(normalisePath(path));
    return n ? { size: n.data?.length ?? 0, modified: n.modified, isDirectory: n.dir } : undefined;
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const n = this._nodes.get(normalisePath(path));
    if (!n || n.dir) throw new Error(`no such file: ${path}`);
    // Bytes are copied here and again on write, so a caller changing its array cannot alter the
    // stored file.
    return n.data!.slice();
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = normalisePath(path);
    await this.mkdir(dirname(p));
    if (this._nodes.get(p)?.dir) throw new Error(`is a folder: ${path}`);
    this._nodes.set(p, { dir: false, data: data.slice(), modified: this.now() });
  }
  async mkdir(path: string): Promise<void> {
    const p = normalisePath(path);
    let cur = '';
    for (const seg of p.split('/').filter(Boolean)) {
      cur += `/${seg}`;
      const n = this._nodes.get(cur);
      if (n && !n.dir) throw new Error(`not a folder: ${cur}`);
      if (!n) this._nodes.set(cur, { dir: true, modified: this.now() });
    }
  }
  async list(dir: string): Promise<string[]> {
    const p = normalisePath(dir);
    const prefix = p === '/' ? '/' : `${p}/`;
    const out: string[] = [];
    for (const k of this._nodes.keys()) {
      // Keeps direct children only: listing "/c3" takes "sub" from "/c3/sub" but skips
      // "/c3/sub/deeper", which still has a slash after the prefix. An absent folder matches no
      // key and gives an empty list.
      if (k !== p && k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
        out.push(k.slice(prefix.length));
    }
    return out.sort();
  }
  async delete(path: string): Promise<void> {
    const p = normalisePath(path);
    // The slash after `p` keeps deleting "/a" from also removing "/ab".
    for (const k of [...this._nodes.keys()]) if (k === p || k.startsWith(`${p}/`)) this._nodes.delete(k);
  }
  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }
}
