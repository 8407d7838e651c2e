import { type FileSystem, MemoryFileSystem } from './file_system';

let current: FileSystem | undefined;

/** The process-wide file system (the browser installs its origin-private one at start-up). */
export function appFileSystem(): FileSystem {
  if (!current) current = new MemoryFileSystem();
  return current;
}

/** Installs the file system (start-up, or a test's MemoryFileSystem). */
export function setAppFileSystem(fs: FileSystem): void {
  current = fs;
}
