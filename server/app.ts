import type { Context } from 'hono';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { mountAdmin } from './admin/endpoint';
import { mountAuth } from './auth/routes';
import type { Backend } from './backend';
import { mountFunctions } from './functions';
import { mountRest } from './rest/routes';
import { mountSite } from './site';
import { mountStorage } from './storage/routes';

export interface AppOptions {
  /** Folder of the built site to serve next to the API. */
  distDir?: string;
  /** The backend the API runs on; without one only the site is served. */
  backend?: Backend;
}

const API = ['/auth/v1', '/rest/v1', '/storage/v1', '/functions/v1'];

// The page may be served from another origin than the backend; the client sends these
// headers and must be able to read the range and version headers of the answers.
const apiCors = cors({
  origin: '*',
  allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS'],
  allowHeaders: [
    'authorization',
    'apikey',
    'x-client-info',
    'x-supabase-api-version',
    'content-type',
    'accept-profile',
    'content-profile',
    'prefer',
    'x-upsert',
    'cache-control',
    'x-retry-count',
  ],
  exposeHeaders: ['Content-Range', 'X-Supabase-Api-Version'],
  maxAge: 86400,
});

function notFound(c: Context) {
  const path = c.req.path;
  if (path.startsWith('/rest/v1'))
    return c.json(
      { code: 'PGRST125', details: null, hint: null, message: `Invalid path specified in request URL` },
      404,
    );
  if (path.startsWith('/storage/v1'))
    return c.json({ statusCode: '404', error: 'not_found', message: 'Route not found' }, 404);
  if (path.startsWith('/auth/v1'))
    return c.json({ code: 404, error_code: 'not_found', msg: 'Not found' }, 404);
  // Never an empty 404: the client would read it as success.
  return c.json({ code: 'not_found', message: 'Not found' }, 404);
}

/** The whole local server as one Request → Response handler. */
export function createApp(opts: AppOptions): Hono {
  const app = new Hono();
  for (const prefix of API) app.use(`${prefix}/*`, apiCors);
  if (opts.backend) {
    // Uploads are streamed and measured by the storage service itself; the other bodies
    // are small and read whole, so they are refused while they arrive.
    for (const prefix of ['/auth/v1/*', '/rest/v1/*', '/functions/v1/*', '/admin/v1/*'])
      app.use(
        prefix,
        bodyLimit({
          maxSize: 8 * 1024 * 1024,
          onError: (c) =>
            c.json({ code: 'PGRST413', details: null, hint: null, message: 'Payload too large' }, 413),
        }),
      );
    mountAuth(app, opts.backend);
    mountRest(app, opts.backend);
    mountStorage(app, opts.backend);
    mountFunctions(app, opts.backend);
    mountAdmin(app, opts.backend);
  }
  app.all('/auth/v1/*', notFound);
  app.all('/rest/v1/*', notFound);
  app.all('/storage/v1/*', notFound);
  app.all('/functions/v1/*', notFound);
  if (opts.distDir) mountSite(app, opts.distDir);
  app.notFound(notFound);
  app.onError((e, c) => {
    console.error('[server]', e);
    return c.json({ code: 'internal', message: 'Internal Server Error' }, 500);
  });
  return app;
}
