// Lets the admin command line work while the server holds the embedded database (which
// admits one process only): the command travels to the running server, on loopback,
// with the data folder's admin token.
import { timingSafeEqual } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Hono } from 'hono';
import type { Backend } from '../backend';
import { bearer } from '../caller';
import { Command, errorText, runCommand } from './commands';

function loopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export function mountAdmin(app: Hono, backend: Backend): void {
  const want = Buffer.from(backend.settings.adminToken);
  app.post('/admin/v1/command', async (c) => {
    let address: string | undefined;
    try {
      address = getConnInfo(c).remote.address;
    } catch {
      address = undefined;
    }
    const got = Buffer.from(bearer(c) ?? '');
    const tokenOk = got.length === want.length && timingSafeEqual(got, want);
    if (!tokenOk || !loopback(address)) return c.json({ code: 'forbidden', message: 'Forbidden' }, 403);
    const cmd = Command.safeParse(await c.req.json().catch(() => null));
    if (!cmd.success) return c.json({ code: 'usage', message: 'bad command' }, 400);
    try {
      return c.json({ ok: true, result: await runCommand(backend, cmd.data) });
    } catch (e) {
      return c.json({ ok: false, error: errorText(e) });
    }
  });
}
