// The native shell's files outlive every version of the app and can be damaged by a
// crash mid-write or a full disk; ids come from the backend too. Whatever lies in the
// folder, listing and reading go on, and no id writes outside its collection's folder.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type FilesPort, memoryFiles } from '../platform/files';
import type { CollectionName } from '../types';
import { FILES_ROOT, filesStore } from './files';

const COLLECTIONS: CollectionName[] = ['releves', 'photos', 'projets'];
const INSIDE = new RegExp(`^${FILES_ROOT}/(releves|photos|projets)/[A-Za-z0-9_-]*\\.json$`);

const hostileId = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '..',
    '../..',
    '../../etc/passwd',
    '/abs',
    'a/b',
    'a\\b',
    '\0',
    'x\0.json',
    '.json',
    '',
    ' ',
  ),
  fc.constantFrom('__proto__', 'constructor', 'CON', 'nul.txt', '%2e%2e%2f', '\u202e', '\ud800'),
  fc.string({ minLength: 300, maxLength: 5000, unit: fc.constantFrom('a', '/', '.', '-') }),
  fc.uuid().map((u) => `${u}|${u}`),
);

const survey = (id: string) => ({
  id,
  nom: 'Cuisine',
  createdAt: '2026-03-01T12:00:00.000Z',
  updatedAt: '2026-03-01T12:00:00.000Z',
  statut: 'local',
  data: { murs: [] },
});

// What a crash, a full disk or another program can leave in a file.
const damaged = fc.oneof(
  fc.string({ maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.integer({ min: 1, max: 120 }).map((n) => JSON.stringify(survey('cut')).slice(0, n)),
  fc.constantFrom('', 'null', 'true', '0', '"text"', '[]', '[1,2]', '{}', '{"id":5}', '\ufeff{"id":"bom"}'),
  fc.constantFrom(
    '{"id":"p","b64":"!!!not base64"}',
    '{"id":"p","b64":"AAEC","type":5}',
    '{"id":"p","b64":7}',
  ),
  fc.constantFrom('{"__proto__":{"polluted":1},"id":"x"}', `${'['.repeat(20000)}${']'.repeat(20000)}`),
  fc.jsonValue().map((v) => JSON.stringify(v)),
);

describe('file store, hostile ids', () => {
  it('keeps every file inside its collection folder and reads each record back under its own id', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...COLLECTIONS), hostileId, async (c, id) => {
        fc.pre(id !== ''); // a record without id is refused, tested below
        const fs = memoryFiles();
        const db = filesStore(fs);
        await db.put(c, survey(id) as never);
        for (const path of fs.files.keys()) expect(path).toMatch(INSIDE);
        expect((await db.get(c, id))?.id).toBe(id);
        expect((await db.all(c)).map((r) => r.id)).toEqual([id]);
        await db.del(c, id);
        expect(fs.files.size).toBe(0);
      }),
      { numRuns: 3000, seed: 1307 },
    );
    // Nothing in the prototype chain was touched by a record named after it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses a record without a text id instead of writing a file named after nothing', async () => {
    const fs = memoryFiles();
    const db = filesStore(fs);
    for (const id of ['', undefined, null, 5, {}])
      await expect(db.put('releves', { ...survey('x'), id } as never)).rejects.toThrow();
    expect(fs.files.size).toBe(0);
  });
});

describe('file store, damaged files', () => {
  it('lists only records, keeps the sound ones and never fails to list, read or delete', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(damaged, { minLength: 1, maxLength: 6 }), async (texts) => {
        const fs = memoryFiles();
        const db = filesStore(fs);
        await db.put('releves', survey('good') as never);
        for (const [i, t] of texts.entries()) fs.files.set(`${FILES_ROOT}/releves/bad${i}.json`, t);
        // Entries that are not record files are never read as records.
        fs.files.set(`${FILES_ROOT}/releves/notes.txt`, JSON.stringify(survey('txt')));
        const all = await db.all('releves');
        expect(all.map((r) => r.id)).toContain('good');
        expect(all.map((r) => r.id)).not.toContain('txt');
        for (const r of all) {
          expect(r !== null && typeof r === 'object' && !Array.isArray(r)).toBe(true);
          expect(typeof r.id).toBe('string');
        }
        for (let i = 0; i < texts.length; i++) {
          const r = await db.get('releves', `bad${i}`);
          if (r !== undefined)
            expect(typeof r === 'object' && !Array.isArray(r) && typeof r.id === 'string').toBe(true);
          await db.del('releves', `bad${i}`);
        }
        expect(await db.get('releves', 'good')).toEqual(survey('good'));
      }),
      { numRuns: 2000, seed: 1308 },
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('answers empty, absent or done when the files port itself fails', async () => {
    const broken = (e: unknown): FilesPort => ({
      list: () => Promise.reject(e),
      read: () => Promise.reject(e),
      write: () => Promise.reject(e),
      remove: () => Promise.reject(e),
    });
    for (const e of [new Error('EIO'), 'disk full', undefined, null]) {
      const db = filesStore(broken(e));
      await expect(db.all('photos')).resolves.toEqual([]);
      await expect(db.get('photos', 'x')).resolves.toBeUndefined();
      await expect(db.del('photos', 'x')).resolves.toBeUndefined();
      await expect(db.put('photos', survey('x') as never)).rejects.toBe(e);
    }
  });

  it('still lists when reading one file fails', async () => {
    const fs = memoryFiles();
    const db = filesStore({
      ...fs,
      read: (p) => (p.endsWith('b.json') ? Promise.reject(new Error('EIO')) : fs.read(p)),
    });
    await db.put('releves', survey('a') as never);
    await db.put('releves', survey('b') as never);
    expect((await db.all('releves')).map((r) => r.id)).toEqual(['a']);
  });
});
