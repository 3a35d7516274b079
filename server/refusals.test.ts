// Requests that must be refused as the client's fault, never answered with a server error,
// and installer-written text that must reach the office's terminal inert.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from './admin/commands';
import { isTerminalControl, terminalField, terminalJson, terminalText } from './admin/terminal';
import type { Backend } from './backend';
import { jsonDepth } from './json';
import { EMAIL, memoryBackend, type Requester, requester, seedWorld, signIn, type World } from './testing';

let backend: Backend;
let call: Requester;
let world: World;
let token: string;

beforeAll(async () => {
  backend = await memoryBackend();
  call = requester(backend);
  world = await seedWorld(backend);
  token = (await signIn(call, EMAIL.a)).access_token;
}, 60_000);
afterAll(async () => {
  await backend?.close();
});

const controls = (s: string) => [...s].filter((c) => isTerminalControl(c.codePointAt(0) ?? 0));
const nested = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`;
const text = (s: string) => new TextEncoder().encode(s);

describe('bad requests', () => {
  it.each([
    [
      'a survey row nested 10 000 levels deep',
      '/rest/v1/releves_mesures?on_conflict=id',
      () =>
        `{"id":"${crypto.randomUUID()}","nom":"x","statut":"brouillon","owner_id":"${world.ids.o1}","data":${nested(10_000)}}`,
    ],
    ['deeply nested procedure arguments', '/rest/v1/rpc/get_my_permissions', () => `{"a":${nested(10_000)}}`],
    ['a deeply nested sign-in', '/auth/v1/token?grant_type=password', () => `{"email":${nested(10_000)}}`],
  ])('%s: 400', async (_what, path, body) => {
    const res = await call('POST', path, {
      token: path.startsWith('/auth') ? null : token,
      body: text(body()),
      headers: { 'content-type': 'application/json', prefer: 'resolution=merge-duplicates' },
    });
    expect(res.status).toBe(400);
  });

  it('keeps a survey nested as deep as the app nests it', async () => {
    const res = await call('POST', '/rest/v1/releves_mesures?on_conflict=id', {
      token,
      body: {
        id: crypto.randomUUID(),
        nom: 'x',
        statut: 'brouillon',
        owner_id: world.ids.o1,
        data: JSON.parse(nested(30)),
      },
      headers: { prefer: 'resolution=merge-duplicates' },
    });
    expect(res.status).toBe(201);
  });

  it.each(['a\u0000@example.test', '\u0000', `${EMAIL.a}\u0000`, 'a\u001b[2J@example.test'])(
    'a control character in the sign-in e-mail %j: 400',
    async (email) => {
      const res = await call('POST', '/auth/v1/token?grant_type=password', {
        body: { email, password: 'correct horse battery' },
      });
      expect(res.status).toBe(400);
    },
  );

  it.each([
    ['[1, {"a": [2]}]', 3],
    ['"[[[[" ', 0],
    ['{"a": "\\"[[["}', 1],
    ['[[], [[]]]', 3],
  ])('jsonDepth(%s) = %i', (t, depth) => {
    expect(jsonDepth(t)).toBe(depth);
  });
});

describe('the admin command line and installer-written names', () => {
  const hostile = 'Cuisine\u001b]0;pwned\u0007\u001b[2J\u009b31m\u202eelbat\nfaux  a_importer';

  it('lists surveys with every control character escaped, one line per survey', async () => {
    const id = crypto.randomUUID();
    const res = await call('POST', '/rest/v1/releves_mesures?on_conflict=id', {
      token,
      body: { id, nom: hostile, piece_nom: hostile, statut: 'a_importer', owner_id: world.ids.o1, data: {} },
      headers: { prefer: 'resolution=merge-duplicates' },
    });
    expect(res.status).toBe(201);
    const out = await runCommand(backend, { name: 'releves list', opts: { owner: EMAIL.o1 } });
    const line = out.text.split('\n').find((l) => l.startsWith(id)) as string;
    expect(line).toBeDefined();
    expect(controls(line)).toEqual([]);
    expect(line).toContain('Cuisine\\u{001b}]0;pwned\\u{0007}');
    expect(out.text.split('\n').filter((l) => l.includes('faux  a_importer'))).toHaveLength(1);
  });

  it.each([
    ['\u001b[31m', '\\u{001b}[31m'],
    ['\u009b', '\\u{009b}'],
    ['a\u202eb', 'a\\u{202e}b'],
    ['é ok', 'é ok'],
  ])('terminalField(%j)', (raw, shown) => {
    expect(terminalField(raw)).toBe(shown);
  });

  it('keeps line breaks of a whole text and writes JSON that reads back the same', () => {
    expect(terminalText('a\nb\u001b')).toBe('a\nb\\u{001b}');
    const value = { nom: hostile };
    const json = terminalJson(value);
    expect(controls(json.replaceAll('\n', ''))).toEqual([]);
    expect(JSON.parse(json)).toEqual(value);
  });
});
