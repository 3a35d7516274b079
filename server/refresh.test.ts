// Refreshes that overlap or are retried keep the installer signed in; a token replayed
// outside the short reuse window still closes the session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepSessions } from './accounts';
import { runCommand } from './admin/commands';
import type { Backend } from './backend';
import { ENGINES, PASSWORD, type Requester, requester, signIn } from './testing';

const EMAIL = 'rafraichir@example.test';

describe.each(ENGINES)('refresh tokens on $name', (engine) => {
  let backend: Backend;
  let call: Requester;
  let stop: () => Promise<void>;

  beforeAll(async () => {
    if (!engine.available) return;
    const opened = await engine.open();
    backend = opened.backend;
    stop = opened.stop;
    backend.settings.refreshReuseSeconds = 30;
    call = requester(backend);
    await runCommand(backend, { name: 'user add', opts: { email: EMAIL, password: PASSWORD } });
  }, 60_000);
  afterAll(async () => {
    await stop?.();
  });

  async function refresh(token: string) {
    const res = await call('POST', '/auth/v1/token?grant_type=refresh_token', {
      body: { refresh_token: token },
    });
    const body = (await res.json()) as { refresh_token?: string; access_token?: string; error_code?: string };
    return { status: res.status, ...body };
  }
  const userStatus = async (token: string | undefined) =>
    (await call('GET', '/auth/v1/user', { token: token ?? null })).status;

  /** Moves the spending of a session's tokens back in time, as if `seconds` had passed. */
  async function age(column: 'revoked_at' | 'created_at', seconds: number) {
    await backend.db.query(
      `update auth.refresh_tokens set ${column} = ${column} - make_interval(secs => $1) where ${column} is not null`,
      [seconds],
    );
  }

  describe('refresh within the reuse window', () => {
    it.skipIf(!engine.available)(
      'two refreshes at once both get the same next token, which keeps working',
      async () => {
        const s = await signIn(call, EMAIL);
        const [a, b] = await Promise.all([refresh(s.refresh_token), refresh(s.refresh_token)]);
        expect([a.status, b.status]).toEqual([200, 200]);
        expect(a.refresh_token).toBe(b.refresh_token);
        expect(await userStatus(a.access_token)).toBe(200);
        expect(await userStatus(b.access_token)).toBe(200);
        expect((await refresh(a.refresh_token as string)).status).toBe(200);
      },
    );

    it.skipIf(!engine.available)('a retry after a lost reply gets the reply it lost', async () => {
      const s = await signIn(call, EMAIL);
      const lost = await refresh(s.refresh_token);
      const retry = await refresh(s.refresh_token);
      expect(retry.status).toBe(200);
      expect(retry.refresh_token).toBe(lost.refresh_token);
      const then = await refresh(retry.refresh_token as string);
      expect(then.status).toBe(200);
      expect(await userStatus(then.access_token)).toBe(200);
    });
  });

  describe('refresh outside the reuse window', () => {
    it.skipIf(!engine.available)(
      'closes the session: neither the copy nor the rotated token opens anything',
      async () => {
        const s = await signIn(call, EMAIL);
        const next = await refresh(s.refresh_token);
        await age('revoked_at', 31);
        const replay = await refresh(s.refresh_token);
        expect(replay).toMatchObject({ status: 400, error_code: 'refresh_token_already_used' });
        expect((await refresh(next.refresh_token as string)).status).toBe(400);
        expect(await userStatus(next.access_token)).toBe(403);
      },
    );
  });

  describe('session lifetime', () => {
    it.skipIf(!engine.available)(
      'refuses a token left unused past its lifetime, and the clean-up deletes it with its session',
      async () => {
        const s = await signIn(call, EMAIL);
        const spent = await refresh(s.refresh_token);
        const lifetime = backend.settings.sessionLifetimeSeconds;
        await age('created_at', lifetime + 60);
        expect(await refresh(spent.refresh_token as string)).toMatchObject({
          status: 400,
          error_code: 'refresh_token_not_found',
        });
        await sweepSessions(backend.db, lifetime);
        const left = await backend.db.query(
          'select 1 from auth.refresh_tokens where created_at < now() - make_interval(secs => $1)',
          [lifetime],
        );
        expect(left.rows).toEqual([]);
        expect(await userStatus(spent.access_token)).toBe(403);
        // A session in use is left alone.
        const fresh = await signIn(call, EMAIL);
        await sweepSessions(backend.db, lifetime);
        expect(await userStatus(fresh.access_token)).toBe(200);
      },
    );
  });
});
