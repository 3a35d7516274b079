// Builds the site once and serves it with the project's own server for every browser test.
import type { TestProject } from 'vitest/node';
import { build, DIST } from '../../scripts/build';
import { startServer } from '../../server/main';
import { findChromium } from './browser';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  await build();
  const server = await startServer({ port: 0, distDir: DIST });
  project.provide('baseUrl', server.url);
  project.provide('chromium', chromium);
  return async () => {
    await server.close();
  };
}
