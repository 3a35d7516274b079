import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { sweepSessions } from './accounts';
import { createApp } from './app';
import { type Backend, openBackend } from './backend';
import { folderLocked } from './db/folderLock';
import { type DemoAccount, seedDemo } from './demo';

export interface StartOptions {
  port: number;
  distDir: string;
  host?: string | undefined;
  /** Data folder (embedded database, generated secrets). Without one, and without a
   * database address, everything lives in memory for this run only. */
  dataDir?: string | null | undefined;
  /** An external PostgreSQL instead of the embedded database. */
  databaseUrl?: string | undefined;
  /** Creates the demo content when the database is new. */
  demo?: boolean;
  env?: NodeJS.ProcessEnv;
}

export interface RunningServer {
  url: string;
  backend: Backend;
  /** The demo account, when it was created by this start. */
  demo: DemoAccount | null;
  close: () => Promise<void>;
}

const LOCK = 'server.json';
const SWEEP_EVERY_MS = 3600_000;
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/** The running server that holds a data folder's embedded database, if any. The file
 * only says where it listens; whether it still runs is the folder lock's to say, since a
 * process id left in the file may belong to an unrelated process by now. */
export async function serverOf(dataDir: string): Promise<{ pid: number; port: number } | null> {
  const file = join(dataDir, LOCK);
  if (!existsSync(file)) return null;
  let s: { pid: number; port: number };
  try {
    s = JSON.parse(readFileSync(file, 'utf8')) as { pid: number; port: number };
  } catch {
    return null;
  }
  if (!Number.isInteger(s.pid) || !Number.isInteger(s.port)) return null;
  return (await folderLocked(dataDir)) ? s : null;
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const dataDir = opts.dataDir ?? null;
  const embedded = dataDir !== null && !opts.databaseUrl;
  const env = opts.env ?? process.env;
  const hostname = opts.host ?? '127.0.0.1';
  // The OAuth return address must not come from a request's Host header, which the
  // sender chooses. Without PUBLIC_URL the listening address is the own origin, which
  // only means something when the server listens on one address.
  if (env.OIDC_ISSUER && !env.PUBLIC_URL && WILDCARD_HOSTS.has(hostname))
    throw new Error('PUBLIC_URL is required for OAuth sign-in when the server listens on every address');
  const backend = await openBackend({ dataDir, databaseUrl: opts.databaseUrl, env });
  let demo: DemoAccount | null = null;
  try {
    if (opts.demo && backend.fresh) demo = await seedDemo(backend);
  } catch (e) {
    await backend.close().catch(() => {});
    throw e;
  }
  // Sessions nobody refreshed for their lifetime, and spent tokens, do not pile up.
  const sweep = () =>
    sweepSessions(backend.db, backend.settings.sessionLifetimeSeconds).catch((e) =>
      console.error('[server] session clean-up failed:', (e as Error).message),
    );
  await sweep();
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS);
  sweeper.unref();
  const app = createApp({ distDir: opts.distDir, backend });
  const ownFromListening = backend.settings.oidc !== null && backend.settings.publicUrl === null;
  return await new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: opts.port, hostname }, (info) => {
      if (embedded)
        writeFileSync(join(dataDir, LOCK), JSON.stringify({ pid: process.pid, port: info.port }), {
          mode: 0o600,
        });
      const url = `http://localhost:${info.port}`;
      if (ownFromListening)
        backend.settings.publicUrl =
          hostname === '127.0.0.1' || hostname === 'localhost'
            ? url
            : `http://${hostname.includes(':') ? `[${hostname}]` : hostname}:${info.port}`;
      resolve({
        url,
        backend,
        demo,
        close: async () => {
          clearInterval(sweeper);
          await new Promise<void>((r) => {
            server.close(() => r());
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          });
          if (embedded) rmSync(join(dataDir, LOCK), { force: true });
          await backend.close();
        },
      });
    });
    server.once('error', async (e) => {
      clearInterval(sweeper);
      await backend.close().catch(() => {});
      reject(e);
    });
  });
}
