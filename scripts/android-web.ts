// The web assets of the Android shell: the built site as the shell's web view loads it.
// Capacitor starts at index.html; the site's page is mesures.html, so both names are kept
// (the help page links back to mesures.html). What only the site needs stays out: the
// offline worker is never registered in the shell, and a released package must never end
// up inside the next one. The version file stays: the app reads the site's, never this
// copy, but the Android build takes the package's own build number and label from it.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DIST, ROOT } from './build';

export const SHELL_WEB = join(ROOT, 'dist-android');

const SITE_ONLY = [/\.apk$/, /^sw-mesures\.js(\.map)?$/];

export function shellFiles(names: string[]): string[] {
  return names.filter((n) => !SITE_ONLY.some((re) => re.test(n)));
}

export function prepareShellWeb(dist = DIST, out = SHELL_WEB): void {
  if (!existsSync(join(dist, 'mesures.html'))) throw new Error('build the site first (npm run build)');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  for (const name of shellFiles(readdirSync(dist)))
    cpSync(join(dist, name), join(out, name), { recursive: true });
  cpSync(join(dist, 'mesures.html'), join(out, 'index.html'));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  prepareShellWeb();
  console.log('shell web assets ready in dist-android/');
}
