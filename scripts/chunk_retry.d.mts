import type { Plugin } from 'vite';

export interface Edit {
  start: number;
  end: number;
  text: string;
}

export function chunkImportEdits(code: string, fileName: string, dynamicImports: readonly string[]): Edit[];
export function plainChunkImports(
  code: string,
  edits: readonly Edit[],
  fileName: string,
  chunkFiles: ReadonlySet<string>,
): string[];
export function applyEdits(code: string, edits: readonly Edit[]): string;
export function chunkRetry(): Plugin;
