import { describe, expect, it } from 'vitest';
import { outgoing } from './common';
import { photoName } from './send';

describe('storage name of a photo', () => {
  it.each<[unknown, string]>([
    ['Cuisine côté évier', 'Cuisine_c_t___vier'],
    ['', 'photo'],
    [undefined, 'photo'],
    ['mur-2_nord', 'mur-2_nord'],
    ['🔌 prise', '___prise'],
    ['a/b?c#d.jpg', 'a_b_c_d_jpg'],
    ['x'.repeat(45), 'x'.repeat(40)],
  ])('%s', (nom, want) => {
    expect(photoName(nom)).toBe(want);
  });
});

describe('measurement data leaving the phone', () => {
  it('drops the history and what only the phone understands, keeping the photo where it was uploaded', () => {
    const data = {
      murs: [{ nom: 'Mur 1' }],
      versions: [{ n: 1 }],
      historique: [{}],
      photos: [
        {
          nom: 'a',
          localId: 'L1',
          url: 'blob:x',
          path: 'o/mesures/1_a.jpg',
          remoteUrl: 'https://s/a',
          date: 'd',
        },
        { nom: 'b', localId: 'L2', url: 'blob:y' },
        { nom: 'c', url: 'https://office/c.jpg' },
      ],
    };
    const before = JSON.stringify(data);
    expect(outgoing(data)).toEqual({
      murs: [{ nom: 'Mur 1' }],
      photos: [
        { nom: 'a', url: 'https://s/a', path: 'o/mesures/1_a.jpg', date: 'd' },
        { nom: 'b' },
        { nom: 'c', url: 'https://office/c.jpg' },
      ],
    });
    expect(JSON.stringify(data)).toBe(before);
  });
});
