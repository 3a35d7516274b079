// The app's one backend client. Its library is a separate script of the page; when that
// script failed to load, the app still works on the phone and asks again later.
import type { SupabaseClient } from '@supabase/supabase-js';
import { SUPA_KEY, SUPA_URL } from '../settings';
import { _rvLock } from './lock';

export const AUTH_KEY = 'tavelin-mesures-auth';

/** The longest any backend request may take. A request that never answers would otherwise
 * keep a sync or backup "running" until the app is reopened; a photo upload over slow
 * mobile data stays well inside it. */
export const REQUEST_TIMEOUT_MS = 60000;

/** `fetch` with the time limit, keeping the caller's own abort signal working. Built on a
 * timer so that it also runs where `AbortSignal.timeout`/`any` are missing (older Safari). */
export function timedFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const ctl = new AbortController();
  const outer = init.signal;
  const abort = () => ctl.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) abort();
    else outer.addEventListener('abort', abort, { once: true });
  }
  const timer = setTimeout(
    () => ctl.abort(new DOMException('délai dépassé', 'TimeoutError')),
    REQUEST_TIMEOUT_MS,
  );
  return fetch(input, { ...init, signal: ctl.signal }).finally(() => {
    clearTimeout(timer);
    outer?.removeEventListener('abort', abort);
  });
}

type Lib = { createClient?: (url: string, key: string, opts: object) => SupabaseClient };

let client: SupabaseClient | null = null;

export function getSupabase(): SupabaseClient | null {
  if (client) return client;
  const lib = (globalThis as { supabase?: Lib }).supabase;
  if (typeof lib?.createClient !== 'function') return null;
  try {
    client = lib.createClient(SUPA_URL, SUPA_KEY, {
      auth: {
        // Closing the app signs out: the session never leaves memory.
        persistSession: false,
        autoRefreshToken: true,
        // The OAuth return hands the session over in the page address.
        detectSessionInUrl: true,
        storageKey: AUTH_KEY,
        lock: _rvLock,
      },
      global: { fetch: timedFetch },
    });
  } catch {
    client = null;
  }
  return client;
}

/** Forgets the client and its in-memory session. A sign-out that cannot reach the backend
 * leaves the session in the client, and the next refresh would sign the user back in;
 * the next call gets a fresh client with no session instead. */
export function dropSupabase(): void {
  const old = client;
  client = null;
  try {
    void old?.auth.dispose?.().catch(() => {});
  } catch {
    // an old library without dispose: its ticker finds no session worth refreshing
  }
}
