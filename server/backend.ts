import { join } from 'node:path';
import { readServerSettings, type ServerSettings } from './config';
import { type Db, migrate, openPglite, openPostgres } from './db/index';
import { Tokens } from './tokens';

export interface Backend {
  db: Db;
  settings: ServerSettings;
  tokens: Tokens;
  /** No migration had been applied before this opening: a new install. */
  fresh: boolean;
  close(): Promise<void>;
}

export interface BackendOptions {
  /** Data folder for the embedded database and the generated secrets; null for memory. */
  dataDir: string | null;
  /** An external PostgreSQL instead of the embedded one. */
  databaseUrl?: string | undefined;
  env?: NodeJS.ProcessEnv;
  /** Overrides, mostly for tests. */
  settings?: Partial<ServerSettings>;
  db?: Db;
}

export async function openBackend(opts: BackendOptions): Promise<Backend> {
  const env = opts.env ?? process.env;
  const settings = { ...readServerSettings(env, opts.dataDir), ...opts.settings };
  const db =
    opts.db ??
    (opts.databaseUrl
      ? await openPostgres(opts.databaseUrl)
      : await openPglite(opts.dataDir ? join(opts.dataDir, 'pgdata') : null));
  try {
    const { fresh } = await migrate(db);
    return {
      db,
      settings,
      tokens: new Tokens(settings.jwtSecret, settings.accessTokenTtl),
      fresh,
      close: () => db.close(),
    };
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  }
}
