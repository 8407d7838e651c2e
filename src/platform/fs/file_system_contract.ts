/*
 * Defines named checks of file system behaviour and a runner that gathers their results. A case
 * passes by resolving and fails by throwing, through `check` for a false condition or `rejects`
 * for an operation that should have failed. Each case works under its own top-level folder, /c1 to
 * /c6, so all of them can run in turn on one file system; a new case needs a folder of its own
 * too.
 */
import type { FileSystem } from './file_system';

/**
 * Behaviour every FileSystem must share. Plain async checks (no test runner inside), so the
 * Node tests and the browser's development page run the very same cases.
 */
export interface ContractCase {
  name: string;
  run(fs: FileSystem): Promise<void>;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`expected ${what}`);
}

function sameBytes(a: Uint8Array, b: number[]): boolean {
  // The length is compared first, because `every` looks only at the expected bytes and would miss
  // extra ones at the end of `a`.
  return a.length === b.length && b.every((x, i) => a[i] === x);
}

async function rejects(p: Promise<unknown>, what: string): Promise<void> {
  try {
    await p;
  } catch {
    // Any rejection counts, whatever its type or message. The error for an unexpected success is
    // thrown after the try block, so this catch cannot swallow it.
    return;
  }
  throw new Error(`expected ${what} to fail`);
}

export const fileSystemContract: ContractCase[] = [
  {
    name: 'writes create parent folders and read back the same bytes',
    async run(fs) {
      await fs.writeBytes('/c1/a/b/f.bin', new Uint8Array([1, 2, 3]));
      check(sameBytes(await fs.readBytes('/c1/a/b/f.bin'), [1, 2, 3]), 'the written bytes');
      const file = await fs.stat('/c1/a/b/f.bin');
      check(file?.size === 3 && file.isDirectory === false, 'a 3-byte file');
      check((await fs.stat('/c1/a'))?.isDirectory === true, 'the parent to be a folder');
      check((await fs.stat('/c1/none')) === undefined, 'no stat for an absent path');
    },
  },
  {
    name: 'overwriting with shorter content replaces the whole file',
    async run(fs) {
      await fs.writeBytes('/c2/f', new Uint8Array([9, 9, 9, 9]));
      // One byte over four: a write that did not truncate would read back as 7, 9, 9, 9.
      await fs.writeBytes('/c2/f', new Uint8Array([7]));
      check(sameBytes(await fs.readBytes('/c2/f'), [7]), 'only the new byte');
    },
  },
  {
    name: 'lists entry names sorted, and an absent folder as empty',
    async run(fs) {
      // Written before a.txt, so an implementation that lists in creation order fails the check.
      await fs.writeBytes('/c3/b.txt', new Uint8Array([1]));
      await fs.writeBytes('/c3/a.txt', new Uint8Array([1]));
      await fs.mkdir('/c3/sub/deeper');
      check((await fs.list('/c3')).join(',') === 'a.txt,b.txt,sub', 'a.txt,b.txt,sub');
      check((await fs.list('/c3/missing')).length === 0, 'an empty listing');
    },
  },
  {
    name: 'deleting a folder removes its content; deleting an absent path is fine',
    async run(fs) {
      await fs.writeBytes('/c4/d/x', new Uint8Array([1]));
      await fs.delete('/c4/d');
      check(!(await fs.exists('/c4/d/x')) && !(await fs.exists('/c4/d')), 'the folder gone');
      check(await fs.exists('/c4'), 'the parent kept');
      // Here even the parent folder is absent; the case fails if this call rejects.
      await fs.delete('/c4/never/was');
    },
  },
  {
    name: 'copy duplicates a file and leaves the source',
    async run(fs) {
      await fs.writeBytes('/c5/src.jpg', new Uint8Array([4, 5]));
      await fs.copy('/c5/src.jpg', '/c5/out/dst.jpg');
      check(sameBytes(await fs.readBytes('/c5/out/dst.jpg'), [4, 5]), 'the copied bytes');
      check(await fs.exists('/c5/src.jpg'), 'the source kept');
    },
  },
  {
    name: 'refuses missing files, folders read as files, files used as folders and climbing paths',
    async run(fs) {
      await fs.writeBytes('/c6/file', new Uint8Array([1]));
      await rejects(fs.readBytes('/c6/missing'), 'reading a missing file');
      await rejects(fs.readBytes('/c6'), 'reading a folder');
      await rejects(fs.mkdir('/c6/file/sub'), 'a folder under a file');
      await rejects(fs.writeBytes('/c6', new Uint8Array([1])), 'writing over a folder');
      // Refused even though it would resolve to the existing /c6/file.
      await rejects(fs.readBytes('/c6/../c6/file'), 'a path with ".."');
      check(sameBytes(await fs.readBytes('/c6/file'), [1]), 'the file untouched');
    },
  },
];

/** Runs every case on `fs`; the names of the failed ones with their reasons. */
export async function runFileSystemContract(fs: FileSystem): Promise<{ name: string; error?: string }[]> {
  const out: { name: string; error?: string }[] = [];
  for (const c of fileSystemContract) {
    try {
      await c.run(fs);
      out.push({ name: c.name });
    } catch (err) {
      // The failure is recorded instead of rethrown, so the remaining cases still run. A passed
      // case has no `error` field.
      out.push({ name: c.name, error: err instanceof Error ? err.message : String(err) });
    }
  }
  return out;
}
