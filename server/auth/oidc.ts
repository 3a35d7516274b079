// Sign-in through one configured OpenID Connect provider, by redirect: authorise with a
// state, a nonce and PKCE, take the code back on the callback, check the ID token against
// the provider's published keys, then hand a session to the page in the return address.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { OidcSettings } from '../config';

interface Discovery {
  issuer: string;
  authorization_endpoint: string;
  token_endpoint: string;
  jwks_uri: string;
}

interface Flow {
  redirectTo: string;
  nonce: string;
  verifier: string;
  callback: string;
  expires: number;
  /** Digest of the secret held in the starting browser's cookie. */
  binding: string;
  /** Who started it, for the per-address cap. */
  from: string;
}

/** A new flow: where to send the browser, and the cookie that ties the flow to it. */
export interface Started {
  url: string;
  cookie: { name: string; value: string; maxAge: number };
}

export interface OidcIdentity {
  subject: string;
  email: string;
  emailVerified: boolean;
  claims: Record<string, unknown>;
}

const FLOW_TTL_MS = 10 * 60 * 1000;
/** Pending flows kept at most, all addresses together and per address: a flood of
 * authorise requests neither fills the memory nor slows every other sign-in. */
export const MAX_FLOWS = 10_000;
export const MAX_FLOWS_PER_ADDRESS = 20;

export class TooManyFlowsError extends Error {}

/** The cookie that carries a flow's binding; named after the state, so that two sign-ins
 * started in one browser do not overwrite each other's. */
export function flowCookieName(state: string): string {
  return `rv-oauth-${createHash('sha256').update(state).digest('base64url').slice(0, 16)}`;
}

const digestOf = (s: string) => createHash('sha256').update(s).digest();

function b64url(buf: Buffer): string {
  return buf.toString('base64url');
}

export class OidcClient {
  private discovery: Promise<Discovery> | null = null;
  private jwks: ReturnType<typeof createRemoteJWKSet> | null = null;
  // In insertion order, which is also expiry order: every flow lives as long.
  private readonly flows = new Map<string, Flow>();
  private readonly perAddress = new Map<string, number>();

  constructor(readonly settings: OidcSettings) {}

  private discover(): Promise<Discovery> {
    this.discovery ??= (async () => {
      const res = await fetch(`${this.settings.issuer}/.well-known/openid-configuration`);
      if (!res.ok) throw new Error(`provider discovery failed (${res.status})`);
      const d = (await res.json()) as Discovery;
      if (d.issuer.replace(/\/+$/, '') !== this.settings.issuer) throw new Error('provider issuer mismatch');
      this.jwks = createRemoteJWKSet(new URL(d.jwks_uri));
      return d;
    })().catch((e) => {
      this.discovery = null;
      throw e;
    });
    return this.discovery;
  }

  private drop(state: string, f: Flow): void {
    this.flows.delete(state);
    const n = (this.perAddress.get(f.from) ?? 1) - 1;
    if (n > 0) this.perAddress.set(f.from, n);
    else this.perAddress.delete(f.from);
  }

  /** Forgets expired flows, oldest first, stopping at the first one still live. */
  private sweep(now: number): void {
    for (const [k, f] of this.flows) {
      if (f.expires >= now) break;
      this.drop(k, f);
    }
  }

  get pending(): number {
    return this.flows.size;
  }

  /** The provider's authorisation address for a new flow started from address `from`.
   * Fails with TooManyFlowsError when that address has too many flows pending. */
  async start(
    redirectTo: string,
    callback: string,
    extra: Record<string, string>,
    from: string,
    now = Date.now(),
  ): Promise<Started> {
    const d = await this.discover();
    this.sweep(now);
    if ((this.perAddress.get(from) ?? 0) >= MAX_FLOWS_PER_ADDRESS) throw new TooManyFlowsError();
    // Full: the oldest flow gives way, as it would expire first anyway.
    for (const [k, f] of this.flows) {
      if (this.flows.size < MAX_FLOWS) break;
      this.drop(k, f);
    }
    const state = b64url(randomBytes(24));
    const nonce = b64url(randomBytes(24));
    const verifier = b64url(randomBytes(48));
    const secret = b64url(randomBytes(24));
    this.flows.set(state, {
      redirectTo,
      nonce,
      verifier,
      callback,
      expires: now + FLOW_TTL_MS,
      binding: digestOf(secret).toString('base64url'),
      from,
    });
    this.perAddress.set(from, (this.perAddress.get(from) ?? 0) + 1);
    const u = new URL(d.authorization_endpoint);
    u.searchParams.set('response_type', 'code');
    u.searchParams.set('client_id', this.settings.clientId);
    u.searchParams.set('redirect_uri', callback);
    u.searchParams.set('scope', 'openid email profile');
    u.searchParams.set('state', state);
    u.searchParams.set('nonce', nonce);
    u.searchParams.set('code_challenge', b64url(createHash('sha256').update(verifier).digest()));
    u.searchParams.set('code_challenge_method', 'S256');
    for (const [k, v] of Object.entries(extra)) if (!u.searchParams.has(k)) u.searchParams.set(k, v);
    return {
      url: u.toString(),
      cookie: { name: flowCookieName(state), value: secret, maxAge: FLOW_TTL_MS / 1000 },
    };
  }

  /** The flow a callback belongs to, when it comes back to the browser that started it
   * (`secret` from its cookie); each state is good for one callback only. A callback
   * opened elsewhere spends nothing: the rightful browser may still finish. */
  take(state: string, secret: string | undefined, now = Date.now()): Flow | null {
    const f = this.flows.get(state);
    if (!f) return null;
    if (f.expires < now) {
      this.drop(state, f);
      return null;
    }
    const given = digestOf(secret ?? '');
    if (!secret || !timingSafeEqual(given, Buffer.from(f.binding, 'base64url'))) return null;
    this.drop(state, f);
    return f;
  }

  async finish(flow: Flow, code: string): Promise<OidcIdentity> {
    const d = await this.discover();
    const basic = Buffer.from(
      `${encodeURIComponent(this.settings.clientId)}:${encodeURIComponent(this.settings.clientSecret)}`,
    ).toString('base64');
    const res = await fetch(d.token_endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Basic ${basic}` },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: flow.callback,
        code_verifier: flow.verifier,
      }),
    });
    if (!res.ok) throw new Error(`code exchange refused (${res.status})`);
    const tok = (await res.json()) as { id_token?: unknown };
    if (typeof tok.id_token !== 'string') throw new Error('no ID token from the provider');
    const { payload } = await jwtVerify(tok.id_token, this.jwks as ReturnType<typeof createRemoteJWKSet>, {
      issuer: d.issuer,
      audience: this.settings.clientId,
    });
    if (payload.nonce !== flow.nonce) throw new Error('ID token nonce mismatch');
    if (typeof payload.sub !== 'string' || !payload.sub) throw new Error('ID token without subject');
    if (typeof payload.email !== 'string' || !payload.email)
      throw new Error('the provider gave no e-mail address');
    return {
      subject: payload.sub,
      email: payload.email,
      emailVerified: payload.email_verified === true || payload.email_verified === 'true',
      claims: payload as Record<string, unknown>,
    };
  }
}
