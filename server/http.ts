// Error bodies in the shapes the official client reads, one per service.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export function authError(c: Context, status: ContentfulStatusCode, errorCode: string, msg: string) {
  // The legacy form with `error_code`: the client reads the code from it without needing
  // to see a response header.
  return c.json({ code: status, error_code: errorCode, msg }, status);
}

export interface PgrstBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export class RestError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
  body(): PgrstBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export function restError(c: Context, e: RestError, headers: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(headers)) c.header(k, v);
  return c.json(e.body(), e.status);
}

export function storageError(
  c: Context,
  status: ContentfulStatusCode,
  error: string,
  message: string,
  statusCode = String(status),
) {
  return c.json({ statusCode, error, message }, status);
}

interface PgLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

export function isPgError(e: unknown): e is PgLike & { code: string } {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as PgLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as PgLike).code as string)
  );
}

/** A database error as the REST service reports it; status as PostgREST maps SQLSTATEs. */
export function fromPgError(e: PgLike & { code: string }, anonymous: boolean): RestError {
  const code = e.code;
  let status: ContentfulStatusCode = 400;
  if (code === '23505' || code === '23503') status = 409;
  else if (code === '42501') status = anonymous ? 401 : 403;
  else if (/^(08|53|57)/.test(code)) status = 503;
  else if (/^(XX|58|F0|P0002)/.test(code)) status = 500;
  const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return new RestError(status, code, str(e.message) ?? 'database error', str(e.detail), str(e.hint));
}
