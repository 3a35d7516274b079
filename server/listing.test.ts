// The phone's listing of recent rooms among many offices: the row rules must let the
// database read only the caller's owners' rooms through an index, or the listing's cost
// grows with every other office the backend serves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './backend';
import { addOffices } from './bench-growth';
import { asCaller } from './caller';
import { postgresAvailable } from './db/testPostgres';
import { EMAIL, ENGINES, POSTGRES_MISSING, requester, seedWorld, signIn, type World } from './testing';
import type { AccessClaims } from './tokens';

if (!postgresAvailable()) console.warn(`the listing plan on PostgreSQL skipped: ${POSTGRES_MISSING}`);

const LISTING =
  'select projet_id, piece_id, updated_at from public.mesures_projets where updated_at > $1 order by updated_at desc limit 500';

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PlanNode[];
}

function nodes(n: PlanNode): PlanNode[] {
  return [n, ...(n.Plans ?? []).flatMap(nodes)];
}

describe.each(ENGINES)('recent rooms among many offices on $name', (engine) => {
  let backend: Backend;
  let stop: () => Promise<void>;
  let world: World;
  let claims: AccessClaims;
  const since = new Date(Date.now() - 90 * 864e5).toISOString();

  beforeAll(async () => {
    if (!engine.available) return;
    ({ backend, stop } = await engine.open());
    world = await seedWorld(backend);
    // 300 other offices of 100 rooms each, newer and older than the installer's own.
    await addOffices(backend, 0, 300);
    claims = await backend.tokens.verifyAccess((await signIn(requester(backend), EMAIL.a)).access_token);
  }, 120_000);
  afterAll(async () => {
    await stop?.();
  });

  it.skipIf(!engine.available)('reads the rooms of the caller’s owners from the owner index', async () => {
    const plan = await asCaller(backend, { role: 'authenticated', claims }, (tx) =>
      tx.query<{ 'QUERY PLAN': Array<{ Plan: PlanNode }> }>(`explain (format json) ${LISTING}`, [since]),
    );
    const top = plan.rows[0]?.['QUERY PLAN'][0];
    if (!top) throw new Error('no plan');
    const all = nodes(top.Plan);
    const onRooms = all.filter((n) => n['Relation Name'] === 'mesures_projets' || n['Index Name']);
    expect(onRooms.map((n) => n['Node Type'])).not.toContain('Seq Scan');
    expect(onRooms.map((n) => n['Index Name'])).toContain('mesures_projets_owner_updated');

    const rows = await asCaller(backend, { role: 'authenticated', claims }, (tx) =>
      tx.query<{ projet_id: string }>(LISTING, [since]),
    );
    expect(rows.rows.map((r) => r.projet_id)).toEqual([world.projets.p1]);
  });
});
