import { describe, expect, it } from 'vitest';
import { parseObjectPath } from './path';

describe('parseObjectPath', () => {
  it.each([
    ['materiaux-textures/o1/mesures/1_a.jpg', { bucket: 'materiaux-textures', name: 'o1/mesures/1_a.jpg' }],
    [
      'materiaux-textures/o1/bois%20ch%C3%AAne%20.jpg',
      { bucket: 'materiaux-textures', name: 'o1/bois chêne .jpg' },
    ],
    ['b/a%25b', { bucket: 'b', name: 'a%b' }],
  ])('%s', (raw, want) => {
    expect(parseObjectPath(raw)).toEqual(want);
  });

  it.each([
    'materiaux-textures/o1/../o2/x.jpg',
    'materiaux-textures/o1/%2e%2E/o2/x.jpg',
    'materiaux-textures/o1%2F..%2Fo2/x.jpg',
    'materiaux-textures/o1/a%5Cb',
    'materiaux-textures/o1//x',
    'materiaux-textures/o1/x/',
    'materiaux-textures/./x',
    'materiaux-textures/x%00',
    'materiaux-textures/x%E0%A4%A',
    'materiaux-textures',
    '../etc/passwd',
    'Bucket/x',
  ])('refuses %s', (raw) => {
    expect(parseObjectPath(raw)).toBeNull();
  });
});
