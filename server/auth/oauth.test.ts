// OAuth sign-in finished only by the browser that started it, pending flows bounded, and
// the return addresses built from the server's own origin, never from a request's Host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { type RunningServer, startServer } from '../main';
import { browser, OIDC_CLIENT_ID, OIDC_CLIENT_SECRET, type Provider, startProvider } from '../testing-oidc';
import { MAX_FLOWS, MAX_FLOWS_PER_ADDRESS, OidcClient } from './oidc';

let provider: Provider;
let server: RunningServer;
const oidcEnv = () => ({
  OIDC_ISSUER: provider.issuer,
  OIDC_CLIENT_ID: OIDC_CLIENT_ID,
  OIDC_CLIENT_SECRET: OIDC_CLIENT_SECRET,
});

beforeAll(async () => {
  provider = await startProvider();
  server = await startServer({ port: 0, distDir: '', env: oidcEnv() });
}, 30_000);
afterAll(async () => {
  await server?.close();
  await provider?.close();
});

const authorize = () =>
  `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(`${server.url}/mesures.html`)}`;

/** Starts a sign-in in `go` and walks it to the server's callback address. */
async function toCallback(go: ReturnType<typeof browser>): Promise<string> {
  const start = await go(authorize());
  expect(start.status).toBe(302);
  const atProvider = await go(start.headers.get('location') as string);
  return atProvider.headers.get('location') as string;
}

describe('OAuth callback', () => {
  it('opened in another browser hands it no session, and the starting browser still finishes', async () => {
    const victim = browser();
    const attacker = browser();
    const callback = await toCallback(attacker);
    // The attacker sends its callback address to somebody else, who opens it.
    const elsewhere = await victim(callback);
    expect(elsewhere.status).toBe(400);
    expect(elsewhere.headers.get('location') ?? '').not.toContain('access_token');
    // Another browser's cookie of its own flow does not fit either.
    await toCallback(victim);
    expect((await victim(callback)).status).toBe(400);
    const own = await attacker(callback);
    expect(own.status).toBe(302);
    expect(own.headers.get('location')).toContain('#access_token=');
  });

  it('ties the flow with a cookie only the callback receives, not readable by script', async () => {
    const res = await fetch(authorize(), { redirect: 'manual' });
    const cookie = res.headers.getSetCookie().join('\n');
    expect(cookie).toMatch(/^rv-oauth-[\w-]+=[\w-]+;/);
    expect(cookie).toMatch(/Path=\/auth\/v1\/callback/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
  });
});

describe('pending OAuth flows', () => {
  it('are capped per address, and expired ones make room', async () => {
    const client = new OidcClient({
      provider: 'google',
      issuer: provider.issuer,
      clientId: OIDC_CLIENT_ID,
      clientSecret: OIDC_CLIENT_SECRET,
    });
    const start = (from: string, now: number) => client.start('http://x/', 'http://x/cb', {}, from, now);
    for (let i = 0; i < MAX_FLOWS_PER_ADDRESS; i++) await start('10.0.0.1', 0);
    await expect(start('10.0.0.1', 1000)).rejects.toThrow();
    await start('10.0.0.2', 120_000);
    await start('10.0.0.1', 11 * 60_000);
    expect(client.pending).toBe(2);
  });

  it('never exceed the overall cap', async () => {
    const client = new OidcClient({
      provider: 'google',
      issuer: provider.issuer,
      clientId: OIDC_CLIENT_ID,
      clientSecret: OIDC_CLIENT_SECRET,
    });
    for (let i = 0; i < MAX_FLOWS + 50; i++)
      await client.start(
        'http://x/',
        'http://x/cb',
        {},
        `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
        0,
      );
    expect(client.pending).toBe(MAX_FLOWS);
  });

  it('answers 429 over HTTP once an address has too many pending', async () => {
    const statuses: number[] = [];
    for (let i = 0; i <= MAX_FLOWS_PER_ADDRESS; i++)
      statuses.push((await fetch(authorize(), { redirect: 'manual' })).status);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('the own origin', () => {
  it('comes from the listening address, whatever Host the request names', async () => {
    const app = createApp({ backend: server.backend });
    const res = await app.request(`http://evil.example/auth/v1/authorize?provider=google&redirect_to=x`);
    const at = new URL(res.headers.get('location') as string);
    expect(at.searchParams.get('redirect_uri')).toBe(`${server.url}/auth/v1/callback`);
  });

  it('must be given when the server listens on every address with OAuth on', async () => {
    await expect(startServer({ port: 0, distDir: '', host: '0.0.0.0', env: oidcEnv() })).rejects.toThrow(
      /PUBLIC_URL/,
    );
    const given = await startServer({
      port: 0,
      distDir: '',
      host: '0.0.0.0',
      env: { ...oidcEnv(), PUBLIC_URL: 'https://mesures.example' },
    });
    await given.close();
  });
});
