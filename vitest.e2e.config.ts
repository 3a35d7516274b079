import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/setup.ts'],
    testTimeout: 30000,
    // A real browser on a busy CI machine: what a test polls for may take more than a second.
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 60000,
    // Each file drives its own browser; a few at a time keep the machine responsive.
    maxWorkers: 4,
    fileParallelism: true,
  },
});
