// `/auth/v1`: password sign-in, refresh with rotation, the current user, sign-out, and
// sign-in by redirect through the configured OpenID Connect provider.
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { z } from 'zod';
import {
  AccountError,
  closeSessions,
  createUser,
  findUserByEmail,
  findUserById,
  hasControl,
  normEmail,
  openSession,
  refreshSession,
  type SessionAnswer,
  type UserRow,
  userJson,
} from '../accounts';
import type { Backend } from '../backend';
import { bearer, isAnonKey, verifySession } from '../caller';
import { authError } from '../http';
import { parseJson } from '../json';
import { verifyPassword } from '../passwords';
import type { AccessClaims } from '../tokens';
import { AttemptLimiter } from './limiter';
import { flowCookieName, OidcClient, type OidcIdentity, type Started, TooManyFlowsError } from './oidc';
import { allowedReturn, parseReturnPrefixes } from './return-address';

const PasswordGrant = z.object({
  email: z
    .string()
    .min(1)
    .max(320)
    .refine((e) => !hasControl(e)),
  password: z.string().min(1).max(1024),
});
const RefreshGrant = z.object({ refresh_token: z.string().min(1).max(512) });

function peer(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'local';
  }
}

async function jsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}

export function mountAuth(app: Hono, backend: Backend): void {
  const { db, tokens, settings } = backend;
  const byEmail = new AttemptLimiter(settings.signInLimit.perEmail, settings.signInLimit.windowMs);
  const byPeer = new AttemptLimiter(settings.signInLimit.perAddress, settings.signInLimit.windowMs);
  const oidc = settings.oidc ? new OidcClient(settings.oidc) : null;

  // The token endpoint is called with the anonymous key, never with a user's token.
  const keyed = async (c: Context) => {
    const key = c.req.header('apikey');
    return key !== undefined && (await isAnonKey(backend, key));
  };

  app.post('/auth/v1/token', async (c) => {
    if (!(await keyed(c))) return c.json({ message: 'Invalid API key' }, 401);
    const grant = c.req.query('grant_type');
    const body = await jsonBody(c);
    if (grant === 'password') {
      const p = PasswordGrant.safeParse(body);
      if (!p.success) return authError(c, 400, 'validation_failed', 'missing email or phone');
      const email = normEmail(p.data.email);
      const from = peer(c);
      const fromAddress = byPeer.reserve(from);
      const forEmail = fromAddress && byEmail.reserve(email);
      if (!fromAddress || !forEmail) {
        if (fromAddress) byPeer.release(from, fromAddress);
        return authError(c, 429, 'over_request_rate_limit', 'Request rate limit reached');
      }
      // From here on the attempt counts as a failure unless the password is right.
      const user = await findUserByEmail(db, email);
      const ok = await verifyPassword(p.data.password, user?.encrypted_password);
      if (!ok || !user) return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
      byEmail.clear(email);
      byPeer.release(from, fromAddress);
      return c.json(await openSession(db, tokens, user));
    }
    if (grant === 'refresh_token') {
      const p = RefreshGrant.safeParse(body);
      if (!p.success) return authError(c, 400, 'validation_failed', 'refresh_token required');
      const out = await refreshSession(db, tokens, p.data.refresh_token, {
        reuseSeconds: settings.refreshReuseSeconds,
        lifetimeSeconds: settings.sessionLifetimeSeconds,
      });
      if (out === 'not_found')
        return authError(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (out === 'already_used')
        return authError(c, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      return c.json(out);
    }
    return authError(c, 400, 'validation_failed', 'unsupported_grant_type');
  });

  /** The caller's verified claims and account, or the answer that refuses it. */
  const signedIn = async (c: Context): Promise<{ claims: AccessClaims; user: UserRow } | Response> => {
    if (!(await keyed(c))) return c.json({ message: 'Invalid API key' }, 401);
    const token = bearer(c);
    if (!token) return authError(c, 401, 'no_authorization', 'This endpoint requires a Bearer token');
    const claims = await verifySession(backend, token);
    if (claims === 'session_not_found')
      return authError(c, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    if (typeof claims === 'string') {
      const why = claims === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
      return authError(c, 401, 'bad_jwt', `invalid JWT: ${why}`);
    }
    const user = await findUserById(db, claims.sub);
    if (!user) return authError(c, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { claims, user };
  };

  app.get('/auth/v1/user', async (c) => {
    const who = await signedIn(c);
    if (who instanceof Response) return who;
    return c.json(userJson(who.user));
  });

  app.post('/auth/v1/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (scope !== 'local' && scope !== 'global' && scope !== 'others')
      return authError(c, 400, 'validation_failed', 'Unsupported logout scope');
    const who = await signedIn(c);
    if (who instanceof Response) return who;
    await closeSessions(db, who.user.id, who.claims.session_id, scope);
    return c.body(null, 204);
  });

  // Only addresses of this site or of the listed ones: anything else would hand a fresh
  // session to a page of somebody else's choosing.
  const returnPrefixes = parseReturnPrefixes(settings.redirectUrls);

  app.get('/auth/v1/authorize', async (c) => {
    const provider = c.req.query('provider');
    if (!oidc || provider !== oidc.settings.provider)
      return authError(c, 400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    const own = settings.publicUrl;
    if (!own) return authError(c, 500, 'server_misconfigured', 'PUBLIC_URL is required for OAuth sign-in');
    const redirectTo = allowedReturn(c.req.query('redirect_to'), own, returnPrefixes);
    const extra: Record<string, string> = {};
    for (const k of ['prompt', 'login_hint', 'hd']) {
      const v = c.req.query(k);
      if (v) extra[k] = v;
    }
    let started: Started;
    try {
      started = await oidc.start(redirectTo, `${own}/auth/v1/callback`, extra, peer(c));
    } catch (e) {
      if (e instanceof TooManyFlowsError)
        return authError(c, 429, 'over_request_rate_limit', 'Too many sign-ins pending from this address');
      console.error('[auth] provider unavailable:', (e as Error).message);
      return authError(c, 502, 'provider_unavailable', 'The sign-in provider cannot be reached');
    }
    // The browser that starts the flow must be the one that finishes it: otherwise a
    // callback address sent to somebody else signs them in to the sender's account.
    setCookie(c, started.cookie.name, started.cookie.value, {
      path: '/auth/v1/callback',
      httpOnly: true,
      secure: own.startsWith('https:'),
      sameSite: 'Lax',
      maxAge: started.cookie.maxAge,
    });
    return c.redirect(started.url, 302);
  });

  const withFragment = (to: string, params: Record<string, string>) => {
    const u = new URL(to);
    u.hash = new URLSearchParams(params).toString();
    return u.toString();
  };

  app.get('/auth/v1/callback', async (c) => {
    if (!oidc) return authError(c, 400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    const state = c.req.query('state') ?? '';
    const cookie = flowCookieName(state);
    const flow = oidc.take(state, getCookie(c, cookie));
    if (flow) deleteCookie(c, cookie, { path: '/auth/v1/callback' });
    if (!flow) return authError(c, 400, 'bad_oauth_state', 'OAuth state is invalid or expired');
    const fail = (code: string, description: string) =>
      c.redirect(
        withFragment(flow.redirectTo, {
          error: 'server_error',
          error_code: code,
          error_description: description,
        }),
        302,
      );
    const providerError = c.req.query('error');
    if (providerError) return fail('provider_error', c.req.query('error_description') ?? providerError);
    const code = c.req.query('code');
    if (!code) return fail('bad_oauth_callback', 'OAuth callback without a code');
    let identity: OidcIdentity;
    try {
      identity = await oidc.finish(flow, code);
    } catch (e) {
      console.error('[auth] OAuth sign-in refused:', (e as Error).message);
      return fail('bad_oauth_callback', 'The provider answer could not be verified');
    }
    let session: SessionAnswer;
    try {
      const user = await userForIdentity(backend, oidc.settings.provider, identity);
      session = await openSession(db, tokens, user);
    } catch (e) {
      if (e instanceof AccountError) return fail(e.code, e.message);
      throw e;
    }
    return c.redirect(
      withFragment(flow.redirectTo, {
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: 'bearer',
      }),
      302,
    );
  });
}

/** The account of a provider identity: the one it signed in with before, else the
 * account with the same verified e-mail, else a new account. */
async function userForIdentity(backend: Backend, provider: string, id: OidcIdentity): Promise<UserRow> {
  const { db } = backend;
  const known = await db.query<{ user_id: string }>(
    'select user_id::text as user_id from auth.identities where provider = $1 and provider_id = $2',
    [provider, id.subject],
  );
  const linked = known.rows[0] && (await findUserById(db, known.rows[0].user_id));
  if (linked) return linked;
  if (!id.emailVerified) throw new AccountError('email_not_confirmed', 'Email not confirmed by the provider');
  const user = (await findUserByEmail(db, id.email)) ?? (await createUser(db, id.email, null, provider));
  await db.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data) values ($1, $2, $3, $4::jsonb)
     on conflict (provider, provider_id) do nothing`,
    [user.id, provider, id.subject, JSON.stringify({ sub: id.subject, email: id.email })],
  );
  return user;
}
