import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryFiles } from '../platform/files';
import { filesStore, safeId } from './files';
import { heldStore } from './held';
import { idbStore } from './idb';
import type { Store } from './store';

const survey = (id: string, nom = 'Cuisine') =>
  ({ id, nom, createdAt: 'x', updatedAt: 'x', statut: 'local', data: {} }) as const;

// The two back-ends must behave alike for every caller.
describe.each([
  ['object database', () => idbStore()],
  ['app-private files', () => filesStore(memoryFiles())],
  ['held writes over the object database', () => heldStore(idbStore())],
])('%s', (_name, make: () => Store) => {
  let db: Store;
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    db = make();
  });

  it('puts, replaces whole, gets, lists and deletes', async () => {
    await db.put('releves', { ...survey('a'), extra: 1 });
    await db.put('releves', survey('a', 'Salle de bain'));
    await db.put('releves', survey('b'));
    expect(await db.get('releves', 'a')).toEqual(survey('a', 'Salle de bain'));
    expect((await db.all('releves')).map((r) => r.id).sort()).toEqual(['a', 'b']);
    await db.del('releves', 'a');
    expect(await db.get('releves', 'a')).toBeUndefined();
    expect(await db.all('photos')).toEqual([]);
  });

  it('answers absent for an unknown id and deletes what is not there without error', async () => {
    expect(await db.get('projets', 'nope')).toBeUndefined();
    await expect(db.del('projets', 'nope')).resolves.toBeUndefined();
  });

  it('refuses a record without id', async () => {
    await expect(db.put('releves', { nom: 'x' } as never)).rejects.toBeTruthy();
  });

  it('keeps photo bytes and their type', async () => {
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2])], { type: 'image/jpeg' });
    await db.put('photos', { id: 'p1', blob, date: '2026-01-01T00:00:00.000Z' });
    const back = await db.get('photos', 'p1');
    expect(back?.blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await (back as { blob: Blob }).blob.arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff, 0, 1, 2,
    ]);
  });

  it('ends overlapping writes of one record with the last one issued', async () => {
    await Promise.all([1, 2, 3, 4, 5].map((n) => db.put('releves', survey('a', `v${n}`))));
    expect((await db.get('releves', 'a'))?.nom).toBe('v5');
  });
});

describe('object database opening', () => {
  it('retries an opening that failed', async () => {
    const real = new IDBFactory();
    let fail = true;
    globalThis.indexedDB = new Proxy(real, {
      get(t, k) {
        if (k === 'open' && fail) {
          return () => {
            throw new Error('blocked');
          };
        }
        const v = Reflect.get(t, k);
        return typeof v === 'function' ? v.bind(t) : v;
      },
    });
    const db = idbStore();
    await expect(db.all('releves')).rejects.toThrow('blocked');
    fail = false;
    await expect(db.all('releves')).resolves.toEqual([]);
  });
});

describe('file layout', () => {
  it.each([
    ['0b7c1a52-6f0e-4c1e-9a55-2f1d3a9c8e11', '0b7c1a52-6f0e-4c1e-9a55-2f1d3a9c8e11'],
    ['proj-1|piece 2', 'proj-1_piece_2'],
    ['é/../x', '_____x'],
  ])('safe id of %j is %j', (id, safe) => {
    expect(safeId(id)).toBe(safe);
  });

  it('writes one JSON file per record, photos as base64 with their type', async () => {
    const fs = memoryFiles();
    const db = filesStore(fs);
    await db.put('projets', { id: 'p1|r1', owner_id: 'o' });
    await db.put('photos', { id: 'ph', blob: new Blob(['abc'], { type: 'image/png' }), date: 'd' });
    expect(JSON.parse(fs.files.get('tn-mesures/projets/p1_r1.json') as string)).toEqual({
      id: 'p1|r1',
      owner_id: 'o',
    });
    expect(JSON.parse(fs.files.get('tn-mesures/photos/ph.json') as string)).toEqual({
      id: 'ph',
      date: 'd',
      b64: 'YWJj',
      type: 'image/png',
    });
  });

  it('reads files written by earlier versions: empty type means JPEG, list keeps b64', async () => {
    const fs = memoryFiles(
      new Map([
        ['tn-mesures/photos/x.json', JSON.stringify({ id: 'x', b64: 'YWJj', type: '', date: 'd' })],
        ['tn-mesures/photos/broken.json', '{not json'],
        ['tn-mesures/photos/notes.txt', 'ignored'],
      ]),
    );
    const db = filesStore(fs);
    const got = await db.get('photos', 'x');
    expect(got?.blob.type).toBe('image/jpeg');
    expect(await got?.blob.text()).toBe('abc');
    expect(await db.all('photos')).toEqual([{ id: 'x', b64: 'YWJj', type: '', date: 'd' }]);
    expect(await db.get('photos', 'broken')).toBeUndefined();
  });
});

describe('file store, ids that share a safe name', () => {
  // "chantier_12|cuisine" and "chantier|12_cuisine" are two project copies with one safe name.
  const A = 'chantier_12|cuisine';
  const B = 'chantier|12_cuisine';

  it('keeps each record in its own file and reads back only the id asked for', async () => {
    const fs = memoryFiles();
    const db = filesStore(fs);
    await db.put('projets', { id: A, v: 1 });
    await db.put('projets', { id: B, v: 2 });
    await db.put('projets', { id: 'chantier_12_cuisine', v: 3 });
    expect(await db.get('projets', A)).toEqual({ id: A, v: 1 });
    expect(await db.get('projets', B)).toEqual({ id: B, v: 2 });
    expect(await db.get('projets', 'chantier_12_cuisine')).toEqual({ id: 'chantier_12_cuisine', v: 3 });
    expect(fs.files.size).toBe(3);
    // The first keeps the layout's own name, so older versions still find it.
    expect(JSON.parse(fs.files.get('tn-mesures/projets/chantier_12_cuisine.json') as string).id).toBe(A);
    await db.del('projets', A);
    expect(await db.get('projets', A)).toBeUndefined();
    expect(await db.get('projets', B)).toEqual({ id: B, v: 2 });
    // With the first name free again, a rewrite stays where the record is: never two files.
    await db.put('projets', { id: B, v: 4 });
    expect((await db.all('projets')).map((r) => r.id).sort()).toEqual([B, 'chantier_12_cuisine'].sort());
  });

  it('reads a shared file of an older version as the record it holds, and nothing else', async () => {
    const legacy = new Map([
      ['tn-mesures/projets/chantier_12_cuisine.json', JSON.stringify({ id: A, v: 1 })],
    ]);
    for (const fresh of [true, false]) {
      const fs = memoryFiles(new Map(legacy));
      const db = filesStore(fs);
      if (!fresh) await db.get('projets', A);
      expect(await db.get('projets', B)).toBeUndefined();
      await db.put('projets', { id: B, v: 2 });
      expect(await db.get('projets', A)).toEqual({ id: A, v: 1 });
      expect(await db.get('projets', B)).toEqual({ id: B, v: 2 });
      await db.del('projets', B);
      expect(await db.all('projets')).toEqual([{ id: A, v: 1 }]);
    }
  });
});

describe('file store, reads behind pending writes', () => {
  /** Files whose writes land only when released, as a slow flash write does. */
  function slowFiles() {
    const fs = memoryFiles();
    const held: Array<() => void> = [];
    return {
      fs,
      release: () => {
        for (const go of held.splice(0)) go();
      },
      port: {
        ...fs,
        write: (p: string, t: string) =>
          new Promise<void>((ok) => held.push(() => void fs.write(p, t).then(ok))),
      },
    };
  }

  it.each(['get', 'all'] as const)('a %s issued after a put answers what was put', async (read) => {
    const { port, release } = slowFiles();
    const db = filesStore(port);
    const drain = async () => {
      for (let i = 0; i < 10; i++) {
        await new Promise((r) => setTimeout(r, 0));
        release();
      }
    };
    const first = db.put('releves', survey('a', 'avant'));
    await drain();
    await first;
    void db.put('releves', survey('a', 'après'));
    const answer =
      read === 'get' ? db.get('releves', 'a').then((r) => r?.nom) : db.all('releves').then((l) => l[0]?.nom);
    await drain();
    expect(await answer).toBe('après');
  });
});
