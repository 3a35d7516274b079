// What the offline worker keeps, and how it names and matches it. Kept free of worker
// globals so the rules can be checked without a browser.

/** Every cache of the site starts with this, so an update can empty them all at once. */
export const CACHE_PREFIX = 'tn-mesures-';

/** The page, its four scripts, the scripts it loads on demand (the laser's, the report's,
 * the photo view's), the icons and the manifest: enough to open the app, print a survey and
 * mark a photo with no network. The help page is deliberately absent: it sits outside the
 * worker's scope. */
export const PRECACHE_FILES = [
  'mesures.html',
  'mesures-i18n.js',
  'supabase.js',
  'mesures-core.js',
  'mesures-app.js',
  'mesures-laser.js',
  'mesures-report.js',
  // The photo view's script, loaded at its first use: it must be there offline too.
  'mesures-photos.js',
  'favicon-192.png',
  'apple-touch-icon.png',
  'icon.svg',
  'manifest.webmanifest',
] as const;

/** One cache per build: a new build's hash gives a new name, so its files never mix with
 * the previous build's, and activation can drop everything else. */
export function cacheName(version: string, hash: string): string {
  return `${CACHE_PREFIX}${version}-${hash}`;
}

/** Caches of this site that are not the current build's. Other caches of the origin (none
 * today) are left alone. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== current);
}

/**
 * The cache key for a request, or null when the worker must leave it to the network.
 * Only GETs of the precached files under the worker's own folder are answered, whatever
 * their query: the page comes back from a sign-in redirect with one, and the scripts never
 * carry one. The version file, the worker itself and backend calls are never in the list,
 * so they always reach the network.
 */
export function precacheKey(
  reqUrl: string,
  method: string,
  base: string,
  files: readonly string[],
): string | null {
  if (method !== 'GET') return null;
  let url: URL;
  let root: URL;
  try {
    url = new URL(reqUrl);
    root = new URL(base);
  } catch {
    return null;
  }
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  const rel = url.pathname.slice(root.pathname.length);
  if (!files.includes(rel)) return null;
  return new URL(rel, root).href;
}
