import { describe, expect, it } from 'vitest';
import { CRED_KEY, type CredEntry, IT, lockoutMs, MSG_NEVER, MSG_WRONG, makeCred, sameDigest } from './cred';
import type { Prefs } from './prefs';

function memory(init: Record<string, string> = {}): Prefs & { data: Map<string, string> } {
  const data = new Map(Object.entries(init));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

const SALT = Array.from({ length: 16 }, (_, i) => i * 7);
const LOW = 1000; // a cheap count for entries written by the tests themselves

async function setup(entry: Partial<CredEntry> = {}, password = 'Secret 1') {
  const store = memory();
  let t = 1_700_000_000_000;
  const cred = makeCred(store, () => t);
  const base: CredEntry = {
    email: 'Pose@Example.com',
    uid: 'u-1',
    ownerId: 'o-1',
    salt: SALT,
    hash: await cred.hash(password, SALT, entry.it ?? LOW),
    it: LOW,
    fails: 0,
    until: 0,
    ...entry,
  };
  cred.save({ 'pose@example.com': base });
  return { store, cred, tick: (ms: number) => (t += ms), now: () => t };
}

describe('hash', () => {
  it('matches the standard PBKDF2-HMAC-SHA256 test vector', async () => {
    const cred = makeCred(memory());
    const salt = Array.from(new TextEncoder().encode('salt'));
    expect(await cred.hash('password', salt, 1)).toBe(
      '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b',
    );
  });

  it('takes the password exactly as typed', async () => {
    const cred = makeCred(memory());
    expect(await cred.hash(' pw', SALT, 1)).not.toBe(await cred.hash('pw', SALT, 1));
  });
});

describe('sameDigest', () => {
  it.each([
    ['abcd', 'abcd', true],
    ['abcd', 'abce', false],
    ['abcd', 'abc', false],
    ['abc', 'abcd', false],
    ['', '', true],
    ['ab\0', 'ab', false],
  ])('%j vs %j', (a, b, want) => {
    expect(sameDigest(a, b)).toBe(want);
  });
});

describe('store', () => {
  it.each(['', 'not json', '[1,2]', 'null', '42'])('treats %j as empty', (raw) => {
    const cred = makeCred(memory({ [CRED_KEY]: raw }));
    expect(cred.all()).toEqual({});
  });

  it('gives null for an empty e-mail, nothing for an unknown one, and ignores letter case', async () => {
    const { cred } = await setup();
    expect(cred.get('')).toBeNull();
    expect(cred.get('other@example.com')).toBeUndefined();
    expect(cred.get('POSE@example.COM')?.uid).toBe('u-1');
    expect(cred.get('__proto__')).toBeUndefined();
  });

  it('survives a store that refuses writes', async () => {
    const store = memory();
    store.setItem = () => {
      throw new Error('quota');
    };
    const cred = makeCred(store);
    await expect(cred.remember('a@b.c', 'pw', 'u')).resolves.toBeUndefined();
  });
});

describe('remember', () => {
  it('writes a fresh salt and digest with IT iterations and never the password', async () => {
    const store = memory();
    const cred = makeCred(store);
    await cred.remember('Pose@Example.com', 'Secret 1', 'u-1');
    const raw = store.data.get(CRED_KEY) ?? '';
    expect(raw).not.toContain('Secret');
    const e = cred.get('pose@example.com') as CredEntry;
    expect(e).toMatchObject({
      email: 'Pose@Example.com',
      uid: 'u-1',
      ownerId: 'u-1',
      it: IT,
      fails: 0,
      until: 0,
    });
    expect(e.salt).toHaveLength(16);
    expect(e.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(await cred.hash('Secret 1', e.salt, IT)).toBe(e.hash);
    const first = e.salt.join();
    await cred.remember('pose@example.com', 'Secret 1', 'u-1');
    expect((cred.get('pose@example.com') as CredEntry).salt.join()).not.toBe(first);
  });

  it.each([
    ['the same user keeps the owner and takes the new form of the address', 'u-1', 'o-1'],
    ['another user id under the address starts from its own id', 'u-2', 'u-2'],
  ])('%s', async (_, uid, owner) => {
    const { cred } = await setup({ fails: 7, until: 9e15 });
    await cred.remember('POSE@example.com', 'Secret 1', uid);
    expect(cred.get('pose@example.com')).toMatchObject({
      email: 'POSE@example.com',
      uid,
      ownerId: owner,
      fails: 0,
      until: 0,
    });
  });
});

describe('setOwner', () => {
  it('writes only a non-empty owner that differs, for a known address', async () => {
    const { cred, store } = await setup();
    let writes = 0;
    const set = store.setItem;
    store.setItem = (k, v) => {
      writes++;
      set(k, v);
    };
    cred.setOwner('POSE@example.com', 'o-1');
    cred.setOwner('pose@example.com', '');
    cred.setOwner('', 'o-9');
    cred.setOwner('nobody@example.com', 'o-9');
    expect(writes).toBe(0);
    cred.setOwner('Pose@example.com', 'o-2');
    expect(writes).toBe(1);
    expect(cred.get('pose@example.com')?.ownerId).toBe('o-2');
  });
});

describe('check', () => {
  it('answers an address never seen online', async () => {
    const { cred } = await setup();
    expect(await cred.check('new@example.com', 'x')).toEqual({ err: MSG_NEVER });
  });

  it('verifies whatever the letter case of the address, and with the entry own count', async () => {
    const { cred } = await setup({ it: 2000 });
    const r = await cred.check('POSE@EXAMPLE.COM', 'Secret 1');
    expect('ok' in r && r.ok.uid).toBe('u-1');
  });

  it.each([
    ['a prefix of the real digest', (h: string) => h.slice(0, 32)],
    ['the real digest with more after it', (h: string) => `${h}00`],
    ['an empty digest', () => ''],
  ])('never matches %s', async (_, change) => {
    const { cred } = await setup();
    const s = cred.all();
    const e = s['pose@example.com'] as CredEntry;
    e.hash = change(e.hash);
    cred.save(s);
    expect(await cred.check('pose@example.com', 'Secret 1')).toEqual({ err: MSG_WRONG });
  });

  it.each([
    [1, 0],
    [4, 0],
    [5, 30000],
    [6, 60000],
    [7, 120000],
    [8, 240000],
    [9, 480000],
    [10, 960000],
    [11, 1920000],
    [12, 3600000],
    [20, 3600000],
  ])('after failure %i waits %i ms', (fails, ms) => {
    expect(lockoutMs(fails)).toBe(ms);
  });

  it('locks out from the fifth failure, refuses without counting, and keeps the count after the wait', async () => {
    const { cred, tick, now } = await setup();
    for (let i = 0; i < 4; i++)
      expect(await cred.check('pose@example.com', 'nope')).toEqual({ err: MSG_WRONG });
    expect(cred.get('pose@example.com')).toMatchObject({ fails: 4, until: 0 });
    expect(await cred.check('pose@example.com', 'nope')).toEqual({ err: MSG_WRONG });
    expect(cred.get('pose@example.com')).toMatchObject({ fails: 5, until: now() + 30000 });

    tick(10000);
    expect(await cred.check('pose@example.com', 'Secret 1')).toEqual({
      err: "Trop d'essais. Réessayez dans 20 s.",
    });
    tick(19001);
    expect(await cred.check('pose@example.com', 'Secret 1')).toEqual({
      err: "Trop d'essais. Réessayez dans 1 s.",
    });
    expect(cred.get('pose@example.com')?.fails).toBe(5);

    tick(1000);
    expect(await cred.check('pose@example.com', 'nope')).toEqual({ err: MSG_WRONG });
    expect(cred.get('pose@example.com')).toMatchObject({ fails: 6, until: now() + 60000 });

    tick(60000);
    const r = await cred.check('pose@example.com', 'Secret 1');
    expect('ok' in r).toBe(true);
    expect(cred.get('pose@example.com')).toMatchObject({ fails: 0, until: 0 });
  });

  it('eight wrong guesses at once: one check at a time, every failure counted, then the wait', async () => {
    const { cred, now } = await setup();
    let running = 0;
    let most = 0;
    const hash = cred.hash;
    cred.hash = async (...args) => {
      most = Math.max(most, ++running);
      try {
        return await hash(...args);
      } finally {
        running--;
      }
    };
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => cred.check('Pose@example.com', 'nope')),
    );
    expect(most).toBe(1);
    expect(answers).toEqual([
      ...Array.from({ length: 5 }, () => ({ err: MSG_WRONG })),
      ...Array.from({ length: 3 }, () => ({ err: "Trop d'essais. Réessayez dans 30 s." })),
    ]);
    expect(cred.get('pose@example.com')).toMatchObject({ fails: 5, until: now() + 30000 });
  });

  it('a check that throws does not hold up the next one', async () => {
    const { cred } = await setup();
    const hash = cred.hash;
    let first = true;
    cred.hash = (...args) => {
      if (first) {
        first = false;
        return Promise.reject(new Error('no crypto'));
      }
      return hash(...args);
    };
    const [a, b] = await Promise.allSettled([
      cred.check('pose@example.com', 'Secret 1'),
      cred.check('pose@example.com', 'Secret 1'),
    ]);
    expect(a.status).toBe('rejected');
    expect(b.status === 'fulfilled' && 'ok' in b.value).toBe(true);
  });

  it('fails when the cryptographic facility fails', async () => {
    const { cred } = await setup();
    const s = cred.all();
    (s['pose@example.com'] as CredEntry).it = 0;
    cred.save(s);
    await expect(cred.check('pose@example.com', 'Secret 1')).rejects.toThrow();
  });
});
