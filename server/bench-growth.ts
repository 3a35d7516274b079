// How the pull's listing grows with other offices' rows: one installer's 500 rooms fixed,
// 1 000, 10 000 and 100 000 rows of other owners in `mesures_projets` and in
// `releves_mesures`, interleaved in time with the installer's own. Under the row rules
// the listing must stay flat in rows the installer can never see.
import { type GrowthPoint, timeMedian } from '../bench/harness';
import { runCommand } from './admin/commands';
import type { Backend } from './backend';
import { type BackendFigure, pullListing } from './bench';
import { startServer } from './main';
import { EMAIL, PASSWORD } from './testing';

const SIZES = [1000, 10000, 100000];
// A real backend serves many offices, each with its own projects.
const ROWS_PER_OFFICE = 100;
const ENVELOPE = `jsonb_build_object('_enc', 2, 'iv', 'AAAAAAAAAAAAAAAA', 'ct', repeat('A', 400))`;

async function userId(backend: Backend, email: string): Promise<string> {
  await runCommand(backend, { name: 'user add', opts: { email, password: PASSWORD } });
  const r = await backend.db.query<{ id: string }>('select id::text as id from auth.users where email = $1', [
    email,
  ]);
  return r.rows[0]?.id as string;
}

/** Offices [from, to) of other owners, each with one project of 100 rooms and 100 surveys,
 * spread over the last 80 days so that they sit among the installer's own rows in every
 * order the listing may read. These owners never sign in here, so they are written
 * straight into the accounts table. */
export async function addOffices(backend: Backend, from: number, to: number): Promise<void> {
  const db = backend.db;
  await db.query(
    `insert into auth.users (email) select 'autre-' || g || '@bench.test' from generate_series($1::int, $2::int - 1) g`,
    [from, to],
  );
  const offices = `select u.id, substr(u.email, 7, strpos(u.email, '@') - 7)::int as k from auth.users u
    where u.email like 'autre-%@bench.test' and substr(u.email, 7, strpos(u.email, '@') - 7)::int between $1 and $2 - 1`;
  await db.query(
    `insert into public.projets (id, owner_id, nom) select 'autre-' || o.k, o.id, 'Autre' from (${offices}) o`,
    [from, to],
  );
  await db.query(
    `insert into public.mesures_projets (projet_id, piece_id, owner_id, piece_type, data, updated_at)
     select 'autre-' || o.k, 'piece-' || g, o.id, 'cuisine', ${ENVELOPE},
       now() - ((g * 7919 + o.k * 104729) % 115200 || ' minutes')::interval
     from (${offices}) o, generate_series(1, ${ROWS_PER_OFFICE}) g`,
    [from, to],
  );
  await db.query(
    `insert into public.releves_mesures (id, owner_id, created_by, nom, statut, data, updated_at)
     select 'autre-' || o.k || '-' || g, o.id, o.id, 'Relevé', 'brouillon', ${ENVELOPE},
       now() - ((g * 7919 + o.k * 104729) % 115200 || ' minutes')::interval
     from (${offices}) o, generate_series(1, ${ROWS_PER_OFFICE}) g`,
    [from, to],
  );
  await db.query('analyze');
}

export async function runListingGrowth(): Promise<BackendFigure[]> {
  const server = await startServer({ port: 0, distDir: '', env: {} });
  try {
    const { backend } = server;
    const own = await userId(backend, EMAIL.o1);
    await userId(backend, EMAIL.a);
    await runCommand(backend, { name: 'member add', opts: { user: EMAIL.a, owner: EMAIL.o1 } });
    // The installer's own 500 rooms, as in the base listing figure.
    for (let p = 0; p < 25; p++) {
      const pid = `bench-${p}`;
      await backend.db.query('insert into public.projets (id, owner_id, nom) values ($1, $2, $3)', [
        pid,
        own,
        `Projet ${p}`,
      ]);
      await backend.db.query(
        `insert into public.mesures_projets (projet_id, piece_id, owner_id, piece_type, data, updated_at)
         select $1, 'piece-' || g, $2, 'cuisine', ${ENVELOPE}, now() - ((g * 25 + $3) * 211 || ' minutes')::interval
         from generate_series(1, 20) g`,
        [pid, own, p],
      );
    }
    const { viaHttp, direct } = await pullListing(server, EMAIL.a);
    const http: GrowthPoint[] = [];
    const db: GrowthPoint[] = [];
    let stored = 0;
    for (const size of SIZES) {
      await addOffices(backend, stored / ROWS_PER_OFFICE, size / ROWS_PER_OFFICE);
      stored = size;
      http.push({ size, value: await timeMedian(viaHttp, 30) });
      db.push({ size, value: await timeMedian(direct, 30) });
    }
    const last = (xs: GrowthPoint[]) => xs[xs.length - 1] as GrowthPoint;
    const first = (xs: GrowthPoint[]) => xs[0] as GrowthPoint;
    return [
      {
        name: "pull listing, HTTP, other owners' rows",
        value: last(http).value,
        reference: first(http).value,
        ratio: last(http).value / first(http).value,
        budget: 2,
        growth: http,
      },
      {
        name: "pull listing, direct query, other owners' rows",
        value: last(db).value,
        reference: first(db).value,
        ratio: last(db).value / first(db).value,
        growth: db,
      },
      {
        name: "pull listing at 100000 other owners' rows, HTTP / direct query (p50 ms)",
        value: last(http).value,
        reference: last(db).value,
        ratio: last(http).value / last(db).value,
        budget: 3,
      },
    ];
  } finally {
    await server.close();
  }
}
