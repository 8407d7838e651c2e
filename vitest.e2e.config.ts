import { defineConfig } from 'vitest/config';

// Browser flows: headless Chromium against the stand-in server serving the built app.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['e2e/setup-file-server.ts'],
    // Only stops a hung flow: a busy machine may take several times as long as a quiet one.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    // A state polled for may arrive late on a busy machine; the wait ends as soon as it is there.
    expect: { poll: { timeout: 20_000 } },
    maxWorkers: 4,
  },
});
