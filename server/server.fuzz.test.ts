// Random requests against the whole API, in-process: whatever arrives, the server answers
// below 500, keeps running, and hands no caller a row, key or file of an owner it does not
// work for. The other owner's data carries marker texts that no request contains.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserByEmail, openSession } from './accounts';
import { createApp } from './app';
import type { Backend } from './backend';
import { ANON, EMAIL, memoryBackend, requester, seedWorld, signIn, type World } from './testing';

// Seeded into owner o2's world only; `a` and `c` must never see them.
const SECRET_NAME = 'Zorglub-projet-de-B';
const SECRET_ROW = 'Zorglub-releve-de-B';
const SECRET_BYTES = 'Zorglub-photo-de-B';
const MARKERS = [SECRET_NAME, SECRET_ROW, SECRET_BYTES, 'Condo secret', 'Client B'];

let backend: Backend;
let app: ReturnType<typeof createApp>;
let world: World;
const tok = { a: '', b: '', c: '', aRefresh: '' };
let o2Photo = '';

beforeAll(async () => {
  backend = await memoryBackend();
  app = createApp({ backend });
  world = await seedWorld(backend);
  const call = requester(backend);
  const a = await signIn(call, EMAIL.a);
  tok.a = a.access_token;
  tok.aRefresh = a.refresh_token;
  tok.b = (await signIn(call, EMAIL.b)).access_token;
  tok.c = (await signIn(call, EMAIL.c)).access_token;
  const { runCommand } = await import('./admin/commands');
  await runCommand(backend, { name: 'projet add', opts: { owner: EMAIL.o2, nom: SECRET_NAME, client: 'x' } });
  const row = {
    id: crypto.randomUUID(),
    nom: SECRET_ROW,
    statut: 'brouillon',
    owner_id: world.ids.o2,
    data: { _enc: 2, iv: 'aaaaaaaaaaaaaaaa', ct: 'bbbb' },
  };
  expect((await call('POST', '/rest/v1/releves_mesures', { token: tok.b, body: row })).status).toBe(201);
  o2Photo = `${world.ids.o2}/mesures/1_secret.jpg`;
  const up = await call('POST', `/storage/v1/object/materiaux-textures/${o2Photo}`, {
    token: tok.b,
    body: new Blob([SECRET_BYTES], { type: 'image/jpeg' }),
    headers: { 'content-type': 'image/jpeg' },
  });
  expect(up.status).toBe(200);
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

async function reopenSessions() {
  for (const k of ['a', 'c'] as const) {
    const user = await findUserByEmail(backend.db, EMAIL[k]);
    if (user) tok[k] = (await openSession(backend.db, backend.tokens, user)).access_token;
  }
}

// ---- request pieces ----

const junk = fc.string({ unit: 'binary', maxLength: 12 });
const enc = (s: string) => encodeURIComponent(s);
const segment = fc.oneof(
  fc.constantFrom('projets', 'mesures_projets', 'releves_mesures', 'cles_projets', 'acces_proprietaires'),
  fc.constantFrom('rpc', 'get_my_permissions', 'travaille_pour', 'mes_proprietaires', 'pg_sleep', 'version'),
  fc.constantFrom('object', 'sign', 'materiaux-textures', 'mesures', 'x.jpg', 'project-key', 'token', 'user'),
  fc.constantFrom('..', '.', '%2e%2e', '%2F', '%5C', '%00', '%ZZ', '%', '%C0%AF', '%E2%80%AE', '~', '*', ''),
  fc
    .constantFrom(
      () => world.ids.o1,
      () => world.ids.o2,
      () => world.ids.c,
    )
    .map((f) => ({ toString: f })),
  junk.map(enc),
);
const prefix = fc.constantFrom(
  '/rest/v1/',
  '/rest/v1/rpc/',
  '/auth/v1/',
  '/auth/v1/token',
  '/auth/v1/user',
  '/auth/v1/logout',
  '/auth/v1/authorize',
  '/auth/v1/callback',
  '/storage/v1/object/',
  '/storage/v1/object/sign/',
  '/storage/v1/object/materiaux-textures/',
  '/storage/v1/object/sign/materiaux-textures/',
  '/functions/v1/project-key',
  '/functions/v1/',
  '/admin/v1/command',
  '/',
  '//',
);
const owner = fc
  .constantFrom(
    () => world.ids.o1,
    () => world.ids.o2,
    () => world.ids.c,
  )
  .map((f) => f());
const photoName = fc.oneof(
  fc.constantFrom('1_a.jpg', '1_secret.jpg', 'x.jpg', '..%2F..%2Fx', '%00.jpg', 'a%2Fb.jpg'),
  junk.map(enc),
);
const table = fc.constantFrom(
  'projets',
  'mesures_projets',
  'releves_mesures',
  'cles_projets',
  'acces_proprietaires',
  'pg_user',
  '',
);
// Mostly the routes the app uses, so that requests get past the routing into the handlers.
const path = fc.oneof(
  { weight: 6, arbitrary: table.map((t) => `/rest/v1/${t}`) },
  { weight: 1, arbitrary: segment.map((f) => `/rest/v1/rpc/${f}`) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        fc.constantFrom('', 'sign/'),
        fc.constantFrom('materiaux-textures', 'autre', '..'),
        owner,
        photoName,
      )
      .map(([sign, b, o, n]) => `/storage/v1/object/${sign}${b}/${o}/mesures/${n}`),
  },
  {
    weight: 3,
    arbitrary: fc
      .constantFrom('token', 'user', 'logout', 'authorize', 'callback')
      .map((e) => `/auth/v1/${e}`),
  },
  { weight: 2, arbitrary: fc.constant('/functions/v1/project-key') },
  {
    weight: 2,
    arbitrary: fc
      .tuple(prefix, fc.array(segment, { maxLength: 4 }))
      .map(([p, segs]) => p + segs.map(String).join('/')),
  },
);

const column = fc.constantFrom(
  'id',
  'owner_id',
  'created_by',
  'nom',
  'statut',
  'data',
  'updated_at',
  'projet_id',
  'piece_id',
  'iv',
  'ct',
  'id"; drop table projets; --',
  '*',
);
const filterValue = fc.oneof(
  fc.constantFrom('eq.', 'neq.', 'gt.', 'lt.', 'in.', 'is.', 'like.', 'cs.', 'eq', '').chain((op) =>
    fc
      .oneof(
        fc
          .constantFrom(
            () => world.ids.o2,
            () => world.projets.p2,
            () => world.ids.a,
          )
          .map((f) => f()),
        fc.constantFrom('null', 'true', '(a,b)', '("x,y",z)', '("unterminated', '()', '%', "' or 1=1 --"),
        junk,
      )
      .map((v) => op + v),
  ),
  junk,
);
const queryPair = fc.oneof(
  fc.tuple(column, filterValue),
  fc.tuple(
    fc.constantFrom('select'),
    fc.constantFrom('*', 'id,nom', 'id,data', 'x(y)', '*,owner_id', 'iv,ct'),
  ),
  fc.tuple(fc.constantFrom('order'), fc.constantFrom('nom.desc', 'id.asc.nullslast', 'x.y', 'nom.desc,id')),
  fc.tuple(fc.constantFrom('limit', 'offset'), fc.constantFrom('-1', '0', '1e999', '999999999', '1.5', 'x')),
  fc.tuple(fc.constantFrom('on_conflict', 'columns'), fc.constantFrom('id', 'owner_id', 'nope', '"id"', '')),
  fc.tuple(fc.constantFrom('grant_type'), fc.constantFrom('password', 'refresh_token', 'pkce', '')),
  fc.tuple(fc.constantFrom('provider', 'redirect_to', 'state', 'code', 'token', 'scope', 'apikey'), junk),
  fc.tuple(junk, junk),
);
const query = fc
  .array(queryPair, { maxLength: 4 })
  .map((pairs) => (pairs.length ? `?${pairs.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&')}` : ''));

const headerText = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((n) => String.fromCharCode(n)),
  maxLength: 40,
});
const token = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .constantFrom(
        () => `Bearer ${tok.a}`,
        () => `Bearer ${tok.c}`,
      )
      .map((f) => f()),
  },
  fc
    .constantFrom(
      () => `Bearer ${tok.a}`,
      () => `Bearer ${tok.c}`,
      () => `Bearer ${ANON}`,
      () => `Bearer ${tok.a.slice(0, -3)}abc`,
      () => `Bearer ${tok.a.split('.').slice(0, 2).join('.')}.`,
      () => 'Bearer ',
      () => 'Basic YTpi',
      () => `bearer   ${tok.c}`,
    )
    .map((f) => f()),
  headerText,
);
const headers = fc.record(
  {
    apikey: fc.oneof({ weight: 12, arbitrary: fc.constant(ANON) }, headerText),
    authorization: token,
    'content-type': fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'multipart/form-data; boundary=x',
      'multipart/form-data',
      'image/jpeg',
      'text/plain',
      '',
    ),
    prefer: fc.constantFrom(
      'resolution=merge-duplicates',
      'return=representation',
      'count=exact',
      'resolution=ignore-duplicates,return=representation',
      '=,,=',
    ),
    accept: fc.constantFrom('application/json', 'application/vnd.pgrst.object+json', '*/*'),
    'accept-profile': fc.constantFrom('public', 'public', 'public', 'auth', 'storage', 'local_backend'),
    'x-upsert': fc.constantFrom('true', 'false'),
  },
  { requiredKeys: ['apikey', 'authorization'] },
);

const surveyRow = fc.record(
  {
    id: fc.oneof(fc.uuid(), junk),
    owner_id: fc.oneof(
      fc
        .constantFrom(
          () => world.ids.o1,
          () => world.ids.o2,
          () => world.ids.c,
        )
        .map((f) => f()),
      junk,
    ),
    created_by: fc
      .constantFrom(
        () => world.ids.b,
        () => world.ids.o2,
      )
      .map((f) => f()),
    statut: fc.constantFrom('brouillon', 'a_importer', 'importe', 'x'),
    nom: junk,
    data: fc.oneof(fc.jsonValue(), fc.constant({ _enc: 2, iv: 'a', ct: '\u0000' })),
    updated_at: fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      junk,
    ),
    imported_at: fc.constant('2026-01-01T00:00:00Z'),
  },
  { requiredKeys: [] },
);
const body = fc.oneof(
  fc.constant(undefined),
  surveyRow.map((r) => JSON.stringify(r)),
  fc.array(surveyRow, { maxLength: 3 }).map((r) => JSON.stringify(r)),
  fc
    .record({
      email: fc.constantFrom(EMAIL.a, EMAIL.o2, ''),
      password: fc.oneof(junk, fc.constant('correct horse battery')),
    })
    .map((r) => JSON.stringify(r)),
  fc.record({ refresh_token: fc.oneof(junk, fc.constant('x'.repeat(600))) }).map((r) => JSON.stringify(r)),
  fc
    .record({
      owner_id: fc
        .constantFrom(
          () => world.ids.o2,
          () => world.ids.o1,
        )
        .map((f) => f()),
    })
    .map((r) => JSON.stringify(r)),
  fc
    .record({ expiresIn: fc.oneof(fc.integer(), fc.double(), fc.constant(1e300)) })
    .map((r) => JSON.stringify(r)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.uint8Array({ maxLength: 64 }),
  fc.constant('--x\r\nContent-Disposition: form-data; name=""; filename="a"\r\n\r\nzz\r\n--x--'),
);
const method = fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS', 'GET', 'POST');

const request = fc.record({ method, path, query, headers, body });

// `a` works for o1; `c` for itself. Neither may reach anything of o2.
function leaks(text: string): string | undefined {
  return MARKERS.find((m) => text.includes(m));
}

describe('the local server under random requests', () => {
  it('answers every one below 500 and leaks nothing of another owner', async () => {
    let sent = 0;
    const errors: unknown[] = [];
    const realError = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      await fc.assert(
        fc.asyncProperty(request, async (r) => {
          let req: Request;
          try {
            const hasBody = r.body !== undefined && r.method !== 'GET' && r.method !== 'HEAD';
            req = new Request(`http://localhost${r.path}${r.query}`, {
              method: r.method,
              headers: r.headers,
              body: hasBody ? (r.body as BodyInit) : undefined,
            });
          } catch {
            return; // not a request a client could send
          }
          // Only `a` and `c` are fuzzed; `b`'s token appears nowhere in the generators.
          const where = `${r.method} ${r.path}${r.query}`;
          const res = await app.request(req);
          sent++;
          // A sign-out may end the fuzzing users' sessions: give them new ones.
          if (res.status === 204 && r.path.startsWith('/auth/v1/logout')) await reopenSessions();
          expect(res.status, where).toBeLessThan(500);
          const text = await res.text();
          expect(leaks(text), `${where} → ${text.slice(0, 200)}`).toBeUndefined();
          for (const [, v] of res.headers) expect(leaks(v), where).toBeUndefined();
        }),
        { numRuns: 6000, seed: 1309, endOnFailure: true },
      );
    } finally {
      console.error = realError;
    }
    expect(errors).toEqual([]);
    expect(sent).toBeGreaterThan(5000);
  }, 120_000);

  it.each([
    ['no body', undefined],
    ['a body that is no form', 'not a form'],
    ['a form cut short', '--x\r\nContent-Disposition: form-data; name="f"; filename="a.jpg"\r\n\r\nzz'],
  ])('refuses a multipart upload with %s as a bad request', async (_, body) => {
    const res = await app.request(`/storage/v1/object/materiaux-textures/${world.ids.o1}/mesures/1_a.jpg`, {
      method: 'POST',
      headers: {
        apikey: ANON,
        authorization: `Bearer ${tok.a}`,
        'content-type': 'multipart/form-data; boundary=x',
      },
      body,
    });
    expect(res.status).toBe(400);
  });

  it('leaves no row or photo that its author may not write, and still serves the owners', async () => {
    const call = requester(backend);
    const rows = await backend.db.query<{ owner_id: string; created_by: string; statut: string }>(
      'select owner_id::text as owner_id, created_by::text as created_by, statut from public.releves_mesures',
    );
    const worksFor: Record<string, string[]> = {
      [world.ids.a]: [world.ids.a, world.ids.o1],
      [world.ids.b]: [world.ids.b, world.ids.o2],
      [world.ids.c]: [world.ids.c],
    };
    for (const r of rows.rows) {
      expect(worksFor[r.created_by], JSON.stringify(r)).toContain(r.owner_id);
      expect(['brouillon', 'a_importer']).toContain(r.statut);
    }
    const objects = await backend.db.query<{ name: string; owner_id: string | null }>(
      'select name, owner_id::text as owner_id from storage.objects',
    );
    for (const o of objects.rows)
      expect(worksFor[o.owner_id ?? ''], JSON.stringify(o)).toContain(o.name.split('/')[0]);
    // The secret photo is still the one `b` uploaded.
    const sign = await call('POST', `/storage/v1/object/sign/materiaux-textures/${o2Photo}`, {
      token: tok.b,
      body: { expiresIn: 60 },
    });
    const { signedURL } = (await sign.json()) as { signedURL: string };
    expect(await (await call('GET', `/storage/v1${signedURL}`)).text()).toBe(SECRET_BYTES);
    // And the server still answers its owners after all that.
    const mine = await call('GET', '/rest/v1/projets?select=id', { token: tok.a });
    expect(((await mine.json()) as { id: string }[]).map((p) => p.id)).toEqual([world.projets.p1]);
  });
});
