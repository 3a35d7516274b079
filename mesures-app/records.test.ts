import { afterEach, describe, expect, it, vi } from 'vitest';
import { clean, cleanData } from './clean';
import { uid, uuidFromBytes } from './ids';

const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uid', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes version-4 ids with the platform generator and without it', () => {
    expect(uid()).toMatch(UUID4);
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => b.fill(0xff) });
    expect(uid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it.each([
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [Uint8Array.from({ length: 16 }, (_, i) => i * 17), '00112233-4455-4677-8899-aabbccddeeff'],
  ])('formats bytes', (bytes, id) => {
    expect(uuidFromBytes(bytes)).toBe(id);
    expect(id).toMatch(UUID4);
  });
});

describe('cleaning for storage', () => {
  it('drops only the in-memory address of photos kept on the phone', () => {
    const data = {
      murs: [{ nom: 'Mur 1', longueur: '120 1/2' }],
      photos: [
        { localId: 'p1', url: 'blob:abc', nom: 'a' },
        { url: 'https://backend/signed', path: 'o/mesures/1_a.jpg' },
      ],
      when: new Date('2026-01-02T03:04:05.000Z'),
      fn: () => 1,
    };
    const out = cleanData(data);
    expect(out).toEqual({
      murs: [{ nom: 'Mur 1', longueur: '120 1/2' }],
      photos: [
        { localId: 'p1', nom: 'a' },
        { url: 'https://backend/signed', path: 'o/mesures/1_a.jpg' },
      ],
      when: '2026-01-02T03:04:05.000Z',
    });
    expect(data.photos[0]?.url).toBe('blob:abc'); // the live data is untouched
  });

  it('gives an empty object for absent data and copies the record shallowly', () => {
    expect(cleanData(undefined)).toEqual({});
    expect(cleanData(null)).toEqual({});
    const rec = {
      id: 'r',
      nom: 'n',
      createdAt: 'c',
      updatedAt: 'u',
      statut: 'envoye' as const,
      data: { a: 1 },
      envoi: { id: 'e' },
    };
    const c = clean(rec);
    expect(c).toEqual(rec);
    expect(c.data).not.toBe(rec.data);
    expect(c.envoi).toBe(rec.envoi);
  });
});
