// Builds the site once and serves it with the project's own server for every browser test.
// The server is the backend too: the site is built to call it, and it signs in through a
// small OpenID provider of the tests' own. The build is served from a private copy, so a
// rebuild of the shared output folder meanwhile (a bench, a dev server) cannot change the
// backend address under the tests.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, DIST } from '../../scripts/build';
import { startServer } from '../../server/main';
import { findChromium } from './browser';
import { OIDC_CLIENT_ID, OIDC_CLIENT_SECRET, startProvider } from './openid';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
    /** Bearer token of the server's admin command endpoint. */
    adminToken: string;
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  const provider = await startProvider();
  const site = mkdtempSync(join(tmpdir(), 'rv-e2e-'));
  const server = await startServer({
    port: 0,
    distDir: site,
    env: {
      ...process.env,
      OIDC_ISSUER: provider.issuer,
      OIDC_CLIENT_ID,
      OIDC_CLIENT_SECRET,
      // Every test signs in from the same loopback address.
      SIGNIN_LIMIT_ADDRESS: '100000',
    },
  });
  const before = process.env.SUPA_URL;
  process.env.SUPA_URL = server.url;
  try {
    for (let i = 0; ; i++) {
      await build();
      cpSync(DIST, site, { recursive: true });
      if (readFileSync(join(site, 'mesures-app.js'), 'utf8').includes(server.url)) break;
      if (i === 2) throw new Error('the site keeps being rebuilt for another backend');
    }
  } finally {
    if (before === undefined) delete process.env.SUPA_URL;
    else process.env.SUPA_URL = before;
  }
  project.provide('baseUrl', server.url);
  project.provide('chromium', chromium);
  project.provide('adminToken', server.backend.settings.adminToken);
  return async () => {
    await server.close();
    await provider.close();
    rmSync(site, { recursive: true, force: true });
  };
}
