// The server's settings, from the environment. Secrets that are not given are generated
// once into the data folder (readable by its owner only) and never printed.

import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { LOCAL_ANON_KEY } from '../scripts/settings';

export interface OidcSettings {
  /** Provider name as the client asks for it (`provider=` of the authorise address). */
  provider: string;
  issuer: string;
  clientId: string;
  clientSecret: string;
}

export interface ServerSettings {
  jwtSecret: string;
  projectKeySecret: string;
  /** Bearer token of the admin command line when it drives a running server. */
  adminToken: string;
  anonKey: string;
  accessTokenTtl: number;
  oidc: OidcSettings | null;
  /** Origin the server is reached at, for the OAuth return address; when not set, the
   * address the server listens on (never a request's Host header). */
  publicUrl: string | null;
  /** Where an OAuth sign-in may send the browser back to (prefixes); the server's own
   * origin is always allowed. */
  redirectUrls: string[];
  signInLimit: { perEmail: number; perAddress: number; windowMs: number };
  /** Seconds a spent refresh token still answers with its successor. */
  refreshReuseSeconds: number;
  /** Seconds a refresh token stays good unused. */
  sessionLifetimeSeconds: number;
  maxUploadBytes: number;
  maxRows: number;
}

const Secrets = z.object({
  jwt_secret: z.string().min(32),
  project_key_secret: z.string().min(32),
  admin_token: z.string().min(32),
});
type Secrets = z.infer<typeof Secrets>;

function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Reads the generated secrets of a data folder, creating the file on first use. */
export function dataSecrets(dataDir: string | null): Secrets {
  if (!dataDir) return { jwt_secret: newSecret(), project_key_secret: newSecret(), admin_token: newSecret() };
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) return Secrets.parse(JSON.parse(readFileSync(file, 'utf8')));
  const s: Secrets = { jwt_secret: newSecret(), project_key_secret: newSecret(), admin_token: newSecret() };
  writeFileSync(file, `${JSON.stringify(s, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return s;
}

function int(env: NodeJS.ProcessEnv, name: string, dflt: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return dflt;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

function nonNegative(env: NodeJS.ProcessEnv, name: string, dflt: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return dflt;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, 0 or more`);
  return n;
}

export function readServerSettings(env: NodeJS.ProcessEnv, dataDir: string | null): ServerSettings {
  const secrets = dataSecrets(dataDir);
  const given = (name: string, min = 32): string | undefined => {
    const v = env[name];
    if (v === undefined || v === '') return undefined;
    if (v.length < min) throw new Error(`${name} must be at least ${min} characters`);
    return v;
  };
  const issuer = env.OIDC_ISSUER;
  let oidc: OidcSettings | null = null;
  if (issuer) {
    if (!env.OIDC_CLIENT_ID || !env.OIDC_CLIENT_SECRET)
      throw new Error('OIDC_ISSUER needs OIDC_CLIENT_ID and OIDC_CLIENT_SECRET');
    oidc = {
      provider: env.OIDC_PROVIDER || 'google',
      issuer: issuer.replace(/\/+$/, ''),
      clientId: env.OIDC_CLIENT_ID,
      clientSecret: env.OIDC_CLIENT_SECRET,
    };
  }
  return {
    jwtSecret: given('JWT_SECRET') ?? secrets.jwt_secret,
    projectKeySecret: given('PROJECT_KEY_SECRET') ?? secrets.project_key_secret,
    adminToken: secrets.admin_token,
    anonKey: env.ANON_KEY || env.SUPA_KEY || LOCAL_ANON_KEY,
    accessTokenTtl: int(env, 'JWT_EXPIRY', 3600),
    oidc,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null,
    redirectUrls: (env.AUTH_REDIRECT_URLS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    signInLimit: {
      perEmail: int(env, 'SIGNIN_LIMIT_EMAIL', 10),
      perAddress: int(env, 'SIGNIN_LIMIT_ADDRESS', 30),
      windowMs: int(env, 'SIGNIN_LIMIT_WINDOW_S', 900) * 1000,
    },
    refreshReuseSeconds: nonNegative(env, 'REFRESH_REUSE_S', 10),
    sessionLifetimeSeconds: int(env, 'SESSION_LIFETIME_S', 90 * 24 * 3600),
    // A reduced photo is well under 1 MB; this leaves room for an unreduced one.
    maxUploadBytes: int(env, 'MAX_UPLOAD_BYTES', 8 * 1024 * 1024),
    maxRows: int(env, 'MAX_ROWS', 1000),
  };
}
