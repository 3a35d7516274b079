// `npm start`: build the site when a source is newer than it, then serve it with the
// local backend on one port.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer } from '../server/main';
import { build, DIST, ROOT } from './build';
import { contentSecurityPolicy, DEFAULT_PORT, readSettings } from './settings';

const SOURCES = [
  'public',
  'mesures-i18n',
  'mesures-core',
  'mesures-app',
  'scripts',
  'settings.json',
  'package.json',
];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const e of readdirSync(path)) m = Math.max(m, newest(join(path, e)));
  return m;
}

export function needsBuild(): boolean {
  const page = join(DIST, 'mesures.html');
  if (!existsSync(page)) return true;
  const built = statSync(page).mtimeMs;
  if (SOURCES.some((s) => newest(join(ROOT, s)) > built)) return true;
  // A build made for another backend (the tests and benches build for their own server)
  // carries another policy: rebuild for this one.
  return !readFileSync(page, 'utf8').includes(contentSecurityPolicy(readSettings(ROOT)));
}

async function main() {
  if (needsBuild()) {
    console.log('building the site…');
    await build();
  }
  const port = Number(process.env.PORT) || DEFAULT_PORT;
  const dataDir = resolve(ROOT, process.env.DATA_DIR || '.data');
  const server = await startServer({
    port,
    distDir: DIST,
    host: process.env.HOST,
    dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    demo: true,
  });
  if (server.demo) {
    console.log('New database: demo content created.');
    console.log(`  installer account: ${server.demo.email}`);
    console.log(`  password:          ${server.demo.password}`);
    console.log(`  (works for the office account ${server.demo.ownerEmail}: two projects, three rooms)`);
  }
  console.log(`Tavelin Raveroz: ${server.url}/mesures.html`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
