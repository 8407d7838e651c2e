import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// One stand-in server for the whole browser run: the built app and the API on one origin.
export default async function setup(project: TestProject) {
  for (const file of ['.env', '.env.local']) {
    try {
      process.loadEnvFile(resolve(file));
    } catch {}
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'pelko-e2e-'));
  const server = await startServer({
    port: 0,
    dataDir,
    staticDir: resolve(process.env.E2E_DIST ?? 'dist'),
    testControls: true,
  });
  project.provide('baseUrl', server.url);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
