// A server of the built site alone, on a folder of the test's choosing, that counts the
// requests reaching it: offline tests prove the worker answered, update tests publish a
// new build into their own copy without disturbing the other test files.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { inject } from 'vitest';
import { mountSite } from '../../server/site';

export interface SiteServer {
  url: string;
  dir: string;
  hits: string[];
  close(): Promise<void>;
}

export async function siteServer(): Promise<SiteServer> {
  const dir = mkdtempSync(join(tmpdir(), 'rv-site-'));
  cpSync(inject('siteDir'), dir, { recursive: true });
  const hits: string[] = [];
  const app = new Hono();
  app.use('*', async (c, next) => {
    hits.push(c.req.path);
    await next();
  });
  mountSite(app, dir);
  return await new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      resolve({
        url: `http://localhost:${info.port}`,
        dir,
        hits,
        close: () =>
          new Promise<void>((r) =>
            server.close(() => {
              rmSync(dir, { recursive: true, force: true });
              r();
            }),
          ),
      });
    });
  });
}
