// A throwaway PostgreSQL server for tests: a temporary cluster on a loopback port, from
// the system's binaries. Answers null when no binaries are installed, so that the tests
// needing it can skip with a message.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface TestPostgres {
  url: string;
  stop(): Promise<void>;
}

function binDir(): string | null {
  const candidates = [process.env.PG_BIN, '/usr/local/bin'].filter(Boolean) as string[];
  const lib = '/usr/lib/postgresql';
  if (existsSync(lib))
    for (const v of readdirSync(lib).sort().reverse()) candidates.push(join(lib, v, 'bin'));
  return candidates.find((d) => existsSync(join(d, 'initdb')) && existsSync(join(d, 'postgres'))) ?? null;
}

export const POSTGRES_MISSING =
  'no PostgreSQL server binaries (initdb, postgres) found, or running as root without a postgres account: install the postgresql package, or set PG_BIN';

/** The server refuses to run as root; as root it runs as the packaged `postgres` account. */
function serviceAccount(): { uid: number; gid: number } | null {
  try {
    return {
      uid: Number(execFileSync('id', ['-u', 'postgres']).toString().trim()),
      gid: Number(execFileSync('id', ['-g', 'postgres']).toString().trim()),
    };
  } catch {
    return null;
  }
}

const asRoot = () => process.getuid?.() === 0;

export function postgresAvailable(): boolean {
  return binDir() !== null && (!asRoot() || serviceAccount() !== null);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

export async function startTestPostgres(): Promise<TestPostgres | null> {
  const bin = binDir();
  if (!bin || !postgresAvailable()) return null;
  const dir = mkdtempSync(join(tmpdir(), 'rv-pg-'));
  const root = asRoot();
  const account = root ? (serviceAccount() as { uid: number; gid: number }) : null;
  const uid = account?.uid;
  const gid = account?.gid;
  if (account) chownSync(dir, account.uid, account.gid);
  const data = join(dir, 'data');
  execFileSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'],
    {
      stdio: 'ignore',
      ...(root ? { uid, gid } : {}),
    },
  );
  const port = await freePort();
  const child: ChildProcess = spawn(
    join(bin, 'postgres'),
    ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off'],
    { stdio: 'ignore', ...(root ? { uid, gid } : {}) },
  );
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    if (child.exitCode === null) {
      const done = new Promise((r) => child.once('exit', r));
      child.kill('SIGINT');
      await done;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; i < 100; i++) {
    try {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.end();
      return { url, stop };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await stop();
  throw new Error('the test PostgreSQL server did not start');
}
