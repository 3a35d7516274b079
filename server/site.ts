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
  });
  app.use('*', serveStatic({ root: distDir }));
}
