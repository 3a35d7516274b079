import { beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  session: null as null | { user: { id: string; email: string } },
  perms: null as unknown,
  rpcCalls: 0,
  failSession: false,
}));
vi.mock('./client', () => ({
  AUTH_KEY: 'tavelin-mesures-auth',
  getSupabase: () => ({
    auth: {
      getSession: async () => {
        if (fake.failSession) throw new Error('session read failed');
        return { data: { session: fake.session } };
      },
    },
    rpc: async () => {
      fake.rpcCalls++;
      return fake.perms instanceof Error
        ? { data: null, error: fake.perms }
        : { data: fake.perms, error: null };
    },
  }),
}));

const data = new Map<string, string>();
vi.stubGlobal('localStorage', {
  getItem: (k: string) => data.get(k) ?? null,
  setItem: (k: string, v: string) => void data.set(k, v),
  removeItem: (k: string) => void data.delete(k),
});

const { authRefresh, dropOldSession, meta } = await import('./session');
const { RV } = await import('../state');
const { RVCred } = await import('./cred');

const ME = { id: 'u-1', email: 'pose@example.com' };
let net = true;
let redraws = 0;

function entry(uid: string, ownerId: string) {
  RVCred.save({
    'pose@example.com': { email: ME.email, uid, ownerId, salt: [], hash: '', it: 1, fails: 0, until: 0 },
  });
}

beforeEach(() => {
  data.clear();
  Object.assign(fake, { session: { user: ME }, perms: null, rpcCalls: 0, failSession: false });
  Object.assign(RV, { user: null, ownerId: null, offlineAcct: false });
  net = true;
  redraws = 0;
  RV.online = () => net;
  RV.acctUI = () => void redraws++;
});

describe('authRefresh', () => {
  it.each([
    ['the entry of the same account', 'u-1', null, null, 'o-entry'],
    ['an entry of a re-created account: the owner in memory', 'u-old', 'o-mem', null, 'o-mem'],
    ['an entry of a re-created account, none in memory: the user', 'u-old', null, null, 'u-1'],
    ['the backend answer over everything', 'u-1', 'o-mem', { owner_id: 'o-rpc' }, 'o-rpc'],
    ['an empty backend answer leaves the entry', 'u-1', null, { owner_id: '' }, 'o-entry'],
    ['a failed call leaves the entry', 'u-1', null, new Error('down'), 'o-entry'],
  ])('takes %s', async (_, entryUid, inMemory, perms, want) => {
    entry(entryUid, 'o-entry');
    RV.ownerId = inMemory;
    fake.perms = perms;
    await authRefresh();
    expect([RV.user?.id, RV.offlineAcct, RV.ownerId]).toEqual(['u-1', false, want]);
    expect(redraws).toBe(1);
  });

  it('stores the owner with the e-mail only when it changed', async () => {
    entry('u-1', 'o-1');
    const writes = vi.spyOn(RVCred, 'save');
    fake.perms = { owner_id: 'o-1' };
    await authRefresh();
    expect(writes).not.toHaveBeenCalled();
    fake.perms = { owner_id: 'o-2' };
    await authRefresh();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(RVCred.get(ME.email)?.ownerId).toBe('o-2');
    writes.mockRestore();
  });

  it('calls nothing on the backend and stores nothing without network', async () => {
    entry('u-1', 'o-entry');
    net = false;
    fake.perms = { owner_id: 'o-rpc' };
    await authRefresh();
    expect(fake.rpcCalls).toBe(0);
    expect(RV.ownerId).toBe('o-entry');
  });

  it.each([
    [
      'signed in offline: kept',
      true,
      { user: { id: 'u-1', email: ME.email }, ownerId: 'o-1', offlineAcct: true },
    ],
    ['signed in online: cleared', false, { user: null, ownerId: null, offlineAcct: false }],
  ])('finds no session while %s', async (_, offline, want) => {
    fake.session = null;
    Object.assign(RV, { user: { id: 'u-1', email: ME.email }, ownerId: 'o-1', offlineAcct: offline });
    await authRefresh();
    expect({ user: RV.user, ownerId: RV.ownerId, offlineAcct: RV.offlineAcct }).toEqual(want);
  });

  it('leaves the state and still redraws when the session cannot be read', async () => {
    fake.failSession = true;
    Object.assign(RV, { user: { id: 'u-9' }, ownerId: 'o-9' });
    await expect(authRefresh()).resolves.toBeUndefined();
    expect([RV.user?.id, RV.ownerId, redraws]).toEqual(['u-9', 'o-9', 1]);
  });
});

describe('meta and the old session key', () => {
  it('keeps one preference per user, "anon" when nobody is signed in', () => {
    RV.user = { id: 'u-1' };
    meta('pullAt', '2026-01-01T00:00:00.000Z');
    RV.user = { id: 'u-2' };
    expect(meta('pullAt')).toBeNull();
    RV.user = null;
    meta('pullAt', 'x');
    expect([...data.keys()].sort()).toEqual(['rv-pullAt@anon', 'rv-pullAt@u-1']);
  });

  it('deletes the session kept by old versions', () => {
    data.set('tavelin-mesures-auth', '{"access_token":"old"}');
    dropOldSession();
    expect(data.has('tavelin-mesures-auth')).toBe(false);
  });
});
