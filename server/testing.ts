// Test support: a backend on a fresh database and a small world of owners, users,
// projects and rooms, plus in-process requests as a given user.

import { LOCAL_ANON_KEY } from '../scripts/settings';
import { runCommand } from './admin/commands';
import { createApp } from './app';
import { type Backend, openBackend } from './backend';
import { openPostgres } from './db/index';
import { POSTGRES_MISSING, postgresAvailable, startTestPostgres, type TestPostgres } from './db/testPostgres';

export const ANON = LOCAL_ANON_KEY;
export const PASSWORD = 'correct horse battery';

export async function memoryBackend(
  settings: Parameters<typeof openBackend>[0]['settings'] = {},
): Promise<Backend> {
  return openBackend({ dataDir: null, env: {}, settings });
}

export async function postgresBackend(url: string): Promise<Backend> {
  return openBackend({ dataDir: null, env: {}, db: await openPostgres(url) });
}

export interface Engine {
  name: string;
  available: boolean;
  open(): Promise<{ backend: Backend; stop(): Promise<void> }>;
}

/** The embedded engine in memory, and a throwaway PostgreSQL where its binaries are
 * installed: what the schema decides is tested on both. */
export const ENGINES: Engine[] = [
  {
    name: 'PGlite',
    available: true,
    open: async () => {
      const backend = await memoryBackend();
      return { backend, stop: () => backend.close() };
    },
  },
  {
    name: 'PostgreSQL',
    available: postgresAvailable(),
    open: async () => {
      const server = (await startTestPostgres()) as TestPostgres;
      const backend = await postgresBackend(server.url);
      return {
        backend,
        stop: async () => {
          await backend.close();
          await server.stop();
        },
      };
    },
  },
];
export { POSTGRES_MISSING };

export interface World {
  ids: Record<'o1' | 'o2' | 'a' | 'b' | 'c', string>;
  projets: { p1: string; p2: string };
}

export const EMAIL = {
  o1: 'office1@example.test',
  o2: 'office2@example.test',
  a: 'a@example.test',
  b: 'b@example.test',
  c: 'c@example.test',
} as const;

/** Two owners; `a` works for o1, `b` for o2, `c` for nobody but itself. Each owner has a
 * project with one room. */
export async function seedWorld(backend: Backend): Promise<World> {
  const ids = {} as World['ids'];
  for (const [k, email] of Object.entries(EMAIL))
    ids[k as keyof typeof EMAIL] = (
      (await runCommand(backend, { name: 'user add', opts: { email, password: PASSWORD } })).json as {
        id: string;
      }
    ).id;
  await runCommand(backend, { name: 'member add', opts: { user: EMAIL.a, owner: EMAIL.o1 } });
  await runCommand(backend, { name: 'member add', opts: { user: EMAIL.b, owner: EMAIL.o2 } });
  const projet = async (owner: string, nom: string, client: string) =>
    ((await runCommand(backend, { name: 'projet add', opts: { owner, nom, client } })).json as { id: string })
      .id;
  const p1 = await projet(EMAIL.o1, "Chalet O'Brien, (lac)", 'Famille A');
  const p2 = await projet(EMAIL.o2, 'Condo secret', 'Client B');
  for (const [owner, p] of [
    [EMAIL.o1, p1],
    [EMAIL.o2, p2],
  ] as const)
    await runCommand(backend, {
      name: 'piece push',
      opts: {
        owner,
        projet: p,
        piece: 'cuisine-1',
        type: 'cuisine',
        nom: 'Cuisine',
        data: { murs: [], notes: `of ${owner}` },
      },
    });
  return { ids, projets: { p1, p2 } };
}

export type Requester = (
  method: string,
  path: string,
  opts?: { token?: string | null; body?: unknown; headers?: Record<string, string> },
) => Promise<Response>;

/** In-process requests carrying the anonymous key and, unless null, a bearer token. */
export function requester(backend: Backend): Requester {
  const app = createApp({ backend });
  return (method, path, opts = {}) => {
    const headers: Record<string, string> = { apikey: ANON, ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    if (opts.body instanceof ReadableStream)
      return Promise.resolve(
        app.request(path, { method, headers, body: opts.body, duplex: 'half' } as RequestInit),
      );
    if (opts.body instanceof Uint8Array || opts.body instanceof Blob || opts.body instanceof FormData)
      body = opts.body as BodyInit;
    else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json';
    }
    return Promise.resolve(app.request(path, { method, headers, body }));
  };
}

export async function signIn(call: Requester, email: string, password = PASSWORD) {
  const res = await call('POST', '/auth/v1/token?grant_type=password', { body: { email, password } });
  if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status}`);
  return (await res.json()) as { access_token: string; refresh_token: string; user: { id: string } };
}
