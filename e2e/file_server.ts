import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../server/app';

// Each browser-test file gets its own stand-in server and data folder, so test controls, request
// logs and accounts of files running side by side never meet.
let running: RunningServer | undefined;
let dataDir: string | undefined;

/** The address of this file's stand-in server (ends in "/"). */
export function currentBaseUrl(): string {
  if (!running) throw new Error('the stand-in server of this test file is not running');
  return running.url;
}

export function registerFileServer(): void {
  beforeAll(async () => {
    for (const file of ['.env', '.env.local']) {
      try {
        process.loadEnvFile(resolve(file));
      } catch {
        // absent file: keep the defaults
      }
    }
    dataDir = mkdtempSync(join(tmpdir(), 'morvi-e2e-'));
    running = await startServer({
      port: 0,
      dataDir,
      // The build with the development routes on (`vite build --mode e2e --outDir dist-e2e`).
      staticDir: resolve(process.env.E2E_DIST ?? 'dist-e2e'),
      testControls: true,
    });
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
}
