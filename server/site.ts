// Serves the built site. Kept apart from the API routes so that the backend can grow
// beside it behind the same port.
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';

const NO_STORE = new Set(['/mesures-version.json', '/sw-mesures.js']);

export function mountSite(app: Hono, distDir: string): void {
  app.get('/', (c) => c.redirect('/mesures.html'));
  app.use('*', async (c, next) => {
    await next();
    // The version file and the offline worker must always be fetched fresh, or an
    // update would never be seen.
    if (NO_STORE.has(c.req.path)) c.header('Cache-Control', 'no-store');
    // The Android shell's pages come from its own origin and read the version file from
    // the site: it is public, so any origin may read it.
    if (c.req.path === '/mesures-version.json') c.header('Access-Control-Allow-Origin', '*');
    if (c.req.path.endsWith('.apk')) c.header('Content-Type', 'application/vnd.android.package-archive');
  });
  app.use('*', serveStatic({ root: distDir }));
}
