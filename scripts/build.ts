// Builds the deployable site into dist/: the page, its three layers as classic scripts,
// the official client's browser bundle, icons, manifest and version file.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { contentSecurityPolicy, mainHost, readSettings, type Settings } from './settings';
import { buildHelpScript, buildWorker } from './updates';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = join(ROOT, 'dist');
const DIST_DEFAULT = DIST;
/** The Android package's name on the site. */
export const APK = 'Tavelin-Raveroz.apk';

/** The signed Android package is built elsewhere and dropped into release/; the site serves
 * it under the name the version file gives, and never an older one left from a past build. */
export function publishPackage(root: string, dist: string): void {
  const released = join(root, 'release', APK);
  if (existsSync(released)) copyFileSync(released, join(dist, APK));
  else rmSync(join(dist, APK), { force: true });
}

export const LAYERS = [
  { entry: 'mesures-i18n/index.ts', out: 'mesures-i18n.js' },
  { entry: 'mesures-i18n/aide.ts', out: 'mesures-i18n-aide.js' },
  { entry: 'mesures-core/index.ts', out: 'mesures-core.js' },
  { entry: 'mesures-app/index.ts', out: 'mesures-app.js' },
  // Loaded by the app on the first tap of the laser button.
  { entry: 'mesures-app/laser/entry.ts', out: 'mesures-laser.js' },
  // Loaded by the page only when the survey report opens.
  { entry: 'mesures-app/report/index.ts', out: 'mesures-report.js' },
  // Loaded by the app when a photo is first opened full screen.
  { entry: 'mesures-app/photos/view-entry.ts', out: 'mesures-photos.js' },
] as const;

/** Values the bundles see as the build-time constant `__RV_SETTINGS__`. */
export function defines(s: Settings): Record<string, string> {
  return {
    __RV_SETTINGS__: JSON.stringify({
      RV_APP: s.RV_APP,
      RV_SITE: s.RV_SITE,
      SUPA_URL: s.SUPA_URL,
      SUPA_KEY: s.SUPA_KEY,
      RV_COMPANY: s.RV_COMPANY,
      RV_CONTACT: s.RV_CONTACT,
      MAIN_HOST: mainHost(s.RV_SITE),
    }),
  };
}

const escAttr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/%([A-Z_]+)%/g, (m, k: string) => (k in values ? (values[k] as string) : m));
}

/** Builds the site into `outDir` (dist/ by default). Tests and benches build into a folder
 * of their own with their own settings, so runs that overlap never serve each other's build. */
export async function build(
  opts: { minify?: boolean; outDir?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<Settings> {
  const settings = readSettings(ROOT, opts.env);
  const DIST = opts.outDir ?? DIST_DEFAULT;
  mkdirSync(DIST, { recursive: true });
  await Promise.all(
    LAYERS.filter((l) => existsSync(join(ROOT, l.entry))).map((l) =>
      esbuild.build({
        entryPoints: [join(ROOT, l.entry)],
        outfile: join(DIST, l.out),
        bundle: true,
        format: 'iife',
        target: ['safari15', 'chrome100'],
        minify: opts.minify ?? true,
        sourcemap: true,
        legalComments: 'none',
        define: defines(settings),
        logLevel: 'warning',
      }),
    ),
  );
  copyFileSync(
    join(ROOT, 'node_modules/@supabase/supabase-js/dist/umd/supabase.js'),
    join(DIST, 'supabase.js'),
  );

  const pub = join(ROOT, 'public');
  const badge = await esbuild.build({
    entryPoints: [join(ROOT, 'mesures-app/shell/beta-badge.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: ['safari15'],
    minify: true,
    define: defines(settings),
  });
  const values: Record<string, string> = {
    CSP: contentSecurityPolicy(settings),
    BETA_BADGE: `--><script>${(badge.outputFiles[0]?.text ?? '').trim().replace(/<\//g, '<\\/')}</script><!--`,
    RV_VERSION: settings.RV_APP.version,
    RV_CODE: String(settings.RV_APP.code),
    // The help page's install steps and contact, written in so that it reads right even
    // without its script.
    RV_APP_ADDRESS: escAttr(`${settings.RV_SITE.replace(/^https?:\/\//, '')}mesures.html`),
    RV_CONTACT: escAttr(settings.RV_CONTACT),
  };
  for (const name of readdirSync(pub)) {
    const src = join(pub, name);
    if (name === 'index.html') {
      writeFileSync(join(DIST, 'mesures.html'), fill(readFileSync(src, 'utf8'), values));
    } else if (name.endsWith('.html') || name.endsWith('.webmanifest')) {
      writeFileSync(join(DIST, name), fill(readFileSync(src, 'utf8'), values));
    } else {
      copyFileSync(src, join(DIST, name));
    }
  }
  writeFileSync(
    join(DIST, 'mesures-version.json'),
    `${JSON.stringify({ version: settings.RV_APP.version, code: settings.RV_APP.code, apk: APK, notes: '' }, null, 2)}\n`,
  );
  publishPackage(ROOT, DIST);
  await buildHelpScript(ROOT, DIST, defines(settings), opts.minify ?? true);
  // Last: the worker's cache name is a hash of the files written above.
  await buildWorker(ROOT, DIST, settings.RV_APP.version, opts.minify ?? true);
  return settings;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const t = Date.now();
  build()
    .then(() => console.log(`built dist/ in ${Date.now() - t} ms`))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
