// Backend figures, each against a reference measured in the same run: the pull's listing
// select of 500 rooms through HTTP on loopback, against the same query run directly on
// the database as the same user; and the password sign-in time.
// Run with `tsx server/bench.ts`; `runBackendBench()` is what a bench runner calls.
import { fileURLToPath } from 'node:url';
import { type GrowthPoint, timeMedian } from '../bench/harness';
import { runCommand } from './admin/commands';
import type { Backend } from './backend';
import { asCaller } from './caller';
import { startServer } from './main';
import { ANON, EMAIL, PASSWORD, requester, signIn } from './testing';

export interface BackendFigure {
  name: string;
  value: number;
  reference: number;
  ratio: number;
  budget?: number;
  /** The same cost at several sizes, smallest first (see the page benches' growth figures). */
  growth?: GrowthPoint[];
  exponentBudget?: number;
}

/** The pull's listing of the installer's 500 recent rooms, through HTTP on loopback as the
 * phone makes it, and the same query run directly on the database as the same user. */
export async function pullListing(
  server: { url: string; backend: Backend },
  email: string,
): Promise<{ viaHttp: () => Promise<void>; direct: () => Promise<void> }> {
  const { backend } = server;
  const session = await signIn(requester(backend), email);
  const since = new Date(Date.now() - 90 * 864e5).toISOString();
  const query = `select=projet_id%2Cpiece_id%2Cupdated_at&updated_at=gt.${encodeURIComponent(since)}&order=updated_at.desc&limit=500`;
  const headers = {
    apikey: ANON,
    authorization: `Bearer ${session.access_token}`,
    'accept-profile': 'public',
  };
  const claims = await backend.tokens.verifyAccess(session.access_token);
  return {
    viaHttp: async () => {
      const res = await fetch(`${server.url}/rest/v1/mesures_projets?${query}`, { headers });
      const rows = (await res.json()) as unknown[];
      if (rows.length !== 500) throw new Error(`listing gave ${rows.length} rows`);
    },
    direct: async () => {
      const r = await asCaller(backend, { role: 'authenticated', claims }, (tx) =>
        tx.query(
          `select projet_id, piece_id, updated_at from public.mesures_projets where updated_at > $1 order by updated_at desc limit 500`,
          [since],
        ),
      );
      if (r.rows.length !== 500) throw new Error('direct listing incomplete');
    },
  };
}

export async function runBackendBench(): Promise<BackendFigure[]> {
  const server = await startServer({ port: 0, distDir: '', env: {} });
  try {
    const { backend } = server;
    for (const email of [EMAIL.o1, EMAIL.a])
      await runCommand(backend, { name: 'user add', opts: { email, password: PASSWORD } });
    await runCommand(backend, { name: 'member add', opts: { user: EMAIL.a, owner: EMAIL.o1 } });
    const owner = (
      await backend.db.query<{ id: string }>('select id::text as id from auth.users where email = $1', [
        EMAIL.o1,
      ])
    ).rows[0]?.id;
    // 25 projects of 20 rooms, one statement each, with envelope-sized data.
    for (let p = 0; p < 25; p++) {
      const pid = `bench-${p}`;
      await backend.db.query('insert into public.projets (id, owner_id, nom) values ($1, $2, $3)', [
        pid,
        owner,
        `Projet ${p}`,
      ]);
      await backend.db.query(
        `insert into public.mesures_projets (projet_id, piece_id, owner_id, piece_type, data, updated_at)
         select $1, 'piece-' || g, $2, 'cuisine', jsonb_build_object('_enc', 2, 'iv', 'AAAAAAAAAAAAAAAA', 'ct', repeat('A', 4000)),
           now() - (g || ' minutes')::interval from generate_series(1, 20) g`,
        [pid, owner],
      );
    }
    const { viaHttp, direct } = await pullListing(server, EMAIL.a);
    const http = await timeMedian(viaHttp, 40);
    const db = await timeMedian(direct, 40);
    const body = JSON.stringify({ email: EMAIL.a, password: PASSWORD });
    const signInMs = await timeMedian(
      async () => {
        const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: ANON, authorization: `Bearer ${ANON}`, 'content-type': 'application/json' },
          body,
        });
        if (res.status !== 200) throw new Error(`sign-in ${res.status}`);
        await res.json();
      },
      9,
      1,
    );
    return [
      {
        name: 'pull listing of 500 rooms, HTTP / direct query (p50 ms)',
        value: http,
        reference: db,
        ratio: http / db,
        budget: 3,
      },
      { name: 'password sign-in (p50 ms)', value: signInMs, reference: 1, ratio: signInMs },
    ];
  } finally {
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const figures = await runBackendBench();
  for (const f of figures) {
    const budget =
      f.budget === undefined ? '' : ` (budget ≤ ${f.budget}: ${f.ratio <= f.budget ? 'ok' : 'OVER'})`;
    console.log(
      `${f.name}: ${f.value.toFixed(2)} / ${f.reference.toFixed(2)} = ${f.ratio.toFixed(2)}${budget}`,
    );
  }
}
