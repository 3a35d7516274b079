// Every token the server hands out is an HS256 JWT under the one JWT secret, each kind
// with its own audience so that none can stand in for another: an access token is no
// signed file address, and a signed address opens no session.
import { createHmac } from 'node:crypto';
import { decodeJwt, errors, jwtVerify, SignJWT } from 'jose';

export const AUDIENCE_USER = 'authenticated';
const AUDIENCE_OBJECT = 'storage-object';

export interface AccessClaims {
  sub: string;
  role: 'authenticated';
  aud: string;
  exp: number;
  iat: number;
  session_id: string;
  email: string;
  [k: string]: unknown;
}

export type TokenFailure = 'expired' | 'invalid';

export class TokenError extends Error {
  constructor(readonly reason: TokenFailure) {
    super(reason === 'expired' ? 'token is expired' : 'invalid token');
  }
}

export class Tokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly accessTtl: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async access(user: { id: string; email: string | null }, sessionId: string) {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + this.accessTtl;
    const token = await new SignJWT({
      email: user.email ?? '',
      role: 'authenticated',
      session_id: sessionId,
      is_anonymous: false,
      aal: 'aal1',
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setAudience(AUDIENCE_USER)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.key);
    return { token, exp, expiresIn: this.accessTtl };
  }

  /** The refresh token that follows `refresh`. Derived from it under the secret, so that
   * the same token spent twice gives the same next one without the server keeping any
   * token in the clear. */
  nextRefresh(refresh: string): string {
    return createHmac('sha256', this.key)
      .update(`refresh:${refresh}`)
      .digest()
      .subarray(0, 32)
      .toString('base64url');
  }

  /** The anonymous key as a JWT of role `anon`, for deployments that want one. */
  async anonJwt(): Promise<string> {
    return await new SignJWT({ role: 'anon', iss: 'tavelin-local' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(1767225600)
      .setExpirationTime(2082758400)
      .sign(this.key);
  }

  private async verify(token: string, audience?: string) {
    try {
      return (await jwtVerify(token, this.key, { algorithms: ['HS256'], ...(audience ? { audience } : {}) }))
        .payload;
    } catch (e) {
      throw new TokenError(e instanceof errors.JWTExpired ? 'expired' : 'invalid');
    }
  }

  async verifyAccess(token: string): Promise<AccessClaims> {
    const p = await this.verify(token, AUDIENCE_USER);
    if (p.role !== 'authenticated' || typeof p.sub !== 'string' || typeof p.session_id !== 'string' || !p.exp)
      throw new TokenError('invalid');
    return p as AccessClaims;
  }

  /** True for a valid JWT of role `anon` under our secret. */
  async isAnonJwt(token: string): Promise<boolean> {
    try {
      // Every user's token is also offered here first: its unverified claims already say
      // it is no anon key, and its signature is checked once, by the session check after.
      const claimed = decodeJwt(token);
      if (claimed.role !== 'anon' || claimed.aud !== undefined) return false;
      const p = await this.verify(token);
      return p.role === 'anon' && p.aud === undefined;
    } catch {
      return false;
    }
  }

  async objectToken(url: string, expiresIn: number): Promise<string> {
    const iat = Math.floor(Date.now() / 1000);
    return await new SignJWT({ url })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setAudience(AUDIENCE_OBJECT)
      .setIssuedAt(iat)
      .setExpirationTime(iat + expiresIn)
      .sign(this.key);
  }

  /** The object address a signed token opens. */
  async verifyObject(token: string): Promise<string> {
    const p = await this.verify(token, AUDIENCE_OBJECT);
    if (typeof p.url !== 'string') throw new TokenError('invalid');
    return p.url;
  }
}
