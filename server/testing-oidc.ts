// Just enough of an OpenID provider for the tests of OAuth sign-in ("Continuer avec Google"): it
// signs in one fixed account at once, with PKCE and a signed ID token like a real one.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';

export const OIDC_CLIENT_ID = 'rv-e2e';
export const OIDC_CLIENT_SECRET = 'provider-secret-for-browser-tests';
export const OIDC_EMAIL = 'google.pose@example.test';

export interface Provider {
  issuer: string;
  /** Query of every authorisation request, for tests that check what the app asked. */
  seen: Record<string, string>[];
  close(): Promise<void>;
}

export async function startProvider(): Promise<Provider> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  const codes = new Map<string, { nonce: string; challenge: string; redirect: string }>();
  const seen: Record<string, string>[] = [];
  let issuer = '';
  const app = new Hono();
  app.get('/.well-known/openid-configuration', (c) =>
    c.json({
      issuer,
      authorization_endpoint: `${issuer}/authorize`,
      token_endpoint: `${issuer}/token`,
      jwks_uri: `${issuer}/jwks`,
    }),
  );
  app.get('/jwks', (c) => c.json({ keys: [jwk] }));
  app.get('/authorize', (c) => {
    const q = c.req.query();
    seen.push(q);
    const code = crypto.randomUUID();
    codes.set(code, {
      nonce: q.nonce ?? '',
      challenge: q.code_challenge ?? '',
      redirect: q.redirect_uri ?? '',
    });
    return c.redirect(`${q.redirect_uri}?code=${code}&state=${encodeURIComponent(q.state ?? '')}`, 302);
  });
  app.post('/token', async (c) => {
    const form = new URLSearchParams(await c.req.text());
    const basic = Buffer.from(`${OIDC_CLIENT_ID}:${OIDC_CLIENT_SECRET}`).toString('base64');
    const code = form.get('code') ?? '';
    const flow = codes.get(code);
    codes.delete(code);
    const digest = Buffer.from(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode(form.get('code_verifier') ?? '')),
    ).toString('base64url');
    if (
      c.req.header('authorization') !== `Basic ${basic}` ||
      !flow ||
      digest !== flow.challenge ||
      form.get('redirect_uri') !== flow.redirect
    )
      return c.json({ error: 'invalid_grant' }, 400);
    const id_token = await new SignJWT({ email: OIDC_EMAIL, email_verified: true, nonce: flow.nonce })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(issuer)
      .setAudience(OIDC_CLIENT_ID)
      .setSubject('e2e-google-user')
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(privateKey);
    return c.json({ access_token: 'provider-access', token_type: 'Bearer', id_token });
  });
  return await new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      issuer = `http://127.0.0.1:${info.port}`;
      resolve({ issuer, seen, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

/** One browser's fetch for walking redirects by hand: keeps the cookies it is given (by
 * name, for any path) and sends them back, never follows a redirect itself. */
export function browser(): (url: string) => Promise<Response> {
  const jar = new Map<string, string>();
  return async (url) => {
    const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(url, { redirect: 'manual', headers: cookie ? { cookie } : {} });
    for (const line of res.headers.getSetCookie()) {
      const [pair = '', ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const gone = attrs.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value === '';
      if (gone) jar.delete(name);
      else jar.set(name, value);
    }
    return res;
  };
}
