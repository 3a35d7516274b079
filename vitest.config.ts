import { defineConfig } from 'vitest/config';
import { defines } from './scripts/build';
import { settingsFrom } from './scripts/settings';

export default defineConfig({
  // The modules see the local defaults, whatever this machine's settings file or environment says.
  define: defines(settingsFrom({}, {})),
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
