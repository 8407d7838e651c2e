/*
 * Types the plain JavaScript chunk plugin for TypeScript callers: edits computed from a chunk's
 * code are applied to it or checked for imports they missed.
 */
import type { Plugin } from 'vite';

export interface Edit {
  /**
   * Both offsets count in the unedited code, and `end` is exclusive, as in `slice`.
   */
  start: number;
  end: number;
  text: string;
}

/** A chunk as the bundle lists it. */
export interface ChunkGraph {
  isEntry?: boolean;
  imports?: readonly string[];
}

export function sharedChunks(chunks: Readonly<Record<string, ChunkGraph>>): Set<string>;
export function chunkImportEdits(
  code: string,
  fileName: string,
  dynamicImports: readonly string[],
  shared?: ReadonlySet<string>,
): Edit[];
export function plainChunkImports(
  code: string,
  edits: readonly Edit[],
  fileName: string,
  chunkFiles: ReadonlySet<string>,
): string[];
export function applyEdits(code: string, edits: readonly Edit[]): string;
export function chunkRetry(): Plugin;
