import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openEnvelope, sealEnvelope } from '../../server/envelope';
import { RV } from '../state';
import { decrypt, encrypt, key, setTokenSource } from './envelope';

const RAW = Uint8Array.from({ length: 32 }, (_, i) => i);
const B64 = Buffer.from(RAW).toString('base64');

let calls: Array<{ url: string; init: RequestInit }>;
let answer: () => Response;

beforeEach(() => {
  calls = [];
  answer = () => new Response(JSON.stringify({ k: B64 }), { status: 200 });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  });
  setTokenSource(async () => 'tok-1');
  (RV._keys as Map<string, CryptoKey>).clear();
});
afterEach(() => vi.unstubAllGlobals());

describe('encrypt', () => {
  it('asks the key at every call with exactly the bearer token and the owner', async () => {
    const a = await encrypt('owner-1', { murs: [{ nom: 'Mur 1' }] });
    const b = await encrypt('owner-1', { murs: [{ nom: 'Mur 1' }] });
    expect(calls).toHaveLength(2);
    expect(calls[0]?.url).toBe('http://localhost:8787/functions/v1/project-key');
    expect(calls[0]?.init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      body: '{"owner_id":"owner-1"}',
    });
    expect(Object.keys(calls[0]?.init.headers ?? {})).toHaveLength(2);
    expect(a._enc).toBe(2);
    expect(a.iv).toHaveLength(16);
    expect(a.iv).not.toBe(b.iv);
    expect(a.ct).not.toBe(b.ct);
  });

  it('writes what the main system reads, and reads what it writes', async () => {
    const env = await encrypt('o', { nom: 'Cuisine', longueur: '120 1/2', note: 'é ✓' });
    expect(await openEnvelope(RAW, env)).toEqual({ nom: 'Cuisine', longueur: '120 1/2', note: 'é ✓' });
    const theirs = await sealEnvelope(RAW, { murs: [], x: '½' });
    expect(await decrypt('o', theirs)).toEqual({ murs: [], x: '½' });
  });

  it.each([
    ['no session', () => setTokenSource(async () => null), 'session requise'],
    [
      'a refused key',
      () => {
        answer = () => new Response('{}', { status: 403 });
      },
      'clé de chiffrement indisponible (403)',
    ],
    [
      'an answer without key',
      () => {
        answer = () => new Response('{"k":""}', { status: 200 });
      },
      'clé de chiffrement invalide',
    ],
    [
      'an answer that is not JSON',
      () => {
        answer = () => new Response('<html>', { status: 200 });
      },
      'clé de chiffrement invalide',
    ],
  ])('fails with %s', async (_name, arrange, message) => {
    arrange();
    await expect(encrypt('o', {})).rejects.toThrow(message);
    await expect(key('o')).rejects.toThrow(message);
    expect((RV._keys as Map<string, CryptoKey>).size).toBe(0);
  });
});

describe('decrypt', () => {
  it.each([
    [undefined, null],
    [null, null],
    [{ _enc: 1, iv: 'x', ct: 'y' }, null],
    [{ _enc: '2', iv: 'x', ct: 'y' }, null],
  ])('%j gives %j without asking a key', async (value, expected) => {
    expect(await decrypt('o', value)).toBe(expected);
    expect(calls).toHaveLength(0);
  });

  it('gives a plain object back as it is', async () => {
    const plain = { murs: [] };
    expect(await decrypt('o', plain)).toBe(plain);
    expect(await decrypt('o', { _enc: 0, a: 1 })).toEqual({ _enc: 0, a: 1 });
  });

  it('gives null for altered data, a wrong key or bad base64, with one key request for the whole run', async () => {
    const env = await sealEnvelope(RAW, { a: 1 });
    const flipped = { ...env, ct: (env.ct[0] === 'A' ? 'B' : 'A') + env.ct.slice(1) };
    const other = await sealEnvelope(new Uint8Array(32).fill(9), { a: 1 });
    expect(await decrypt('o', flipped)).toBeNull();
    expect(await decrypt('o', other)).toBeNull();
    expect(await decrypt('o', { ...env, iv: '%%%' })).toBeNull();
    expect(await decrypt('o', env)).toEqual({ a: 1 });
    expect(calls).toHaveLength(1);
  });

  it('fails with the key message instead of returning null when the key is refused', async () => {
    answer = () => new Response('{}', { status: 403 });
    await expect(decrypt('o', await sealEnvelope(RAW, {}))).rejects.toThrow(
      'clé de chiffrement indisponible (403)',
    );
  });

  it('keeps the cached key across accounts of one owner', async () => {
    await key('o');
    setTokenSource(async () => 'tok-other-user');
    await key('o');
    expect(calls).toHaveLength(1);
  });
});
