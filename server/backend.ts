import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readServerSettings, type ServerSettings } from './config';
import { type FolderLock, lockFolder } from './db/folderLock';
import { type Db, migrate, openPglite, openPostgres } from './db/index';
import { type Blobs, folderBlobs, tableBlobs } from './storage/blobs';
import { Tokens } from './tokens';

export interface Backend {
  db: Db;
  settings: ServerSettings;
  tokens: Tokens;
  /** Where object contents live. */
  blobs: Blobs;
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
  const embeddedDir = !opts.db && !opts.databaseUrl && opts.dataDir ? opts.dataDir : null;
  // Two processes on one embedded database each lose the other's writes: the folder is
  // held before the database opens, until it is closed or the process ends.
  let lock: FolderLock | null = null;
  if (embeddedDir) {
    mkdirSync(embeddedDir, { recursive: true });
    lock = await lockFolder(embeddedDir);
  }
  let db: Db;
  try {
    db =
      opts.db ??
      (opts.databaseUrl
        ? await openPostgres(opts.databaseUrl)
        : await openPglite(embeddedDir ? join(embeddedDir, 'pgdata') : null));
  } catch (e) {
    await lock?.release();
    throw e;
  }
  let blobs: Blobs | null = null;
  const close = async () => {
    try {
      await db.close();
      await blobs?.close();
    } finally {
      await lock?.release();
    }
  };
  try {
    const { fresh } = await migrate(db);
    // The embedded engine keeps contents out of itself: beside the database, or for a
    // database in memory, in a folder that goes with it.
    const external = Boolean(opts.db || opts.databaseUrl);
    blobs = external
      ? tableBlobs()
      : embeddedDir
        ? await folderBlobs(join(embeddedDir, 'objects'))
        : await folderBlobs(mkdtempSync(join(tmpdir(), 'rv-objects-')), true);
    return {
      db,
      settings,
      tokens: new Tokens(settings.jwtSecret, settings.accessTokenTtl),
      blobs,
      fresh,
      close,
    };
  } catch (e) {
    await close().catch(() => {});
    throw e;
  }
}
