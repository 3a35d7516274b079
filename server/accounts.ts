// Accounts and sessions, as the auth service keeps them. Runs with the server's own
// rights: no client role can read these tables.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db, Queryable } from './db/index';
import { hashPassword } from './passwords';
import type { Tokens } from './tokens';

export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

// Timestamps leave as JSON text so that both engines give the same form.
const USER_COLS = `id::text as id, email, encrypted_password,
  to_json(email_confirmed_at) #>> '{}' as email_confirmed_at, to_json(last_sign_in_at) #>> '{}' as last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data,
  to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at`;

/** The form an e-mail address is compared in: trimmed, ASCII letters in lower case; the
 * same rule as the database's `auth.fold_email`. */
export function normEmail(email: string): string {
  return email.trim().replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/** Control characters (NUL among them) have no place in an address, and the database
 * refuses some of them outright. */
export function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const r = await db.query<UserRow>(`select ${USER_COLS} from auth.users where auth.fold_email(email) = $1`, [
    normEmail(email),
  ]);
  return r.rows[0] ?? null;
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  if (!/^[0-9a-f-]{36}$/i.test(id)) return null;
  const r = await db.query<UserRow>(`select ${USER_COLS} from auth.users where id = $1`, [id]);
  return r.rows[0] ?? null;
}

/** An account by e-mail, or by id when the text is one. */
export async function findUser(db: Queryable, ref: string): Promise<UserRow | null> {
  return ref.includes('@') ? findUserByEmail(db, ref) : findUserById(db, ref);
}

export class AccountError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export async function createUser(
  db: Queryable,
  email: string,
  password: string | null,
  provider = 'email',
): Promise<UserRow> {
  const clean = email.trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(clean) || hasControl(clean))
    throw new AccountError('email_address_invalid', 'Invalid e-mail address');
  if (password !== null && password.length < 8)
    throw new AccountError('weak_password', 'Password should be at least 8 characters');
  if (await findUserByEmail(db, clean))
    throw new AccountError('email_exists', 'A user with this email address has already been registered');
  const hash = password === null ? null : await hashPassword(password);
  const r = await db.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data)
     values ($1, $2, now(), $3::jsonb) returning ${USER_COLS}`,
    [clean, hash, JSON.stringify({ provider, providers: [provider] })],
  );
  return r.rows[0] as UserRow;
}

/** Sets a new password and closes every session of the account: a password changed
 * elsewhere must not leave old devices signed in. */
export async function setPassword(db: Db, userId: string, password: string): Promise<void> {
  if (password.length < 8)
    throw new AccountError('weak_password', 'Password should be at least 8 characters');
  const hash = await hashPassword(password);
  await db.transaction(async (tx) => {
    await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
      userId,
      hash,
    ]);
    await tx.query('delete from auth.sessions where user_id = $1', [userId]);
  });
}

export function userJson(u: UserRow) {
  const app = u.raw_app_meta_data ?? {};
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: u.email_confirmed_at,
    phone: '',
    confirmed_at: u.email_confirmed_at,
    last_sign_in_at: u.last_sign_in_at,
    app_metadata: { provider: 'email', providers: ['email'], ...app },
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: false,
  };
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

async function sessionAnswer(tokens: Tokens, user: UserRow, sessionId: string, refresh: string) {
  const a = await tokens.access(user, sessionId);
  return {
    access_token: a.token,
    token_type: 'bearer',
    expires_in: a.expiresIn,
    expires_at: a.exp,
    refresh_token: refresh,
    user: userJson(user),
  };
}

export type SessionAnswer = Awaited<ReturnType<typeof sessionAnswer>>;

export async function openSession(db: Db, tokens: Tokens, user: UserRow): Promise<SessionAnswer> {
  const sessionId = randomUUID();
  const refresh = randomBytes(32).toString('base64url');
  const signedIn = await db.transaction(async (tx) => {
    await tx.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, user.id]);
    await tx.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
      digest(refresh),
      sessionId,
      user.id,
    ]);
    const r = await tx.query<UserRow>(
      `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLS}`,
      [user.id],
    );
    return r.rows[0] as UserRow;
  });
  return sessionAnswer(tokens, signedIn, sessionId, refresh);
}

export interface SessionRules {
  /** Seconds during which a spent refresh token still gives the token that replaced it. */
  reuseSeconds: number;
  /** Seconds a refresh token stays good unused; a session nobody refreshes that long ends. */
  lifetimeSeconds: number;
}

/** Exchanges a refresh token for a new session answer; the old token is spent. Shown
 * again within the reuse window (parallel refreshes, a retry after a lost reply), it
 * gives the same next token. Shown again later, or after that next token was itself
 * spent, it leaked or was copied: the whole session is closed. */
export async function refreshSession(
  db: Db,
  tokens: Tokens,
  refresh: string,
  rules: SessionRules,
): Promise<SessionAnswer | 'not_found' | 'already_used'> {
  const next = tokens.nextRefresh(refresh);
  const out = await db.transaction(async (tx) => {
    const spent = await tx.query<{ session_id: string; user_id: string }>(
      `update auth.refresh_tokens set revoked = true, revoked_at = now()
       where token_hash = $1 and not revoked and created_at > now() - make_interval(secs => $2)
       returning session_id::text as session_id, user_id::text as user_id`,
      [digest(refresh), rules.lifetimeSeconds],
    );
    let row = spent.rows[0];
    if (row) {
      await tx.query(
        'insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)',
        [digest(next), row.session_id, row.user_id],
      );
    } else {
      const old = await tx.query<{ session_id: string; user_id: string; revoked: boolean; recent: boolean }>(
        `select session_id::text as session_id, user_id::text as user_id, revoked,
           coalesce(revoked_at > now() - make_interval(secs => $2), false) as recent
         from auth.refresh_tokens where token_hash = $1`,
        [digest(refresh), rules.reuseSeconds],
      );
      const seen = old.rows[0];
      // Unknown, or never spent but past its lifetime.
      if (!seen?.revoked) return 'not_found' as const;
      const child = seen.recent
        ? await tx.query('select 1 from auth.refresh_tokens where token_hash = $1 and not revoked', [
            digest(next),
          ])
        : { rows: [] };
      if (!child.rows.length) {
        await tx.query('delete from auth.sessions where id = $1', [seen.session_id]);
        return 'already_used' as const;
      }
      row = seen;
    }
    const user = await findUserById(tx, row.user_id);
    return user ? { user, sessionId: row.session_id } : ('not_found' as const);
  });
  if (typeof out === 'string') return out;
  return sessionAnswer(tokens, out.user, out.sessionId, next);
}

/** Deletes the refresh tokens past their lifetime, spent or not, then the sessions left
 * without a token that could refresh them: their access tokens stop with them. */
export async function sweepSessions(db: Queryable, lifetimeSeconds: number): Promise<void> {
  await db.query('delete from auth.refresh_tokens where created_at < now() - make_interval(secs => $1)', [
    lifetimeSeconds,
  ]);
  await db.query(
    `delete from auth.sessions s where not exists
       (select 1 from auth.refresh_tokens r where r.session_id = s.id and not r.revoked)`,
  );
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  const r = await db.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return r.rows.length > 0;
}

export async function closeSessions(
  db: Queryable,
  userId: string,
  sessionId: string,
  scope: 'local' | 'global' | 'others',
) {
  if (scope === 'local') await db.query('delete from auth.sessions where id = $1', [sessionId]);
  else if (scope === 'global') await db.query('delete from auth.sessions where user_id = $1', [userId]);
  else await db.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
}
