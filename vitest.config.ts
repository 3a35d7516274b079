import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'mesures-i18n/**/*.test.ts',
      'mesures-core/**/*.test.ts',
      'mesures-app/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
  },
});
