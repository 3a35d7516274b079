import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { sealEnvelope } from '../envelope';
import {
  EMAIL,
  memoryBackend,
  PASSWORD,
  type Requester,
  requester,
  seedWorld,
  signIn,
  type World,
} from '../testing';
import { parseArgs, runCommand, UsageError } from './commands';

describe('parseArgs', () => {
  it.each([
    [
      ['user', 'add', '--email', 'e@x', '--password', 'p'],
      { name: 'user add', opts: { email: 'e@x', password: 'p' } },
      false,
    ],
    [['releves', 'list', '--owner', 'o', '--json'], { name: 'releves list', opts: { owner: 'o' } }, true],
  ])('%j', (argv, command, json) => {
    expect(parseArgs(argv)).toEqual({ command, json });
  });

  it.each([
    [['user']],
    [['user', 'add', '--email']],
    [['user', 'add', '--email', '--password', 'p']],
    [['drop', 'tables']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow(UsageError);
  });
});

describe('admin commands', () => {
  let backend: Backend;
  let call: Requester;
  let world: World;
  beforeAll(async () => {
    backend = await memoryBackend();
    call = requester(backend);
    world = await seedWorld(backend);
  });
  afterAll(() => backend.close());

  const run = (name: Parameters<typeof runCommand>[1]['name'], opts: Record<string, unknown>) =>
    runCommand(backend, { name, opts });

  it('imports a survey sent from a phone: decrypted with the owner key, then marked imported', async () => {
    const a = await signIn(call, EMAIL.a);
    const res = await call('POST', '/functions/v1/project-key', {
      token: a.access_token,
      body: { owner_id: world.ids.o1 },
    });
    const { k } = (await res.json()) as { k: string };
    const payload = {
      priseMesures: { murs: [{ nom: 'Mur 1', longueur: '120 1/2' }] },
      app: 'tavelin-mesures',
      envoyeLe: '2026-03-01T12:00:00.000Z',
    };
    const id = crypto.randomUUID();
    const sent = await call('POST', '/rest/v1/releves_mesures?on_conflict=id', {
      token: a.access_token,
      headers: { prefer: 'resolution=merge-duplicates' },
      body: {
        id,
        nom: 'Cuisine',
        statut: 'a_importer',
        owner_id: world.ids.o1,
        piece_type: 'cuisine',
        projet_id: world.projets.p1,
        updated_at: new Date().toISOString(),
        data: await sealEnvelope(Buffer.from(k, 'base64'), payload),
      },
    });
    expect(sent.status).toBe(201);

    const listed = (await run('releves list', { owner: EMAIL.o1 })).json as {
      id: string;
      statut: string;
      created_by: string;
    }[];
    expect(listed).toEqual([expect.objectContaining({ id, statut: 'a_importer', created_by: EMAIL.a })]);
    expect((await run('releves list', { owner: EMAIL.o2 })).json).toEqual([]);
    expect((await run('releves import', { id })).json).toEqual({ id, nom: 'Cuisine', payload });
    expect(((await run('releves list', { owner: EMAIL.o1 })).json as { statut: string }[])[0]?.statut).toBe(
      'importe',
    );
    await expect(run('releves import', { id })).rejects.toThrow(/not waiting for import/);
  });

  it('changes a password and closes the sessions opened with the old one', async () => {
    const before = await signIn(call, EMAIL.c);
    await run('user password', { email: EMAIL.c, password: 'a new password' });
    await expect(signIn(call, EMAIL.c, PASSWORD)).rejects.toThrow();
    expect((await call('GET', '/auth/v1/user', { token: before.access_token })).status).toBe(403);
    expect((await signIn(call, EMAIL.c, 'a new password')).user.id).toBe(world.ids.c);
  });

  it.each([
    ['user add', { email: EMAIL.a, password: 'long enough' }, /already been registered/],
    ['user add', { email: 'short@x.test', password: 'short' }, /at least 8/],
    ['member add', { user: 'nobody@x.test', owner: EMAIL.o1 }, /no account/],
    [
      'piece push',
      { owner: EMAIL.o2, projet: 'p-of-o1', piece: 'x', type: 'cuisine', data: {} },
      /no project/,
    ],
    ['projet add', { owner: EMAIL.o1 }, /--nom/],
  ] as const)('refuses %s %j', async (name, opts, message) => {
    await expect(run(name, opts)).rejects.toThrow(message);
  });

  it('will not push a room into another owner’s project', async () => {
    await expect(
      run('piece push', { owner: EMAIL.o2, projet: world.projets.p1, piece: 'x', type: 'cuisine', data: {} }),
    ).rejects.toThrow(/no project/);
  });
});
