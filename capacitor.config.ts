import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built site (scripts/android-web.ts prepares dist-android/).
// No server address and no allowed navigation: the app runs from its packaged files, and any
// address outside them, such as the package download on the maker's site, is handed to the
// phone's browser.
const config: CapacitorConfig = {
  appId: 'com.tavelin.raveroz',
  appName: 'Tavelin Raveroz',
  webDir: 'dist-android',
};

export default config;
