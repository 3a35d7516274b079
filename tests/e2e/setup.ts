// Builds the site once and serves it with the project's own server for every browser test.
// The server is the backend too: the site is built to call it, and it signs in through a
// small OpenID provider of the tests' own. The site is built into a folder of its own, so a
// build of the shared output folder meanwhile (a bench, a dev server) cannot change the
// backend address under the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from '../../scripts/build';
import { startServer } from '../../server/main';
import { OIDC_CLIENT_ID, OIDC_CLIENT_SECRET, startProvider } from '../../server/testing-oidc';
import { findChromium } from './browser';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
    /** Bearer token of the server's admin command endpoint. */
    adminToken: string;
    /** The folder of the site built for these tests. */
    siteDir: string;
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
  await build({ outDir: site, env: { ...process.env, SUPA_URL: server.url } });
  project.provide('baseUrl', server.url);
  project.provide('chromium', chromium);
  project.provide('adminToken', server.backend.settings.adminToken);
  project.provide('siteDir', site);
  return async () => {
    await server.close();
    await provider.close();
    rmSync(site, { recursive: true, force: true });
  };
}
