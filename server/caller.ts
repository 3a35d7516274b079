// Who is asking, from the `apikey` and `Authorization` headers, and running database work
// as that caller: the role and the JWT claims are set for one transaction, so the
// schema's row rules decide what the caller sees.
import type { Context } from 'hono';
import { sessionExists } from './accounts';
import type { Backend } from './backend';
import type { Queryable } from './db/index';
import { type AccessClaims, TokenError } from './tokens';

export type Caller =
  { role: 'anon'; claims: { role: 'anon' } } | { role: 'authenticated'; claims: AccessClaims };

export type CallerFailure = 'no_apikey' | 'bad_apikey' | 'expired' | 'invalid';

export async function isAnonKey(backend: Backend, key: string): Promise<boolean> {
  return (
    key === backend.settings.anonKey || (key.split('.').length === 3 && (await backend.tokens.isAnonJwt(key)))
  );
}

export function bearer(c: Context): string | null {
  const h = c.req.header('authorization');
  if (!h) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? (m[1] as string) : '';
}

export async function resolveCaller(
  c: Context,
  backend: Backend,
  opts: { needApiKey: boolean } = { needApiKey: true },
): Promise<Caller | CallerFailure> {
  if (opts.needApiKey) {
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (!key) return 'no_apikey';
    if (!(await isAnonKey(backend, key))) return 'bad_apikey';
  }
  const token = bearer(c);
  if (token === null) return { role: 'anon', claims: { role: 'anon' } };
  if (token === '') return 'invalid';
  if (await isAnonKey(backend, token)) return { role: 'anon', claims: { role: 'anon' } };
  const claims = await verifySession(backend, token);
  if (typeof claims === 'string') return claims === 'expired' ? 'expired' : 'invalid';
  return { role: 'authenticated', claims };
}

/** The claims of a user's access token whose session is still open, or why it is refused.
 * Every service that takes a user's token asks this. */
export async function verifySession(
  backend: Backend,
  token: string,
): Promise<AccessClaims | TokenError['reason'] | 'session_not_found'> {
  let claims: AccessClaims;
  try {
    claims = await backend.tokens.verifyAccess(token);
  } catch (e) {
    return e instanceof TokenError ? e.reason : 'invalid';
  }
  // A signed-out session's tokens stay valid signatures until they expire: without this
  // a copied token would keep reading and writing after the user signed out.
  return (await sessionExists(backend.db, claims.session_id)) ? claims : 'session_not_found';
}

export function asCaller<T>(backend: Backend, caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return backend.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('search_path', 'public', true)`,
      [caller.role, JSON.stringify(caller.claims)],
    );
    return fn(tx);
  });
}
