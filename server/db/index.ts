// One small interface over the two engines: the embedded PGlite (a data folder, or
// memory for tests) and an external PostgreSQL through `pg`.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { durablePglite } from './durable';

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

export interface Db extends Queryable {
  /** Several statements, no parameters. */
  exec(sql: string): Promise<void>;
  /** Runs `fn` in one transaction, committed when it resolves and rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const HERE = dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = join(HERE, '..', '..', 'supabase', 'migrations');
const PLATFORM_SQL = join(HERE, 'platform.sql');

/** Embedded engine; `dataDir` null keeps everything in memory. PGlite is one session, so
 * every request that sets a role runs inside `transaction`, which PGlite serialises. */
export async function openPglite(dataDir: string | null): Promise<Db> {
  const db = dataDir ? durablePglite(dataDir) : new PGlite();
  await db.waitReady;
  // Time stamps leave the database as JSON text, in UTC like the hosted service's.
  await db.exec(`set time zone 'UTC'`);
  return {
    query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await db.query<T>(sql, params)).rows }),
    exec: async (sql) => {
      await db.exec(sql);
    },
    transaction: (fn) =>
      db.transaction((tx) =>
        fn({ query: async <T>(s: string, p?: unknown[]) => ({ rows: (await tx.query<T>(s, p)).rows }) }),
      ),
    close: () => db.close(),
  };
}

export async function openPostgres(connectionString: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString, max: 10, options: '-c TimeZone=UTC' });
  // The pool's end resolves before its connections have closed; closing waits for them,
  // so that whatever stops the database next does not cut sessions still saying goodbye.
  const open = new Set<pg.PoolClient>();
  pool.on('connect', (client) => {
    open.add(client);
    client.once('end', () => open.delete(client));
  });
  // Fail at start, not at the first request, when the address is wrong.
  (await pool.connect()).release();
  return {
    query: async <T>(sql: string, params?: unknown[]) => ({
      rows: (await pool.query(sql, params)).rows as T[],
    }),
    exec: async (sql) => {
      await pool.query(sql);
    },
    transaction: async (fn) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const out = await fn({
          query: async <T>(s: string, p?: unknown[]) => ({ rows: (await client.query(s, p)).rows as T[] }),
        });
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    close: async () => {
      const closed = [...open].map((c) => new Promise((r) => c.once('end', r)));
      await pool.end();
      await Promise.all(closed);
    },
  };
}

/** Lays down the platform layer, then every migration not applied yet, each in its own
 * transaction. Answers whether the database had no migration before (a fresh install). */
export async function migrate(db: Db, dir = MIGRATIONS_DIR): Promise<{ fresh: boolean; applied: string[] }> {
  await db.exec(readFileSync(PLATFORM_SQL, 'utf8'));
  const done = new Set(
    (await db.query<{ version: string }>('select version from local_backend.migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const fresh = done.size === 0;
  const applied: string[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    const version = file.replace(/\.sql$/, '');
    if (done.has(version)) continue;
    const sql = readFileSync(join(dir, file), 'utf8');
    await db.transaction(async (tx) => {
      await tx.query(`select set_config('search_path', 'public', true)`);
      await runScript(tx, sql);
      await tx.query('insert into local_backend.migrations (version) values ($1)', [version]);
    });
    applied.push(version);
  }
  return { fresh, applied };
}

/** A migration file run statement by statement inside a transaction (the extended query
 * protocol takes one statement at a time). Splits on semicolons outside quotes,
 * comments and dollar-quoted bodies. */
async function runScript(tx: Queryable, sql: string): Promise<void> {
  for (const stmt of splitStatements(sql)) await tx.query(stmt);
}

export function splitStatements(sql: string): string[] {
  const out: string[] = [];
  let cur = '';
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i] as string;
    const rest = sql.slice(i);
    if (rest.startsWith('--')) {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
      cur += '\n';
      continue;
    }
    if (rest.startsWith('/*')) {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
      cur += ' ';
      continue;
    }
    const dollar = /^\$[A-Za-z_]*\$/.exec(rest);
    if (dollar) {
      const tag = dollar[0];
      const end = sql.indexOf(tag, i + tag.length);
      const stop = end < 0 ? sql.length : end + tag.length;
      cur += sql.slice(i, stop);
      i = stop;
      continue;
    }
    if (ch === "'" || ch === '"') {
      let j = i + 1;
      while (j < sql.length) {
        if (sql[j] === ch) {
          if (sql[j + 1] === ch) j += 2;
          else break;
        } else j++;
      }
      cur += sql.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    if (ch === ';') {
      if (cur.trim()) out.push(cur.trim());
      cur = '';
      i++;
      continue;
    }
    cur += ch;
    i++;
  }
  if (cur.trim()) out.push(cur.trim());
  return out;
}
