import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { heldStore, isNoSpace } from './held';
import { idbStore } from './idb';
import type { Store } from './store';

const survey = (id: string, nom: string) =>
  ({ id, nom, createdAt: 'x', updatedAt: 'x', statut: 'local', data: {} }) as const;

const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** The object database with a switch that makes every put fail as a full phone does. */
function fillable(): { store: Store; full: boolean } {
  const inner = idbStore();
  const box: { store: Store; full: boolean } = {
    full: false,
    store: {
      ...inner,
      put: (c: never, r: never) => (box.full ? Promise.reject(full()) : inner.put(c, r)),
    } as Store,
  };
  return box;
}

describe('writes refused for lack of space', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it('keeps the refused record readable, then writes it once there is room', async () => {
    const phone = fillable();
    const db = heldStore(phone.store, 5);
    await db.put('releves', survey('a', 'avant'));
    phone.full = true;
    await expect(db.put('releves', survey('a', 'après'))).rejects.toThrow('quota');
    await expect(db.put('releves', survey('b', 'nouveau'))).rejects.toThrow('quota');
    // Every reader sees what the user did, not what the store still holds.
    expect((await db.get('releves', 'a'))?.nom).toBe('après');
    expect((await db.all('releves')).map((r) => r.nom).sort()).toEqual(['après', 'nouveau']);
    expect(db.held()).toBe(2);

    // Tried again and again while the phone is full, and nothing is dropped meanwhile.
    await new Promise((r) => setTimeout(r, 30));
    expect(db.held()).toBe(2);
    phone.full = false;
    await vi.waitFor(() => expect(db.held()).toBe(0));
    const stored = idbStore();
    expect((await stored.get('releves', 'a'))?.nom).toBe('après');
    expect((await stored.get('releves', 'b'))?.nom).toBe('nouveau');
  });

  it('lets a later write or a deletion replace what is held', async () => {
    const phone = fillable();
    const db = heldStore(phone.store, 5);
    phone.full = true;
    await expect(db.put('releves', survey('a', 'un'))).rejects.toThrow();
    await expect(db.put('releves', survey('b', 'deux'))).rejects.toThrow();
    phone.full = false;
    await db.put('releves', survey('a', 'trois'));
    await db.del('releves', 'b');
    expect(db.held()).toBe(0);
    await new Promise((r) => setTimeout(r, 30));
    expect((await db.all('releves')).map((r) => r.nom)).toEqual(['trois']);
  });

  it('hands out copies, so a reader changing its record changes nothing held', async () => {
    const phone = fillable();
    const db = heldStore(phone.store, 5);
    phone.full = true;
    await expect(db.put('releves', survey('a', 'un'))).rejects.toThrow();
    const got = await db.get('releves', 'a');
    if (got) got.nom = 'changé';
    expect((await db.get('releves', 'a'))?.nom).toBe('un');
  });
});

describe('isNoSpace', () => {
  it.each([
    [full(), true],
    [new Error('QuotaExceededError: quota exceeded'), true],
    [new Error('quota'), false],
    [new Error('ENOSPC: no space left on device'), true],
    [new Error('Transaction aborted'), false],
    [null, false],
  ])('%s → %s', (e, expected) => {
    expect(isNoSpace(e)).toBe(expected);
  });
});
