// A local server in a process of its own for the server benches, so that the simulated
// phones' own work never runs on the thread being measured. Seeds the test world plus
// `BENCH_PHONES` installer accounts of the first owner, then prints one JSON line with
// the address and ids and serves until it is stopped.
import { runCommand } from '../server/admin/commands';
import { startServer } from '../server/main';
import { EMAIL, PASSWORD, seedWorld } from '../server/testing';
import { phoneEmail } from './serve-names';

const server = await startServer({
  port: 0,
  distDir: '',
  dataDir: process.env.DATA_DIR || null,
  databaseUrl: process.env.DATABASE_URL || undefined,
  env: process.env,
});
const world = await seedWorld(server.backend);
for (let i = 0; i < Number(process.env.BENCH_PHONES ?? 0); i++) {
  await runCommand(server.backend, { name: 'user add', opts: { email: phoneEmail(i), password: PASSWORD } });
  await runCommand(server.backend, { name: 'member add', opts: { user: phoneEmail(i), owner: EMAIL.o1 } });
}
process.stdout.write(`${JSON.stringify({ url: server.url, owner: world.ids.o1, pid: process.pid })}\n`);
const stop = () => {
  server.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
