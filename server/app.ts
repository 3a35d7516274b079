import { Hono } from 'hono';
import { mountSite } from './site';

export interface AppOptions {
  /** Folder of the built site to serve next to the API. */
  distDir: string;
}

/** The whole local server as one Request → Response handler. */
export function createApp(opts: AppOptions): Hono {
  const app = new Hono();
  mountSite(app, opts.distDir);
  return app;
}
