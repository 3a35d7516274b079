// Deployment settings, read once at build time. Every value can come from the
// environment or from `settings.json` at the project root; the defaults point at the
// local server so that a fresh clone works without any configuration.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Settings {
  RV_APP: { version: string; code: number };
  RV_SITE: string;
  SUPA_URL: string;
  SUPA_KEY: string;
  RV_COMPANY: string;
  RV_CONTACT: string;
}

/** The local server's public anonymous key. Like the hosted one it is public by design:
 * it only identifies the project, every right comes from the signed-in user's token. */
export const LOCAL_ANON_KEY = 'local-anon-key';

export const DEFAULT_PORT = 8787;

export function readSettings(root: string, env: NodeJS.ProcessEnv = process.env): Settings {
  const file = join(root, 'settings.json');
  return settingsFrom(existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {}, env);
}

/** The settings from a `settings.json`'s content and the environment, the environment first. */
export function settingsFrom(
  fromFile: Partial<Record<keyof Settings, unknown>>,
  env: NodeJS.ProcessEnv,
): Settings {
  const pick = (k: keyof Settings, dflt: string): string => {
    const v = env[k] ?? fromFile[k];
    return typeof v === 'string' && v !== '' ? v : dflt;
  };
  const port = Number(env.PORT) || DEFAULT_PORT;
  const local = `http://localhost:${port}`;
  let app = { version: '1.6.0', code: 11 };
  const appRaw = env.RV_APP ?? fromFile.RV_APP;
  if (appRaw) {
    const v = typeof appRaw === 'string' ? JSON.parse(appRaw) : appRaw;
    app = { version: String(v.version), code: Number(v.code) };
    if (!app.version || !Number.isInteger(app.code))
      throw new Error('RV_APP needs a version text and a whole code');
  }
  let site = pick('RV_SITE', `${local}/`);
  if (!site.endsWith('/')) site += '/';
  return {
    RV_APP: app,
    RV_SITE: site,
    SUPA_URL: pick('SUPA_URL', local).replace(/\/+$/, ''),
    SUPA_KEY: pick('SUPA_KEY', LOCAL_ANON_KEY),
    RV_COMPANY: pick('RV_COMPANY', 'Tavelin'),
    RV_CONTACT: pick('RV_CONTACT', 'confidentialite@tavelin.example'),
  };
}

/** The maker's main host: the site's host without a leading "www." or "beta.". */
export function mainHost(site: string): string {
  return new URL(site).hostname.replace(/^(www|beta)\./i, '');
}

function wsOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/** The page's content-security policy, derived from the settings so that the page may
 * reach exactly the maker's site (main, www. and beta. hosts) and the backend. */
export function contentSecurityPolicy(s: Settings): string {
  const site = new URL(s.RV_SITE);
  const backend = new URL(s.SUPA_URL);
  const h = mainHost(s.RV_SITE);
  const port = site.port ? `:${site.port}` : '';
  const siteOrigins = new Set<string>();
  for (const prefix of ['', 'www.', 'beta.']) siteOrigins.add(`https://${prefix}${h}${port}`);
  // A site served over plain HTTP (the local server) is reached with its own scheme.
  if (site.protocol === 'http:') siteOrigins.add(site.origin);
  // The backend over HTTPS and secure web sockets; a local backend on plain HTTP also
  // with its own scheme.
  const secure = backend.origin.replace(/^http:/, 'https:');
  const backendOrigins = backend.protocol === 'http:' ? [secure, backend.origin] : [secure];
  const backendSockets = backendOrigins.map(wsOrigin);
  const list = (xs: Iterable<string>) => [...new Set(xs)].join(' ');
  return [
    "default-src 'self'",
    // No control carries script in its markup: an injected handler or script cannot run.
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data: ${list(backendOrigins)}`,
    `connect-src 'self' ${list([...siteOrigins, ...backendOrigins, ...backendSockets])}`,
    "object-src 'none'",
    "base-uri 'self'",
    // The markup sink and the late script loads go through the app's two policies only.
    "require-trusted-types-for 'script'",
    "trusted-types rv-markup rv-scripts 'allow-duplicates'",
    "form-action 'self'",
  ].join('; ');
}
