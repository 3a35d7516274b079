// What a signed-out or copied credential still opens, and what the server writes to its
// logs while it handles credentials.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './backend';
import { startServer } from './main';
import {
  ANON,
  EMAIL,
  memoryBackend,
  PASSWORD,
  type Requester,
  requester,
  seedWorld,
  signIn,
  type World,
} from './testing';

let backend: Backend;
let call: Requester;
let world: World;

beforeAll(async () => {
  backend = await memoryBackend();
  call = requester(backend);
  world = await seedWorld(backend);
}, 60_000);
afterAll(async () => {
  await backend?.close();
});

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' });
const photoPath = () => `materiaux-textures/${world.ids.o1}/mesures/${Date.now()}_${Math.random()}.jpg`;

/** Every service the app reaches with a user's access token, as status codes. */
async function reach(token: string) {
  return {
    user: (await call('GET', '/auth/v1/user', { token })).status,
    rest: (await call('GET', '/rest/v1/projets?select=id', { token })).status,
    rpc: (await call('POST', '/rest/v1/rpc/get_my_permissions', { token, body: {} })).status,
    upload: (
      await call('POST', `/storage/v1/object/${photoPath()}`, {
        token,
        body: jpeg(),
        headers: { 'content-type': 'image/jpeg' },
      })
    ).status,
    key: (await call('POST', '/functions/v1/project-key', { token, body: { owner_id: world.ids.o1 } }))
      .status,
  };
}
const OPEN = { user: 200, rest: 200, rpc: 200, upload: 200, key: 200 };

describe('sessions', () => {
  it.each(['local', 'global'])(
    'refuses the access token everywhere after a sign-out (scope %s)',
    async (scope) => {
      const s = await signIn(call, EMAIL.a);
      expect(await reach(s.access_token)).toEqual(OPEN);
      expect((await call('POST', `/auth/v1/logout?scope=${scope}`, { token: s.access_token })).status).toBe(
        204,
      );
      const after = await reach(s.access_token);
      // The auth service answers as the hosted one does (403, session not found); the others 401.
      expect(after).toEqual({ user: 403, rest: 401, rpc: 401, upload: 401, key: 401 });
      // Its refresh token opens no new session either.
      const r = await call('POST', '/auth/v1/token?grant_type=refresh_token', {
        body: { refresh_token: s.refresh_token },
      });
      expect(r.status).toBe(400);
    },
  );

  it('a sign-out on this device leaves the other devices signed in', async () => {
    const phone = await signIn(call, EMAIL.a);
    const tablet = await signIn(call, EMAIL.a);
    await call('POST', '/auth/v1/logout?scope=local', { token: phone.access_token });
    expect(await reach(tablet.access_token)).toEqual(OPEN);
  });

  it('refuses a refresh token shown a second time, and closes the session it belonged to', async () => {
    const s = await signIn(call, EMAIL.a);
    const refresh = (t: string) =>
      call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: t } });
    const first = await refresh(s.refresh_token);
    expect(first.status).toBe(200);
    const spent = (await first.json()) as { access_token: string; refresh_token: string };
    // Once its successor was spent too, the first token is no retry any more.
    const second = await refresh(spent.refresh_token);
    expect(second.status).toBe(200);
    const next = (await second.json()) as { access_token: string; refresh_token: string };
    const again = await refresh(s.refresh_token);
    expect(again.status).toBe(400);
    expect(((await again.json()) as { error_code: string }).error_code).toBe('refresh_token_already_used');
    // Whoever holds the copy and whoever holds the rotated token are both out now.
    expect((await refresh(next.refresh_token)).status).toBe(400);
    expect((await reach(next.access_token)).rest).toBe(401);
    expect((await reach(s.access_token)).user).toBe(403);
  });
});

describe('server logs', () => {
  it('carry no password, token or key through sign-in, refresh, key request, upload and their failures', async () => {
    const lines: string[] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    const saved = methods.map((m) => console[m]);
    const out = process.stdout.write.bind(process.stdout);
    const err = process.stderr.write.bind(process.stderr);
    const keep = (...args: unknown[]) => {
      lines.push(
        args
          .map((a) =>
            a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a),
          )
          .join(' '),
      );
    };
    for (const m of methods) console[m] = keep;
    process.stdout.write = ((chunk: unknown) => {
      lines.push(String(chunk));
      return true;
    }) as typeof process.stdout.write;
    process.stderr.write = ((chunk: unknown) => {
      lines.push(String(chunk));
      return true;
    }) as typeof process.stderr.write;
    const secrets: string[] = [
      PASSWORD,
      'wrong password 123',
      backend.settings.jwtSecret,
      backend.settings.projectKeySecret,
      backend.settings.adminToken,
    ];
    try {
      const s = await signIn(call, EMAIL.a);
      secrets.push(s.access_token, s.refresh_token);
      await call('POST', '/auth/v1/token?grant_type=password', {
        body: { email: EMAIL.a, password: 'wrong password 123' },
      });
      const r = await call('POST', '/auth/v1/token?grant_type=refresh_token', {
        body: { refresh_token: s.refresh_token },
      });
      const next = (await r.json()) as { access_token: string; refresh_token: string };
      secrets.push(next.access_token, next.refresh_token);
      await call('POST', '/auth/v1/token?grant_type=refresh_token', {
        body: { refresh_token: s.refresh_token },
      });
      const b = await signIn(call, EMAIL.b);
      secrets.push(b.access_token, b.refresh_token);
      const key = await call('POST', '/functions/v1/project-key', {
        token: b.access_token,
        body: { owner_id: world.ids.o2 },
      });
      expect(key.status).toBe(200);
      secrets.push(((await key.json()) as { k: string }).k);
      await call('POST', '/functions/v1/project-key', {
        token: b.access_token,
        body: { owner_id: world.ids.o1 },
      });
      await call('POST', '/functions/v1/project-key', {
        token: `${b.access_token}x`,
        body: { owner_id: world.ids.o2 },
      });
      const path = `materiaux-textures/${world.ids.o2}/mesures/1_log.jpg`;
      const headers = { 'content-type': 'image/jpeg' };
      expect(
        (await call('POST', `/storage/v1/object/${path}`, { token: b.access_token, body: jpeg(), headers }))
          .status,
      ).toBe(200);
      await call('POST', `/storage/v1/object/${path}`, { token: b.access_token, body: jpeg(), headers });
      await call('POST', `/storage/v1/object/${path}`, {
        token: b.access_token,
        headers: { 'content-type': 'multipart/form-data' },
      });
      const sign = await call('POST', `/storage/v1/object/sign/${path}`, {
        token: b.access_token,
        body: { expiresIn: 60 },
      });
      const signed = ((await sign.json()) as { signedURL: string }).signedURL;
      secrets.push(new URL(signed, 'http://x').searchParams.get('token') ?? 'none');
      await call('GET', `/storage/v1${signed}`);
      await call('POST', '/auth/v1/logout', { token: next.access_token });
      await call('GET', '/rest/v1/projets?select=id', {
        token: next.access_token,
        headers: { apikey: ANON },
      });
    } finally {
      methods.forEach((m, i) => {
        console[m] = saved[i] as (typeof console)[typeof m];
      });
      process.stdout.write = out;
      process.stderr.write = err;
    }
    const text = lines.join('\n');
    for (const s of secrets)
      expect(s.length > 8 && text.includes(s), `a secret of ${s.length} characters is in the logs`).toBe(
        false,
      );
  });
});

describe('demo credentials', () => {
  it('are made once, on an empty data folder, and the server itself never writes them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rv-demo-'));
    const lines: string[] = [];
    const saved = [console.log, console.info, console.warn, console.error];
    const keep = (...a: unknown[]) => lines.push(a.map(String).join(' '));
    console.log = console.info = console.warn = console.error = keep;
    try {
      const first = await startServer({
        port: 0,
        distDir: dir,
        dataDir: join(dir, 'data'),
        demo: true,
        env: {},
      });
      const demo = first.demo;
      expect(demo?.password).toBeTruthy();
      const res = await fetch(`${first.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: first.backend.settings.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: demo?.email, password: demo?.password }),
      });
      expect(res.status).toBe(200);
      const { access_token } = (await res.json()) as { access_token: string };
      await first.close();
      const second = await startServer({
        port: 0,
        distDir: dir,
        dataDir: join(dir, 'data'),
        demo: true,
        env: {},
      });
      expect(second.demo).toBeNull();
      await second.close();
      const text = lines.join('\n');
      expect(text.includes(demo?.password as string)).toBe(false);
      expect(text.includes(access_token)).toBe(false);
    } finally {
      [console.log, console.info, console.warn, console.error] = saved as [
        typeof console.log,
        typeof console.log,
        typeof console.log,
        typeof console.log,
      ];
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
