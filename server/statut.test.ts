// A late backup never turns a sent or imported survey back into a draft, on the embedded
// engine and on a real PostgreSQL: the phone's own ordering is one guard, this is the
// other, for phones that still run an older app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './backend';
import { POSTGRES_MISSING, postgresAvailable, startTestPostgres, type TestPostgres } from './db/testPostgres';
import {
  EMAIL,
  memoryBackend,
  postgresBackend,
  type Requester,
  requester,
  seedWorld,
  signIn,
} from './testing';

interface Engine {
  name: string;
  available: boolean;
  open(): Promise<{ backend: Backend; stop(): Promise<void> }>;
}

const engines: Engine[] = [
  {
    name: 'PGlite',
    available: true,
    open: async () => {
      const backend = await memoryBackend();
      return { backend, stop: () => backend.close() };
    },
  },
  {
    name: 'PostgreSQL',
    available: postgresAvailable(),
    open: async () => {
      const server = (await startTestPostgres()) as TestPostgres;
      const backend = await postgresBackend(server.url);
      return {
        backend,
        stop: async () => {
          await backend.close();
          await server.stop();
        },
      };
    },
  },
];

if (!postgresAvailable()) console.warn(`status guard on PostgreSQL skipped: ${POSTGRES_MISSING}`);

const ENVELOPE = { _enc: 2, iv: 'aaaaaaaaaaaaaaaa', ct: 'bbbb' };

describe.each(engines)('status guard on $name', (engine) => {
  let stop: () => Promise<void>;
  let backend: Backend;
  let call: Requester;
  let owner = '';
  let token = '';

  beforeAll(async () => {
    if (!engine.available) return;
    const opened = await engine.open();
    backend = opened.backend;
    stop = opened.stop;
    call = requester(backend);
    owner = (await seedWorld(backend)).ids.o1;
    token = (await signIn(call, EMAIL.a)).access_token;
  }, 60_000);
  afterAll(async () => {
    await stop?.();
  });

  const upsert = (id: string, statut: string, nom: string) =>
    call('POST', '/rest/v1/releves_mesures?on_conflict=id', {
      token,
      body: { id, owner_id: owner, nom, statut, data: ENVELOPE, updated_at: new Date().toISOString() },
      headers: { prefer: 'resolution=merge-duplicates' },
    });
  const stored = async (id: string) =>
    (
      await backend.db.query<{ statut: string; nom: string }>(
        'select statut, nom from public.releves_mesures where id = $1',
        [id],
      )
    ).rows[0];
  // The office's import, as the main system marks it.
  const imported = async (id: string) => {
    await backend.db.query(
      "update public.releves_mesures set statut = 'importe', imported_at = now() where id = $1",
      [id],
    );
  };

  // Each row: the statuses the row goes through before a phone writes `write`, whether the
  // write is taken, and the status the row holds afterwards.
  it.skipIf(!engine.available).each([
    { before: [], write: 'brouillon', taken: true, after: 'brouillon' },
    { before: ['brouillon'], write: 'brouillon', taken: true, after: 'brouillon' },
    { before: ['brouillon'], write: 'a_importer', taken: true, after: 'a_importer' },
    { before: ['a_importer'], write: 'brouillon', taken: false, after: 'a_importer' },
    { before: ['a_importer'], write: 'a_importer', taken: true, after: 'a_importer' },
    { before: ['a_importer', 'importe'], write: 'brouillon', taken: false, after: 'importe' },
    { before: ['a_importer', 'importe'], write: 'a_importer', taken: true, after: 'a_importer' },
  ])('$before then $write: taken $taken, ends $after', async ({ before, write, taken, after }) => {
    const id = crypto.randomUUID();
    for (const s of before) {
      if (s === 'importe') await imported(id);
      else expect((await upsert(id, s, 'avant')).status).toBeLessThan(300);
    }
    const res = await upsert(id, write, 'après');
    if (taken) expect(res.status).toBeLessThan(300);
    else {
      expect(res.status).toBe(400);
      expect(((await res.json()) as { code: string }).code).toBe('23514');
    }
    // A refused write changes nothing: neither the status nor the data the office imports.
    expect(await stored(id)).toEqual({ statut: after, nom: taken ? 'après' : 'avant' });
  });
});
