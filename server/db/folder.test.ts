import { type ChildProcess, spawn } from 'node:child_process';
import fs, { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openBackend } from '../backend';
import { startServer } from '../main';
import { FolderBusyError, lockFolder } from './folderLock';
import { openPglite } from './index';

const WRITER = fileURLToPath(new URL('./testing-writer.ts', import.meta.url));
const dirs: string[] = [];
const children: ChildProcess[] = [];

function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'rv-folder-'));
  dirs.push(d);
  return d;
}

afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** A writer on `dir`; resolves once `acks` commits were acknowledged (0: once it holds
 * the folder), with every number acknowledged so far. */
function writer(dir: string, acks: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, dir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const acked: number[] = [];
  let err = '';
  child.stderr?.on('data', (b) => {
    err += String(b);
  });
  const reached = new Promise<void>((resolve, reject) => {
    let buf = '';
    child.stdout?.on('data', (b) => {
      buf += String(b);
      const lines = buf.split('\n');
      buf = lines.pop() ?? '';
      for (const l of lines) {
        if (l === 'ready') {
          if (acks === 0) resolve();
        } else acked.push(Number(l));
        if (acks > 0 && acked.length >= acks) resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`writer ended (${code}): ${err}`)));
  });
  const killed = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  return { reached, acked, killed };
}

describe('the embedded database on a data folder', () => {
  it('syncs every acknowledged commit to the disk', async () => {
    const db = await openPglite(join(folder(), 'pgdata'));
    try {
      expect((await db.query<{ fsync: string }>('show fsync')).rows[0]?.fsync).toBe('on');
      await db.exec('create table t (n integer)');
      const sync = vi.spyOn(fs, 'fsyncSync');
      for (let i = 0; i < 5; i++) await db.query('insert into t values ($1)', [i]);
      expect(sync.mock.calls.length).toBeGreaterThanOrEqual(5);
    } finally {
      await db.close();
    }
  });

  it('keeps every acknowledged write, whole, across kills of its process', async () => {
    const dir = folder();
    const all: number[] = [];
    for (let round = 0; round < 3; round++) {
      const w = writer(dir, 150 * (round + 1) - all.length);
      await w.reached;
      await w.killed();
      all.push(...w.acked);
    }
    const backend = await openBackend({ dataDir: dir, env: {} });
    try {
      const rows = (
        await backend.db.query<{ n: number; texte: string }>('select n, texte from public.ecritures')
      ).rows;
      const have = new Map(rows.map((r) => [r.n, r.texte]));
      const lost = all.filter((n) => have.get(n) !== `ligne ${n}`.repeat(20));
      expect(lost).toEqual([]);
    } finally {
      await backend.close();
    }
  }, 120_000);
});

describe('one process per data folder', () => {
  it('refuses a second holder while the first runs, and frees the folder when it is killed', async () => {
    const dir = folder();
    const w = writer(dir, 0);
    await w.reached;
    await expect(openBackend({ dataDir: dir, env: {} })).rejects.toBeInstanceOf(FolderBusyError);
    await expect(startServer({ port: 0, distDir: '', dataDir: dir, env: {} })).rejects.toBeInstanceOf(
      FolderBusyError,
    );
    await w.killed();
    const server = await startServer({ port: 0, distDir: '', dataDir: dir, env: {} });
    await server.close();
  }, 60_000);

  it('holds within one process too, until released', async () => {
    const dir = folder();
    const lock = await lockFolder(dir);
    await expect(lockFolder(dir)).rejects.toBeInstanceOf(FolderBusyError);
    await lock.release();
    await (await lockFolder(dir)).release();
  });

  it.each([
    ['a live unrelated process', () => process.ppid],
    ['the first process of the system', () => 1],
    ['a process that no longer exists', () => 2 ** 22 + 17],
  ])(
    'starts over a left-over server file naming %s',
    async (_what, pid) => {
      const dir = folder();
      writeFileSync(join(dir, 'server.json'), JSON.stringify({ pid: pid(), port: 1 }));
      const server = await startServer({ port: 0, distDir: '', dataDir: dir, env: {} });
      await server.close();
    },
    60_000,
  );
});
