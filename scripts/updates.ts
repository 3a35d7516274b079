// Builds the offline worker into dist/sw-mesures.js. Its cache name carries the app's
// version and a hash of every file it keeps, so any change to the site gives a worker
// that differs byte for byte, which is what makes the browser install it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as esbuild from 'esbuild';
import { cacheName, PRECACHE_FILES } from '../mesures-app/worker/precache';

export const WORKER_FILE = 'sw-mesures.js';

export function buildHash(dist: string): string {
  const h = createHash('sha256');
  for (const f of PRECACHE_FILES) {
    const p = join(dist, f);
    if (!existsSync(p)) throw new Error(`offline worker: ${f} is missing from the build`);
    h.update(f).update('\0').update(readFileSync(p)).update('\0');
  }
  return h.digest('hex').slice(0, 12);
}

export async function buildWorker(
  root: string,
  dist: string,
  version: string,
  minify = true,
): Promise<string> {
  const cache = cacheName(version, buildHash(dist));
  await esbuild.build({
    entryPoints: [join(root, 'mesures-app/worker/sw-mesures.ts')],
    outfile: join(dist, WORKER_FILE),
    bundle: true,
    format: 'iife',
    target: ['safari15', 'chrome100'],
    minify,
    legalComments: 'none',
    define: { __SW_CACHE__: JSON.stringify(cache) },
    logLevel: 'warning',
  });
  return cache;
}

/** The help page's script, with the same build settings as the app's layers. */
export async function buildHelpScript(
  root: string,
  dist: string,
  define: Record<string, string>,
  minify = true,
): Promise<void> {
  await esbuild.build({
    entryPoints: [join(root, 'mesures-app/updates/aide.ts')],
    outfile: join(dist, 'aide-mesures.js'),
    bundle: true,
    format: 'iife',
    target: ['safari15', 'chrome100'],
    minify,
    legalComments: 'none',
    define,
    logLevel: 'warning',
  });
}
