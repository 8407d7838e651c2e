import { defineConfig } from 'vitest/config';

// Long browser runs kept out of `npm test` (`npm run test:soak`).
export default defineConfig({
  test: {
    include: ['e2e/**/*.soak.ts'],
    environment: 'node',
    setupFiles: ['e2e/setup-file-server.ts'],
    testTimeout: 30 * 60_000,
    hookTimeout: 60000,
  },
});
