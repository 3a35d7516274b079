// Server figures under load, against a server in its own process on loopback:
// - upload isolation: another user's small read, p99 while ten 20 MB photos upload at
//   once, over its p99 alone (budget 3);
// - 50 simulated phones signing in and saving surveys for a bounded time, on the embedded
//   engine and on PostgreSQL (when its binaries are installed): errors, latencies, and
//   the server's memory after the warm-up and at the end.
// Run with `tsx bench/server-load.ts`; `npm run bench -- load` runs it too.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendFigure } from '../server/bench';
import { startTestPostgres } from '../server/db/testPostgres';
import { ANON, EMAIL, PASSWORD } from '../server/testing';
import { phoneEmail } from './serve-names';

const SERVE = fileURLToPath(new URL('./serve.ts', import.meta.url));
const PHONES = 50;
const LOAD_MS = 15_000;
const WARMUP_MS = 3_000;
const UPLOADS = 10;
const UPLOAD_BYTES = 20 * 1024 * 1024;

interface Served {
  url: string;
  owner: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

async function serve(env: Record<string, string>): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVE], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((resolve, reject) => {
    let buf = '';
    child.stdout?.on('data', (b) => {
      buf += String(b);
      const nl = buf.indexOf('\n');
      if (nl >= 0) resolve(buf.slice(0, nl));
    });
    child.once('exit', (code) => reject(new Error(`bench server ended (${code})`)));
  });
  const { url, owner } = JSON.parse(first) as { url: string; owner: string };
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, owner, child, stop };
}

/** Resident memory of a process in MB, as the system counts it. */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] as number;
}

async function signIn(url: string, email: string): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: ANON, authorization: `Bearer ${ANON}`, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    if (res.status === 200) return ((await res.json()) as { access_token: string }).access_token;
    if (attempt > 20) throw new Error(`sign-in of ${email}: ${res.status}`);
    await res.body?.cancel();
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function timed(fn: () => Promise<Response>): Promise<{ ms: number; ok: boolean }> {
  const t = performance.now();
  try {
    const res = await fn();
    await res.arrayBuffer();
    return { ms: performance.now() - t, ok: res.ok };
  } catch {
    return { ms: performance.now() - t, ok: false };
  }
}

/** The uploads run in a process of their own too: encoding 200 MB of forms on the
 * measuring thread would slow the reads it measures. */
function uploadsElsewhere(url: string, token: string, owner: string): Promise<number> {
  const script = `
    const [url, token, owner, n, size] = process.argv.slice(1);
    const t = performance.now();
    await Promise.all(Array.from({ length: Number(n) }, async (_, i) => {
      const form = new FormData();
      form.append('cacheControl', '3600');
      form.append('', new Blob([new Uint8Array(Number(size)).fill(i)], { type: 'image/jpeg' }), 'blob');
      const res = await fetch(url + '/storage/v1/object/materiaux-textures/' + owner + '/mesures/gros-' + i + '-' + Date.now() + '.jpg', {
        method: 'POST', headers: { apikey: '${ANON}', authorization: 'Bearer ' + token, 'x-upsert': 'false' }, body: form });
      if (res.status !== 200) throw new Error('upload ' + res.status + ' ' + await res.text());
    }));
    process.stdout.write(String(performance.now() - t));`;
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--input-type=module', '-e', script, url, token, owner, String(UPLOADS), String(UPLOAD_BYTES)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout?.on('data', (b) => {
      out += String(b);
    });
    child.once('exit', (code) =>
      code === 0 ? resolve(Number(out)) : reject(new Error(`uploads failed (${code})`)),
    );
  });
}

export async function runUploadIsolation(): Promise<BackendFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'rv-bench-upload-'));
  const s = await serve({ DATA_DIR: dir, MAX_UPLOAD_BYTES: String(UPLOAD_BYTES + 1024 * 1024) });
  try {
    const uploader = await signIn(s.url, EMAIL.a);
    const reader = await signIn(s.url, EMAIL.b);
    const read = () =>
      timed(() =>
        fetch(`${s.url}/rest/v1/projets?select=id,nom`, {
          headers: { apikey: ANON, authorization: `Bearer ${reader}`, 'accept-profile': 'public' },
        }),
      );
    for (let i = 0; i < 30; i++) await read();
    const alone: number[] = [];
    for (let i = 0; i < 300; i++) alone.push((await read()).ms);
    let done = false;
    const uploads = uploadsElsewhere(s.url, uploader, s.owner).finally(() => {
      done = true;
    });
    const during: number[] = [];
    // Bounded: the reads stop with the uploads, or after 20 000 of them.
    while (!done && during.length < 20_000) during.push((await read()).ms);
    const uploadMs = await uploads;
    const p99Alone = quantile(alone, 0.99);
    const p99During = quantile(during, 0.99);
    return [
      {
        name: `small read p99 during ten 20 MB uploads / alone (ms; ${during.length} reads over ${(uploadMs / 1000).toFixed(1)} s)`,
        value: p99During,
        reference: p99Alone,
        ratio: p99During / p99Alone,
        budget: 3,
      },
    ];
  } finally {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function loadOn(engine: string, env: Record<string, string>): Promise<BackendFigure[]> {
  // The phones all come from loopback, which stands for as many addresses as phones.
  const s = await serve({ ...env, BENCH_PHONES: String(PHONES), SIGNIN_LIMIT_ADDRESS: String(PHONES * 4) });
  try {
    const signIns: number[] = [];
    const saves: number[] = [];
    let errors = 0;
    let requests = 0;
    const started = performance.now();
    let rssWarm = Number.NaN;
    const warm = setTimeout(() => {
      rssWarm = rssMb(s.child.pid as number);
    }, WARMUP_MS);
    const envelope = { _enc: 2, iv: 'AAAAAAAAAAAAAAAA', ct: 'A'.repeat(30_000) };
    const phone = async (i: number) => {
      const t = performance.now();
      let token: string;
      try {
        token = await signIn(s.url, phoneEmail(i));
      } catch {
        errors++;
        return;
      }
      signIns.push(performance.now() - t);
      const ids = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
      for (let n = 0; performance.now() - started < LOAD_MS; n++) {
        const r = await timed(() =>
          fetch(`${s.url}/rest/v1/releves_mesures?on_conflict=id`, {
            method: 'POST',
            headers: {
              apikey: ANON,
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
              'content-profile': 'public',
              prefer: 'resolution=merge-duplicates',
            },
            body: JSON.stringify({
              id: ids[n % ids.length],
              nom: `Relevé ${i}-${n % ids.length}`,
              statut: 'brouillon',
              owner_id: s.owner,
              updated_at: new Date().toISOString(),
              data: envelope,
            }),
          }),
        );
        requests++;
        if (r.ok) {
          if (performance.now() - started > WARMUP_MS) saves.push(r.ms);
        } else errors++;
      }
    };
    await Promise.all(Array.from({ length: PHONES }, (_, i) => phone(i)));
    clearTimeout(warm);
    const rssEnd = rssMb(s.child.pid as number);
    const p50 = quantile(saves, 0.5);
    const p99 = quantile(saves, 0.99);
    const label = `${PHONES} phones on ${engine}, ${LOAD_MS / 1000} s`;
    return [
      {
        name: `${label}: errors / requests`,
        value: errors,
        reference: requests,
        ratio: errors / Math.max(1, requests),
      },
      {
        name: `${label}: sign-in p99 / p50 (ms)`,
        value: quantile(signIns, 0.99),
        reference: quantile(signIns, 0.5),
        ratio: quantile(signIns, 0.99) / quantile(signIns, 0.5),
      },
      {
        name: `${label}: save p99 / p50 (ms; ${saves.length} saves)`,
        value: p99,
        reference: p50,
        ratio: p99 / p50,
      },
      {
        name: `${label}: server memory at end / after warm-up (MB)`,
        value: rssEnd,
        reference: rssWarm,
        ratio: rssEnd / rssWarm,
      },
    ];
  } finally {
    await s.stop();
  }
}

export async function runLoad(): Promise<BackendFigure[]> {
  const out: BackendFigure[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'rv-bench-load-'));
  try {
    out.push(...(await loadOn('PGlite', { DATA_DIR: dir })));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const pg = await startTestPostgres();
  if (!pg) console.warn('load run on PostgreSQL skipped: no PostgreSQL server binaries');
  else {
    const pgDir = mkdtempSync(join(tmpdir(), 'rv-bench-load-'));
    try {
      out.push(...(await loadOn('PostgreSQL', { DATABASE_URL: pg.url, DATA_DIR: pgDir })));
    } finally {
      await pg.stop();
      rmSync(pgDir, { recursive: true, force: true });
    }
  }
  return out;
}

export async function runServerLoadBench(): Promise<BackendFigure[]> {
  return [...(await runUploadIsolation()), ...(await runLoad())];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const f of await runServerLoadBench()) {
    const budget =
      f.budget === undefined ? '' : ` (budget ≤ ${f.budget}: ${f.ratio <= f.budget ? 'ok' : 'OVER'})`;
    console.log(
      `${f.name}: ${f.value.toFixed(2)} / ${f.reference.toFixed(2)} = ${f.ratio.toFixed(3)}${budget}`,
    );
  }
}
