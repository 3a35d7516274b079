// What the database decides whatever a phone sends: the survey rows' time stamps, and
// which photo an upload may replace; on the embedded engine and on a real PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normEmail } from './accounts';
import { runCommand } from './admin/commands';
import type { Backend } from './backend';
import {
  EMAIL,
  ENGINES,
  PASSWORD,
  type Requester,
  requester,
  seedWorld,
  signIn,
  type World,
} from './testing';

const jpeg = (n: number) => new Blob([new Uint8Array([0xff, 0xd8, n, n])], { type: 'image/jpeg' });
function form(blob: Blob): FormData {
  const f = new FormData();
  f.append('cacheControl', '3600');
  f.append('', blob, 'blob');
  return f;
}
const LONG_AGO = '2001-01-01T00:00:00.000Z';

describe.each(ENGINES)('rules on $name', (engine) => {
  let stop: () => Promise<void>;
  let backend: Backend;
  let call: Requester;
  let world: World;
  const tok = { a: '', o1: '' };

  beforeAll(async () => {
    if (!engine.available) return;
    const opened = await engine.open();
    backend = opened.backend;
    stop = opened.stop;
    call = requester(backend);
    world = await seedWorld(backend);
    tok.a = (await signIn(call, EMAIL.a)).access_token;
    tok.o1 = (await signIn(call, EMAIL.o1)).access_token;
  }, 60_000);
  afterAll(async () => {
    await stop?.();
  });

  const stamps = async (id: string) =>
    (
      await backend.db.query<{ recent: boolean; imported_at: string | null }>(
        `select updated_at > now() - interval '1 minute' as recent, to_json(imported_at) #>> '{}' as imported_at
         from public.releves_mesures where id = $1`,
        [id],
      )
    ).rows[0];

  it.skipIf(!engine.available)('sets the time stamps of a survey row, not the phone', async () => {
    const id = crypto.randomUUID();
    const send = (extra: Record<string, unknown>) =>
      call('POST', '/rest/v1/releves_mesures?on_conflict=id', {
        token: tok.a,
        headers: { prefer: 'resolution=merge-duplicates' },
        body: {
          id,
          nom: 'Relevé',
          statut: 'a_importer',
          owner_id: world.ids.o1,
          data: { _enc: 2, iv: 'aaaaaaaaaaaaaaaa', ct: 'bbbb' },
          ...extra,
        },
      });
    expect((await send({ updated_at: LONG_AGO, imported_at: LONG_AGO })).status).toBe(201);
    expect(await stamps(id)).toEqual({ recent: true, imported_at: null });
    await backend.db.query(`update public.releves_mesures set statut = 'importe' where id = $1`, [id]);
    const imported = (await stamps(id))?.imported_at;
    expect(imported).not.toBeNull();
    // Sent again afterwards: the import time stays what the import set.
    expect((await send({ updated_at: LONG_AGO, imported_at: LONG_AGO })).status).toBe(201);
    expect(await stamps(id)).toEqual({ recent: true, imported_at: imported });
  });

  it.skipIf(!engine.available)('replaces a photo with x-upsert on its own object only', async () => {
    const path = `${world.ids.o1}/mesures/${crypto.randomUUID()}.jpg`;
    const put = (token: string, n: number, upsert: string) =>
      call('POST', `/storage/v1/object/materiaux-textures/${path}`, {
        token,
        body: form(jpeg(n)),
        headers: { 'x-upsert': upsert },
      });
    expect((await put(tok.a, 1, 'false')).status).toBe(200);
    expect((await put(tok.a, 2, 'false')).status).toBe(409);
    expect((await put(tok.a, 3, 'true')).status).toBe(200);
    // The owner's office may store in that folder, but the installer's photo is not its own.
    expect((await put(tok.o1, 4, 'true')).status).toBe(403);
    const sign = await call('POST', `/storage/v1/object/sign/materiaux-textures/${path}`, {
      token: tok.a,
      body: { expiresIn: 60 },
    });
    const { signedURL } = (await sign.json()) as { signedURL: string };
    const got = await call('GET', `/storage/v1${signedURL}`, { token: null });
    expect(got.status).toBe(200);
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([0xff, 0xd8, 3, 3]);
  });

  const FOLDING = [
    'İsmail@Exemple.test',
    'ISMAIL@EXEMPLE.TEST',
    'Ünal@exemple.test',
    'straße@exemple.test',
    'ǅemal@exemple.test',
    'ΣΊΣΥΦΟΣ@exemple.test',
    'K\u212aelvin@exemple.test',
    '  Espacé@Exemple.Test ',
  ];

  it.skipIf(!engine.available)('folds e-mail case in the database exactly as in the code', async () => {
    const r = await backend.db.query<{ folded: string[] }>(
      'select array_agg(auth.fold_email(btrim(e)) order by n) as folded from unnest($1::text[]) with ordinality as t(e, n)',
      [FOLDING],
    );
    expect(r.rows[0]?.folded).toEqual(FOLDING.map(normEmail));
  });

  it.skipIf(!engine.available)('signs in an account whose address has non-ASCII capitals', async () => {
    await runCommand(backend, {
      name: 'user add',
      opts: { email: 'İsmail@Exemple.test', password: PASSWORD },
    });
    for (const typed of ['İsmail@Exemple.test', 'İSMAIL@exemple.TEST', ' İsmail@exemple.test'])
      expect(
        (
          await call('POST', '/auth/v1/token?grant_type=password', {
            body: { email: typed, password: PASSWORD },
          })
        ).status,
      ).toBe(200);
    await expect(
      runCommand(backend, { name: 'user add', opts: { email: 'İSMAIL@EXEMPLE.TEST', password: PASSWORD } }),
    ).rejects.toThrow(/already been registered/);
  });
});
