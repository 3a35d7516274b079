// The official client, unchanged, against the running server: every call the app makes,
// with the answers and error shapes it relies on, and the OAuth round trip through a
// small OpenID provider on loopback.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { type RunningServer, startServer } from './main';
import { ANON, EMAIL, PASSWORD, requester, seedWorld, type World } from './testing';
import { browser, OIDC_CLIENT_ID, OIDC_CLIENT_SECRET, OIDC_EMAIL, startProvider } from './testing-oidc';

class NoSocket {
  constructor() {
    throw new Error('no realtime in these tests');
  }
}

function client(url: string): SupabaseClient {
  return createClient(url, ANON, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: 'tavelin-mesures-auth',
    },
    realtime: { transport: NoSocket as never },
  });
}

describe('the official client against the local server', () => {
  let provider: Awaited<ReturnType<typeof startProvider>>;
  let server: RunningServer;
  let world: World;
  let sb: SupabaseClient;

  beforeAll(async () => {
    provider = await startProvider();
    server = await startServer({
      port: 0,
      distDir: '',
      env: {
        OIDC_ISSUER: provider.issuer,
        OIDC_CLIENT_ID: OIDC_CLIENT_ID,
        OIDC_CLIENT_SECRET: OIDC_CLIENT_SECRET,
      },
    });
    world = await seedWorld(server.backend);
    sb = client(server.url);
    const { error } = await sb.auth.signInWithPassword({ email: EMAIL.a, password: PASSWORD });
    expect(error).toBeNull();
  }, 30_000);
  afterAll(async () => {
    await server?.close();
    await provider?.close();
  });

  const token = async (c = sb) => (await c.auth.getSession()).data.session?.access_token as string;

  it('refuses a wrong password with the message, status and code the app reads', async () => {
    const { data, error } = await client(server.url).auth.signInWithPassword({
      email: EMAIL.a,
      password: 'wrong',
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      message: 'Invalid login credentials',
      status: 400,
      code: 'invalid_credentials',
    });
    const unknown = await client(server.url).auth.signInWithPassword({
      email: 'nobody@example.test',
      password: 'x',
    });
    expect(unknown.error).toMatchObject({ message: 'Invalid login credentials', status: 400 });
  });

  it('signs in with a JWT-shaped session and serves the current user', async () => {
    const { data } = await sb.auth.getSession();
    const s = data.session;
    expect(s?.user.id).toBe(world.ids.a);
    const claims = JSON.parse(
      Buffer.from((s?.access_token ?? '').split('.')[1] ?? '', 'base64url').toString(),
    );
    expect(claims).toMatchObject({ sub: world.ids.a, role: 'authenticated', aud: 'authenticated' });
    expect(Object.keys(claims)).toEqual(expect.arrayContaining(['exp', 'iat', 'session_id']));
    expect((await sb.auth.getUser()).data.user?.email).toBe(EMAIL.a);
    expect((await sb.rpc('get_my_permissions')).data).toMatchObject({ owner_id: world.ids.o1 });
  });

  it("lists projects and pulls rooms whose envelopes open with the owner's key", async () => {
    const projets = await sb
      .from('projets')
      .select('id,nom,client,updated_at')
      .order('updated_at', { ascending: false })
      .limit(200);
    expect(projets.error).toBeNull();
    expect(projets.data).toEqual([
      {
        id: world.projets.p1,
        nom: "Chalet O'Brien, (lac)",
        client: 'Famille A',
        updated_at: expect.stringMatching(/\+00:00$/),
      },
    ]);
    const since = new Date(Date.now() - 90 * 864e5).toISOString();
    const recent = await sb
      .from('mesures_projets')
      .select('projet_id,piece_id,updated_at')
      .gt('updated_at', since)
      .order('updated_at', { ascending: false })
      .limit(500);
    expect(recent.data).toEqual([
      { projet_id: world.projets.p1, piece_id: 'cuisine-1', updated_at: expect.any(String) },
    ]);
    const future = await sb
      .from('mesures_projets')
      .select('projet_id')
      .gt('updated_at', new Date(Date.now() + 864e5).toISOString());
    expect(future.data).toEqual([]);
    const rooms = await sb
      .from('mesures_projets')
      .select('projet_id,piece_id,piece_type,piece_nom,projet_nom,updated_at,data')
      .in('projet_id', [world.projets.p1, world.projets.p2, 'x,"y']);
    expect(rooms.data).toHaveLength(1);
    const room = rooms.data?.[0] as { data: { _enc: number; iv: string; ct: string }; projet_nom: string };
    expect(room.projet_nom).toBe("Chalet O'Brien, (lac)");

    // The key request exactly as the app makes it: no other header than these two.
    const res = await fetch(`${server.url}/functions/v1/project-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await token()}` },
      body: JSON.stringify({ owner_id: world.ids.o1 }),
    });
    expect(res.status).toBe(200);
    const { k } = (await res.json()) as { k: string };
    expect(room.data._enc).toBe(2);
    expect(room.data.iv).toHaveLength(16);
    const key = await crypto.subtle.importKey('raw', Buffer.from(k, 'base64'), 'AES-GCM', false, ['decrypt']);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: Buffer.from(room.data.iv, 'base64') },
      key,
      Buffer.from(room.data.ct, 'base64'),
    );
    expect(JSON.parse(new TextDecoder().decode(plain))).toMatchObject({
      priseMesures: { notes: `of ${EMAIL.o1}` },
      projet: { nom: "Chalet O'Brien, (lac)" },
    });
  });

  it('upserts a survey row, fills its author and creation time, and lists it back', async () => {
    const id = crypto.randomUUID();
    const row = {
      id,
      nom: 'Relevé cuisine',
      piece_type: 'cuisine',
      piece_nom: null,
      owner_id: world.ids.o1,
      statut: 'brouillon',
      updated_at: '2026-03-01T12:00:00.000Z',
      projet_id: world.projets.p1,
      nouveau_projet: null,
      piece_id: 'cuisine-1',
      data: { _enc: 2, iv: 'AAAAAAAAAAAAAAAA', ct: 'AAAA' },
    };
    const first = await sb.from('releves_mesures').upsert(row, { onConflict: 'id' });
    expect(first).toMatchObject({ error: null, data: null, status: 201 });
    await sb.from('releves_mesures').upsert(
      // A backup first, then the send that replaces it (never the other way round).
      { ...row, statut: 'a_importer', nouveau_projet: { nom: 'N', client: '' } },
      { onConflict: 'id' },
    );
    const list = await sb
      .from('releves_mesures')
      .select('id,nom,statut,updated_at,created_at,data')
      .eq('created_by', world.ids.a)
      .in('statut', ['brouillon', 'a_importer'])
      .order('updated_at', { ascending: false })
      .limit(50);
    const mine = list.data?.find((r) => r.id === id);
    expect(mine).toMatchObject({ statut: 'a_importer', data: row.data });
    // Both times are the database's, in PostgREST's form, whatever the phone sent.
    for (const t of [mine?.created_at, mine?.updated_at]) {
      expect(t).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
      expect(Date.parse(t as string)).toBeGreaterThan(Date.now() - 60_000);
    }
    const refused = await sb
      .from('releves_mesures')
      .upsert({ ...row, id: crypto.randomUUID(), owner_id: world.ids.o2 }, { onConflict: 'id' });
    expect(refused.status).toBe(403);
    expect(refused.error).toMatchObject({
      code: '42501',
      message: expect.stringContaining('row-level security'),
    });
  });

  it('uploads a photo once, signs its address for ten years and serves it back', async () => {
    const bucket = sb.storage.from('materiaux-textures');
    const path = `${world.ids.o1}/mesures/${Date.now()}_Cuisine_c_t___vier.jpg`;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const up = await bucket.upload(path, new Blob([bytes], { type: 'image/jpeg' }), {
      contentType: 'image/jpeg',
      upsert: false,
    });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `materiaux-textures/${path}` });
    const again = await bucket.upload(path, new Blob([bytes], { type: 'image/jpeg' }), {
      contentType: 'image/jpeg',
      upsert: false,
    });
    expect(again.error).toMatchObject({ statusCode: '409' });
    const outside = await bucket.upload(
      `${world.ids.o2}/mesures/x.jpg`,
      new Blob([bytes], { type: 'image/jpeg' }),
    );
    expect(outside.error).toMatchObject({ statusCode: '403' });
    const signed = await bucket.createSignedUrl(path, 315360000);
    expect(signed.error).toBeNull();
    const url = signed.data?.signedUrl as string;
    expect(url.startsWith(`${server.url}/storage/v1/object/sign/materiaux-textures/${path}?token=`)).toBe(
      true,
    );
    const got = await fetch(url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
    const missing = await bucket.createSignedUrl(`${world.ids.o1}/mesures/none.jpg`, 60);
    expect(missing.error).toMatchObject({ statusCode: '404' });
  });

  it('refreshes with rotation; a spent refresh token closes its session', async () => {
    const c = client(server.url);
    const first = (await c.auth.signInWithPassword({ email: EMAIL.b, password: PASSWORD })).data.session;
    const spent = await c.auth.refreshSession();
    expect(spent.error).toBeNull();
    expect(spent.data.session?.refresh_token).not.toBe(first?.refresh_token);
    // Once its successor was spent too, the first token is no retry any more.
    const next = await c.auth.refreshSession();
    expect(next.error).toBeNull();
    const replay = await client(server.url).auth.refreshSession({
      refresh_token: first?.refresh_token as string,
    });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    const after = await client(server.url).auth.refreshSession({
      refresh_token: next.data.session?.refresh_token as string,
    });
    expect(after.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('signs out locally: the session is gone on the server too', async () => {
    const c = client(server.url);
    const s = (await c.auth.signInWithPassword({ email: EMAIL.c, password: PASSWORD })).data.session;
    expect((await c.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await c.auth.getSession()).data.session).toBeNull();
    const user = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: ANON, authorization: `Bearer ${s?.access_token}` },
    });
    expect(user.status).toBe(403);
    const refresh = await client(server.url).auth.refreshSession({
      refresh_token: s?.refresh_token as string,
    });
    expect(refresh.error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('signs in through the OpenID provider and hands the session back in the address', async () => {
    const c = client(server.url);
    const back = `${server.url}/mesures.html`;
    const { data, error } = await c.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: back, queryParams: { prompt: 'select_account' }, skipBrowserRedirect: true },
    });
    expect(error).toBeNull();
    const go = browser();
    const hop = async (url: string) => {
      const res = await go(url);
      expect(res.status).toBe(302);
      return res.headers.get('location') as string;
    };
    const atProvider = await hop(data.url as string);
    expect(atProvider.startsWith(`${provider.issuer}/authorize?`)).toBe(true);
    const callback = await hop(atProvider);
    expect(provider.seen.at(-1)).toMatchObject({
      prompt: 'select_account',
      code_challenge_method: 'S256',
      client_id: OIDC_CLIENT_ID,
    });
    const landing = new URL(await hop(callback));
    expect(`${landing.origin}${landing.pathname}`).toBe(back);
    const h = new URLSearchParams(landing.hash.slice(1));
    expect(h.get('token_type')).toBe('bearer');
    expect(Number(h.get('expires_in'))).toBeGreaterThan(0);
    const set = await c.auth.setSession({
      access_token: h.get('access_token') as string,
      refresh_token: h.get('refresh_token') as string,
    });
    expect(set.error).toBeNull();
    expect(set.data.user?.email).toBe(OIDC_EMAIL);
    // A callback state is good once.
    const replayed = await go(callback);
    expect(replayed.status).toBe(400);
  });

  it('sends an OAuth return to a foreign site back to the own site instead', async () => {
    const go = browser();
    const res = await go(
      `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('https://evil.example/steal')}`,
    );
    const callback = await (await go(res.headers.get('location') as string)).headers.get('location');
    const landing = (await go(callback as string)).headers.get('location') as string;
    expect(landing.startsWith(`${server.url}/#access_token=`)).toBe(true);
    // The provider account signed in before comes back to the same account.
    const claims = JSON.parse(
      Buffer.from(
        new URLSearchParams(new URL(landing).hash.slice(1)).get('access_token')?.split('.')[1] ?? '',
        'base64url',
      ).toString(),
    );
    const again = await server.backend.db.query<{ n: number }>(
      'select count(*)::int as n from auth.users where email = $1',
      [OIDC_EMAIL],
    );
    expect(again.rows[0]?.n).toBe(1);
    expect(claims.email).toBe(OIDC_EMAIL);
  });

  it('answers unknown tables, functions and routes with JSON errors', async () => {
    const table = await sb.from('nope').select('*');
    expect(table).toMatchObject({ status: 404, error: { code: 'PGRST205' } });
    const fn = await sb.rpc('nope');
    expect(fn).toMatchObject({ status: 404, error: { code: 'PGRST202' } });
    const col = await sb.from('projets').select('id,nope');
    expect(col).toMatchObject({ status: 400, error: { code: '42703' } });
    for (const path of [
      '/rest/v1/',
      '/storage/v1/nothing',
      '/functions/v1/nothing',
      '/auth/v1/nothing',
      '/nothing',
    ]) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status, path).toBe(404);
      expect(res.headers.get('content-type'), path).toContain('application/json');
    }
  });

  it('allows a page of another origin to call and read the answers', async () => {
    const pre = await fetch(`${server.url}/rest/v1/projets`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'apikey,authorization,accept-profile',
      },
    });
    expect(pre.status).toBeLessThan(300);
    expect(pre.headers.get('access-control-allow-headers')).toContain('apikey');
    const res = await fetch(`${server.url}/rest/v1/projets?select=id`, {
      headers: { origin: 'https://app.example', apikey: ANON, authorization: `Bearer ${await token()}` },
    });
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    expect(res.headers.get('content-range')).toBe('0-0/*');
  });

  it('answers an OAuth request like the hosted service when no provider is configured', async () => {
    const call = requester({ ...server.backend, settings: { ...server.backend.settings, oidc: null } });
    const res = await call('GET', '/auth/v1/authorize?provider=google&redirect_to=x');
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ msg: 'Unsupported provider: provider is not enabled' });
  });

  it('limits password guessing per e-mail and per address', async () => {
    const limited = {
      ...server.backend,
      settings: { ...server.backend.settings, signInLimit: { perEmail: 3, perAddress: 5, windowMs: 60_000 } },
    };
    const app = createApp({ backend: limited });
    const attempt = async (email: string, password: string) =>
      (
        await app.request('/auth/v1/token?grant_type=password', {
          method: 'POST',
          headers: { apikey: ANON, 'content-type': 'application/json' },
          body: JSON.stringify({ email, password }),
        })
      ).status;
    for (let i = 0; i < 3; i++) expect(await attempt(EMAIL.b, 'guess')).toBe(400);
    expect(await attempt(EMAIL.b, PASSWORD)).toBe(429);
    expect(await attempt(EMAIL.c, 'guess')).toBe(400);
    expect(await attempt(EMAIL.o2, 'guess')).toBe(400);
    expect(await attempt(EMAIL.c, PASSWORD)).toBe(429);
  });
});
