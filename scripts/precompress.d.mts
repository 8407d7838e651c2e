/*
 * Types the build-compression module: a folder function and the plugin calling it.
 */
import type { Plugin } from 'vite';

export function precompressDir(dir: string): string[];
export function precompress(): Plugin;
