import { serve } from '@hono/node-server';
import { createApp } from './app';

export interface StartOptions {
  port: number;
  distDir: string;
  host?: string;
}

export async function startServer(opts: StartOptions): Promise<{ url: string; close: () => Promise<void> }> {
  const app = createApp({ distDir: opts.distDir });
  const hostname = opts.host ?? '127.0.0.1';
  return await new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: opts.port, hostname }, (info) => {
      resolve({
        url: `http://localhost:${info.port}`,
        close: () => new Promise<void>((r) => server.close(() => r())),
      });
    });
  });
}
