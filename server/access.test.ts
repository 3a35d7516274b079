// Who reaches what: two owners and three users against every table, the key function and
// the photo bucket, on the embedded engine and on a real PostgreSQL.
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './backend';
import { postgresAvailable } from './db/testPostgres';
import {
  EMAIL,
  ENGINES,
  POSTGRES_MISSING,
  type Requester,
  requester,
  seedWorld,
  signIn,
  type World,
} from './testing';

const engines = ENGINES;

if (!postgresAvailable()) console.warn(`access rules on PostgreSQL skipped: ${POSTGRES_MISSING}`);

const jpeg = (n: number) => new Blob([new Uint8Array([0xff, 0xd8, n])], { type: 'image/jpeg' });

function form(blob: Blob): FormData {
  const f = new FormData();
  f.append('cacheControl', '3600');
  f.append('', blob, 'blob');
  return f;
}

describe.each(engines)('access rules on $name', (engine) => {
  let stop: () => Promise<void>;
  let backend: Backend;
  let call: Requester;
  let world: World;
  const tok: Record<'o1' | 'o2' | 'a' | 'b' | 'c', string> = { o1: '', o2: '', a: '', b: '', c: '' };

  beforeAll(async () => {
    if (!engine.available) return;
    const opened = await engine.open();
    backend = opened.backend;
    stop = opened.stop;
    call = requester(backend);
    world = await seedWorld(backend);
    for (const k of Object.keys(tok) as (keyof typeof tok)[])
      tok[k] = (await signIn(call, EMAIL[k])).access_token;
  }, 60_000);
  afterAll(async () => {
    await stop?.();
  });

  const ids = async (res: Response, key = 'id') => {
    expect(res.status).toBe(200);
    return ((await res.json()) as Record<string, string>[]).map((r) => r[key]).sort();
  };

  const row = (owner: string, extra: Record<string, unknown> = {}) => ({
    id: crypto.randomUUID(),
    nom: 'Relevé',
    statut: 'a_importer',
    owner_id: owner,
    updated_at: '2026-03-01T12:00:00.000Z',
    data: { _enc: 2, iv: 'aaaaaaaaaaaaaaaa', ct: 'bbbb' },
    ...extra,
  });
  const upsert = (token: string | null, body: unknown) =>
    call('POST', '/rest/v1/releves_mesures?on_conflict=id', {
      token,
      body,
      headers: { prefer: 'resolution=merge-duplicates' },
    });

  it.skipIf(!engine.available)(
    'each user reads the projects and rooms of the owners it works for, and no others',
    async () => {
      const { p1, p2 } = world.projets;
      for (const table of ['projets', 'mesures_projets']) {
        const key = table === 'projets' ? 'id' : 'projet_id';
        expect(await ids(await call('GET', `/rest/v1/${table}?select=*`, { token: tok.a }), key)).toEqual([
          p1,
        ]);
        expect(await ids(await call('GET', `/rest/v1/${table}?select=*`, { token: tok.o1 }), key)).toEqual([
          p1,
        ]);
        expect(await ids(await call('GET', `/rest/v1/${table}?select=*`, { token: tok.b }), key)).toEqual([
          p2,
        ]);
        expect(await ids(await call('GET', `/rest/v1/${table}?select=*`, { token: tok.c }), key)).toEqual([]);
      }
      // Asking for the other owner's project by id does not reach it either.
      expect(
        await ids(
          await call('GET', `/rest/v1/mesures_projets?select=projet_id&projet_id=in.(${p2})`, {
            token: tok.a,
          }),
        ),
      ).toEqual([]);
    },
  );

  it.skipIf(!engine.available)(
    'get_my_permissions names the owner a user works for, else the user itself',
    async () => {
      const perm = async (t: string) =>
        (
          (await (await call('POST', '/rest/v1/rpc/get_my_permissions', { token: t, body: {} })).json()) as {
            owner_id: string;
          }
        ).owner_id;
      expect(await perm(tok.a)).toBe(world.ids.o1);
      expect(await perm(tok.b)).toBe(world.ids.o2);
      expect(await perm(tok.c)).toBe(world.ids.c);
    },
  );

  it.skipIf(!engine.available)('refuses anonymous, forged and expired tokens', async () => {
    const anon = await call('GET', '/rest/v1/projets?select=id');
    expect(anon.status).toBe(401);
    expect(((await anon.json()) as { code: string }).code).toBe('42501');
    const now = Math.floor(Date.now() / 1000);
    const forged = await new SignJWT({ role: 'authenticated', session_id: crypto.randomUUID() })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(world.ids.o1)
      .setAudience('authenticated')
      .setExpirationTime(now + 600)
      .sign(new TextEncoder().encode('another secret, not the server one!!'));
    const expired = await new SignJWT({ role: 'authenticated', session_id: crypto.randomUUID() })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(world.ids.o1)
      .setAudience('authenticated')
      .setIssuedAt(now - 7200)
      .setExpirationTime(now - 3600)
      .sign(new TextEncoder().encode(backend.settings.jwtSecret));
    const none = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: world.ids.o1, role: 'authenticated', aud: 'authenticated', exp: now + 600 })).toString('base64url')}.`;
    for (const [token, code] of [
      [forged, 'PGRST301'],
      [none, 'PGRST301'],
      [expired, 'PGRST303'],
    ] as const) {
      const res = await call('GET', '/rest/v1/projets?select=id', { token });
      expect(res.status).toBe(401);
      expect(((await res.json()) as { code: string }).code).toBe(code);
      const key = await call('POST', '/functions/v1/project-key', {
        token,
        body: { owner_id: world.ids.o1 },
      });
      expect(key.status).toBe(401);
    }
    expect((await call('GET', '/rest/v1/projets', { headers: { apikey: 'wrong' } })).status).toBe(401);
  });

  it.skipIf(!engine.available)('writes surveys only for owners one works for, only as oneself', async () => {
    const mine = row(world.ids.o1, { created_by: world.ids.b });
    expect((await upsert(tok.a, mine)).status).toBe(201);
    const back = await call('GET', `/rest/v1/releves_mesures?select=id,created_by&id=eq.${mine.id}`, {
      token: tok.a,
    });
    expect(await back.json()).toEqual([{ id: mine.id, created_by: world.ids.a }]);

    for (const [who, owner] of [
      ['a', world.ids.o2],
      ['c', world.ids.o1],
      ['b', world.ids.o1],
    ] as const) {
      const res = await upsert(tok[who], row(owner));
      expect(res.status).toBe(403);
      expect(((await res.json()) as { code: string }).code).toBe('42501');
    }
    // A status only the main system sets is refused too.
    expect((await upsert(tok.a, row(world.ids.o1, { statut: 'importe' }))).status).toBe(403);
    expect((await upsert(null, row(world.ids.o1))).status).toBe(401);
  });

  it.skipIf(!engine.available)(
    "refuses an upsert onto another user's row and leaves it as it was",
    async () => {
      const mine = row(world.ids.o1, { nom: 'original' });
      expect((await upsert(tok.a, mine)).status).toBe(201);
      // b works for o2: a row for o2 is fine for b, but not onto a's id.
      const res = await upsert(tok.b, { ...mine, owner_id: world.ids.o2, nom: 'taken over' });
      expect(res.status).toBe(403);
      expect((await upsert(tok.o1, { ...mine, nom: 'by the owner' })).status).toBe(403);
      const back = await call('GET', `/rest/v1/releves_mesures?select=nom,created_by&id=eq.${mine.id}`, {
        token: tok.a,
      });
      expect(await back.json()).toEqual([{ nom: 'original', created_by: world.ids.a }]);
      // The same user re-sends: the row is replaced, the author and creation time kept.
      expect((await upsert(tok.a, { ...mine, nom: 'again', piece_nom: 'Haut' })).status).toBe(201);
      const again = await call(
        'GET',
        `/rest/v1/releves_mesures?select=nom,statut,piece_nom,created_by&id=eq.${mine.id}`,
        { token: tok.a },
      );
      expect(await again.json()).toEqual([
        { nom: 'again', statut: 'a_importer', piece_nom: 'Haut', created_by: world.ids.a },
      ]);
    },
  );

  it.skipIf(!engine.available)(
    "reads back one's own rows, and the owner reads the rows sent to it",
    async () => {
      const mine = row(world.ids.o1);
      await upsert(tok.a, mine);
      const q = `/rest/v1/releves_mesures?select=id&id=eq.${mine.id}`;
      expect(await ids(await call('GET', q, { token: tok.a }))).toEqual([mine.id]);
      expect(await ids(await call('GET', q, { token: tok.o1 }))).toEqual([mine.id]);
      expect(await ids(await call('GET', q, { token: tok.b }))).toEqual([]);
      expect(await ids(await call('GET', q, { token: tok.c }))).toEqual([]);
      expect(await ids(await call('GET', q, { token: tok.o2 }))).toEqual([]);
    },
  );

  it.skipIf(!engine.available)("hands out an owner's key only to those who work for it", async () => {
    const key = (t: string | null, owner: string) =>
      call('POST', '/functions/v1/project-key', { token: t, body: { owner_id: owner } });
    const ka = await key(tok.a, world.ids.o1);
    expect(ka.status).toBe(200);
    const k = ((await ka.json()) as { k: string }).k;
    expect(Buffer.from(k, 'base64')).toHaveLength(32);
    expect(((await (await key(tok.o1, world.ids.o1)).json()) as { k: string }).k).toBe(k);
    expect((await key(tok.a, world.ids.o2)).status).toBe(403);
    expect((await key(tok.c, world.ids.o1)).status).toBe(403);
    expect((await key(null, world.ids.o1)).status).toBe(401);
    expect((await key(tok.a, "' or 1=1 --")).status).toBe(400);
    // No client role reads the stored keys, not even sealed.
    const raw = await call('GET', '/rest/v1/cles_projets?select=*', { token: tok.a });
    expect(raw.status).toBe(404);
  });

  it.skipIf(!engine.available)(
    "stores photos only under an owner's folder that the user works for",
    async () => {
      const put = (t: string, path: string) =>
        call('POST', `/storage/v1/object/materiaux-textures/${path}`, {
          token: t,
          body: form(jpeg(1)),
          headers: { 'x-upsert': 'false' },
        });
      const good = `${world.ids.o1}/mesures/1_good.jpg`;
      expect((await put(tok.a, good)).status).toBe(200);
      expect((await put(tok.a, `${world.ids.a}/mesures/own.jpg`)).status).toBe(200);
      expect((await put(tok.a, `${world.ids.o2}/mesures/x.jpg`)).status).toBe(403);
      expect((await put(tok.c, `${world.ids.o1}/mesures/x.jpg`)).status).toBe(403);
      expect((await put(tok.a, 'file-at-the-root.jpg')).status).toBe(403);
      // The address parser folds some of these before they arrive: refused either way.
      for (const bad of [
        `${world.ids.o1}/../${world.ids.o2}/x.jpg`,
        `${world.ids.o1}/%2e%2e/${world.ids.o2}/x.jpg`,
        `${world.ids.o1}%2F..%2F${world.ids.o2}/x.jpg`,
        `${world.ids.o1}/a%5Cb.jpg`,
        `${world.ids.o1}//x.jpg`,
        `${world.ids.o1}/x%00.jpg`,
      ])
        expect([400, 403], bad).toContain((await put(tok.a, bad)).status);

      const sign = (t: string, path: string) =>
        call('POST', `/storage/v1/object/sign/materiaux-textures/${path}`, {
          token: t,
          body: { expiresIn: 60 },
        });
      expect((await sign(tok.b, good)).status).toBe(400);
      const signed = (await (await sign(tok.a, good)).json()) as { signedURL: string };
      const url = new URL(`http://x/storage/v1${signed.signedURL}`);
      const token = url.searchParams.get('token') as string;
      const dl = await call('GET', `${url.pathname}?token=${token}`, { headers: {} });
      expect(dl.status).toBe(200);
      expect(new Uint8Array(await dl.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 1]));
      // The signature opens exactly its own object.
      const other = await call(
        'GET',
        `/storage/v1/object/sign/materiaux-textures/${world.ids.a}/mesures/own.jpg?token=${token}`,
      );
      expect(other.status).toBe(400);
      expect((await call('GET', `${url.pathname}?token=${tok.a}`)).status).toBe(400);
    },
  );

  it.skipIf(!engine.available)(
    'treats quotes, commas, parentheses and SQL in filters as data or refuses them',
    async () => {
      const name = encodeURIComponent("Chalet O'Brien, (lac)");
      const cases: [string, number, string[]][] = [
        [`nom=eq.${name}`, 200, [world.projets.p1]],
        [`nom=in.(${encodeURIComponent('"Chalet O\'Brien, (lac)",Condo secret')})`, 200, [world.projets.p1]],
        [`nom=eq.${encodeURIComponent("x' or '1'='1")}`, 200, []],
        [`nom=in.(${encodeURIComponent("x') or true --")})`, 200, []],
        [`id=in.(${encodeURIComponent(`"${world.projets.p2}"`)})`, 200, []],
        [`nom=like.${encodeURIComponent('%')}`, 400, []],
        [`${encodeURIComponent('nom" or 1=1 --')}=eq.x`, 400, []],
        [`select=${encodeURIComponent('id,(select 1)')}`, 400, []],
        [`order=${encodeURIComponent('nom;drop table projets')}`, 400, []],
        [`order=${encodeURIComponent('nom.desc,id.sideways')}`, 400, []],
        [`limit=${encodeURIComponent('1; select 1')}`, 400, []],
        [`updated_at=gt.${encodeURIComponent("2020-01-01' or 1=1 --")}`, 400, []],
      ];
      for (const [q, status, want] of cases) {
        const res = await call(
          'GET',
          `/rest/v1/projets?select=id&${q}`.replace('select=id&select=', 'select='),
          { token: tok.a },
        );
        expect(res.status, q).toBe(status);
        if (status === 200) expect(await ids(res), q).toEqual(want);
      }
      // The tables are intact after all that.
      expect(await ids(await call('GET', '/rest/v1/projets?select=id', { token: tok.b }))).toEqual([
        world.projets.p2,
      ]);
    },
  );

  // A late backup never turns a sent or imported survey back into a draft: the office
  // would never import it, and the phone, which believes it sent, would not send again.
  // Each row: the statuses the row goes through, the status a phone then writes, whether
  // that write is taken, and the status the row holds afterwards.
  it.skipIf(!engine.available).each([
    { before: [], write: 'brouillon', taken: true, after: 'brouillon' },
    { before: ['brouillon'], write: 'brouillon', taken: true, after: 'brouillon' },
    { before: ['brouillon'], write: 'a_importer', taken: true, after: 'a_importer' },
    { before: ['a_importer'], write: 'brouillon', taken: false, after: 'a_importer' },
    { before: ['a_importer'], write: 'a_importer', taken: true, after: 'a_importer' },
    { before: ['a_importer', 'importe'], write: 'brouillon', taken: false, after: 'importe' },
    { before: ['a_importer', 'importe'], write: 'a_importer', taken: true, after: 'a_importer' },
  ])(
    'keeps a sent row sent: $before then $write, taken $taken, ends $after',
    async ({ before, write, taken, after }) => {
      const id = crypto.randomUUID();
      for (const s of before) {
        // The office's import, as the main system marks it.
        if (s === 'importe')
          await backend.db.query(
            "update public.releves_mesures set statut = 'importe', imported_at = now() where id = $1",
            [id],
          );
        else
          expect((await upsert(tok.a, row(world.ids.o1, { id, statut: s, nom: 'avant' }))).status).toBe(201);
      }
      const res = await upsert(tok.a, row(world.ids.o1, { id, statut: write, nom: 'après' }));
      if (taken) expect(res.status).toBe(201);
      else {
        expect(res.status).toBe(400);
        expect(((await res.json()) as { code: string }).code).toBe('23514');
      }
      // A refused write changes nothing: neither the status nor what the office imports.
      const back = await backend.db.query<{ statut: string; nom: string }>(
        'select statut, nom from public.releves_mesures where id = $1',
        [id],
      );
      expect(back.rows).toEqual([{ statut: after, nom: taken ? 'après' : 'avant' }]);
    },
  );
});
