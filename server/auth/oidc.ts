// Sign-in through one configured OpenID Connect provider, by redirect: authorise with a
// state, a nonce and PKCE, take the code back on the callback, check the ID token against
// the provider's published keys, then hand a session to the page in the return address.
import { createHash, randomBytes } from 'node:crypto';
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
}

export interface OidcIdentity {
  subject: string;
  email: string;
  emailVerified: boolean;
  claims: Record<string, unknown>;
}

const FLOW_TTL_MS = 10 * 60 * 1000;

function b64url(buf: Buffer): string {
  return buf.toString('base64url');
}

export class OidcClient {
  private discovery: Promise<Discovery> | null = null;
  private jwks: ReturnType<typeof createRemoteJWKSet> | null = null;
  private readonly flows = new Map<string, Flow>();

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

  /** The provider's authorisation address for a new flow. */
  async start(redirectTo: string, callback: string, extra: Record<string, string>): Promise<string> {
    const d = await this.discover();
    const now = Date.now();
    for (const [k, f] of this.flows) if (f.expires < now) this.flows.delete(k);
    const state = b64url(randomBytes(24));
    const nonce = b64url(randomBytes(24));
    const verifier = b64url(randomBytes(48));
    this.flows.set(state, { redirectTo, nonce, verifier, callback, expires: now + FLOW_TTL_MS });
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
    return u.toString();
  }

  /** The flow a callback belongs to; each state is good for one callback only. */
  take(state: string): Flow | null {
    const f = this.flows.get(state);
    this.flows.delete(state);
    return f && f.expires >= Date.now() ? f : null;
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
