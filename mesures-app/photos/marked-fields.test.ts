import { describe, expect, it } from 'vitest';
import { marksDue, settleMarkedUploads } from './marked-fields';

const marks = {
  marques: [
    {
      type: 'fleche',
      couleur: '#ff1744',
      points: [
        { x: 0, y: 0 },
        { x: 1, y: 1 },
      ],
    },
  ],
};

describe('settleMarkedUploads', () => {
  it.each([
    [
      'marks on a photo never uploaded: nothing to move',
      { localId: 'a', annotations: marks },
      { localId: 'a', annotations: marks },
    ],
    [
      'first marks on an uploaded photo: its upload becomes the original, the copy is due',
      { localId: 'a', path: 'o/p1.jpg', remoteUrl: 'u1', annotations: marks },
      { localId: 'a', cheminOriginal: 'o/p1.jpg', urlOriginale: 'u1', annotations: marks },
    ],
    [
      'marks changed after the copy went: the copy is due again, the original stays',
      {
        localId: 'a',
        path: 'o/f.jpg',
        remoteUrl: 'uf',
        cheminOriginal: 'o/p1.jpg',
        urlOriginale: 'u1',
        annotations: marks,
      },
      { localId: 'a', cheminOriginal: 'o/p1.jpg', urlOriginale: 'u1', annotations: marks },
    ],
    [
      'every mark undone: the entry points at the original again, nothing to upload',
      { localId: 'a', path: 'o/f.jpg', remoteUrl: 'uf', cheminOriginal: 'o/p1.jpg', urlOriginale: 'u1' },
      { localId: 'a', path: 'o/p1.jpg', remoteUrl: 'u1' },
    ],
    [
      'no marks, never marked: untouched',
      { localId: 'a', path: 'o/p1.jpg', remoteUrl: 'u1' },
      { localId: 'a', path: 'o/p1.jpg', remoteUrl: 'u1' },
    ],
  ])('%s', (_, entry, want) => {
    const e = structuredClone(entry) as Record<string, unknown>;
    settleMarkedUploads(e, 'annotations' in e);
    expect(e).toEqual(want);
    // Settling again changes nothing.
    settleMarkedUploads(e, 'annotations' in e);
    expect(e).toEqual(want);
  });
});

describe('marksDue', () => {
  it.each([
    // A plain upload that ended after the first marks were drawn: its copy is still owed.
    ['marked, uploaded before the marks', { localId: 'a', path: 'o/p1.jpg' }, true, true],
    [
      'marked, original and copy uploaded',
      { localId: 'a', path: 'o/f.jpg', cheminOriginal: 'o/p1.jpg' },
      true,
      false,
    ],
    ['marked, but the image is not on this phone', { path: 'o/p1.jpg' }, true, false],
    ['not marked', { localId: 'a', path: 'o/p1.jpg' }, false, false],
  ])('%s', (_, entry, marked, want) => {
    expect(marksDue(entry, marked)).toBe(want);
  });
});
