// Test support, run as a child process: holds a data folder through the backend, then
// writes numbered rows one commit at a time and prints each number once its commit was
// acknowledged, until it is killed.
import { openBackend } from '../backend';

const dir = process.argv[2];
if (!dir) throw new Error('usage: testing-writer DIR');
const backend = await openBackend({ dataDir: dir, env: {} });
await backend.db.exec(
  'create table if not exists public.ecritures (n integer primary key, texte text not null)',
);
const last = await backend.db.query<{ n: number }>(
  'select coalesce(max(n), 0)::int as n from public.ecritures',
);
process.stdout.write('ready\n');
for (let n = (last.rows[0]?.n ?? 0) + 1; ; n++) {
  await backend.db.query('insert into public.ecritures (n, texte) values ($1, $2)', [
    n,
    `ligne ${n}`.repeat(20),
  ]);
  process.stdout.write(`${n}\n`);
}
