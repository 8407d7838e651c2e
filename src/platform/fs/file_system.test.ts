/*
 * Runs each shared contract case as its own test on a new in-memory file system.
 */
import { describe, test } from 'vitest';
import { MemoryFileSystem } from './file_system';
import { fileSystemContract } from './file_system_contract';

describe('MemoryFileSystem contract', () => {
  for (const c of fileSystemContract) test(c.name, () => c.run(new MemoryFileSystem()));
});
