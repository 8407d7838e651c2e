import { type FileSystem, MemoryFileSystem } from './file_system';
import { hasOpfs, OpfsFileSystem } from './opfs_file_system';

let current: FileSystem | undefined;

/** The process-wide file system: the origin-private one in a browser that has it, memory otherwise. */
export function appFileSystem(): FileSystem {
  if (!current) current = hasOpfs() ? new OpfsFileSystem() : new MemoryFileSystem();
  return current;
}

/** Installs the file system (start-up, or a test's MemoryFileSystem). */
export function setAppFileSystem(fs: FileSystem): void {
  current = fs;
}
