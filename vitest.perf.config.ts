import { defineConfig } from 'vitest/config';

// Timing checks run on their own, one file at a time, so the rest of the suite cannot skew them.
export default defineConfig({
  test: {
    include: ['server/**/*.perf.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
  },
});
