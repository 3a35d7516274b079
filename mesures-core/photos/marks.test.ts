// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setUnitMode } from '../dims/units';
import { photoImageUrl, recapCard } from '../form/recap';
import {
  DEFAULT_COLOUR,
  hasMarks,
  layoutSize,
  normalise,
  pushMarks,
  readAnnotations,
  redo,
  startHistory,
  TRAIT_MAX_POINTS,
  undo,
  writeAnnotations,
} from './marks';
import { marksSvg } from './overlay';

afterEach(() => setUnitMode('po'));

const arrow = {
  type: 'fleche',
  couleur: '#ffea00',
  points: [
    { x: 0.1, y: 0.2 },
    { x: 0.5, y: 0.6 },
  ],
};
const cote = {
  type: 'cote',
  couleur: '#ff1744',
  points: [
    { x: 0.1, y: 0.8 },
    { x: 0.9, y: 0.8 },
  ],
  longueur: '36 1/2',
};

describe('normalise', () => {
  it.each([
    [[400, 300, 800, 600], { x: 0.5, y: 0.5 }],
    [[0, 600, 800, 600], { x: 0, y: 1 }],
    // A finger past the edge of the image stays on its edge.
    [[-20, 700, 800, 600], { x: 0, y: 1 }],
    [[1, 1, 3, 3], { x: 0.3333, y: 0.3333 }],
    // No image size yet: nothing to divide by.
    [[5, 5, 0, 0], { x: 0, y: 0 }],
  ] as const)('%j → %j', ([px, py, w, h], want) => {
    expect(normalise(px, py, w, h)).toEqual(want);
  });
});

describe('readAnnotations', () => {
  it.each([
    ['an entry from before marks existed', { nom: 'Photo 1', localId: 'a' }],
    ['an empty list', { annotations: { marques: [] } }],
    ['a list that is not one', { annotations: { marques: 'x' } }],
    ['not an entry at all', null],
  ])('%s reads as no marks', (_, entry) => {
    expect(readAnnotations(entry)).toEqual({ marques: [] });
    expect(hasMarks(entry)).toBe(false);
  });

  it('drops marks that cannot be drawn and mends what can be', () => {
    const a = readAnnotations({
      annotations: {
        largeurPx: 1600,
        hauteurPx: 1200,
        marques: [
          arrow,
          { type: 'fleche', couleur: '#ff1744', points: [{ x: 0.1, y: 0.1 }] },
          {
            type: 'cercle',
            couleur: '#ff1744',
            points: [
              { x: 0, y: 0 },
              { x: 1, y: 1 },
            ],
          },
          { type: 'texte', couleur: '#ff1744', points: [{ x: 0.5, y: 0.5 }], texte: '   ' },
          {
            type: 'trait',
            couleur: 'url(javascript:x)',
            points: [
              { x: 2, y: -1 },
              { x: 0.5, y: 'a' },
            ],
          },
          {
            type: 'cote',
            couleur: 'red',
            points: [
              { x: 1.5, y: 0.5 },
              { x: 0.2, y: 0.5 },
            ],
            futur: 1,
          },
        ],
      },
    });
    expect(a.largeurPx).toBe(1600);
    expect(a.marques).toEqual([
      arrow,
      // Clamped into the image, a colour outside the palette replaced, an unknown field kept.
      {
        type: 'cote',
        couleur: DEFAULT_COLOUR,
        points: [
          { x: 1, y: 0.5 },
          { x: 0.2, y: 0.5 },
        ],
        longueur: '',
        futur: 1,
      },
    ]);
  });

  it('thins a very long freehand line and keeps its ends', () => {
    const points = Array.from({ length: 1000 }, (_, i) => ({ x: i / 999, y: 0.5 }));
    const [m] = readAnnotations({
      annotations: { marques: [{ type: 'trait', couleur: '#000000', points }] },
    }).marques;
    expect(m?.points).toHaveLength(TRAIT_MAX_POINTS);
    expect(m?.points[0]).toEqual({ x: 0, y: 0.5 });
    expect(m?.points.at(-1)).toEqual({ x: 1, y: 0.5 });
  });

  it('lays marks out at the image size, or at 4:3 when the image is unknown', () => {
    expect(layoutSize({ largeurPx: 900, hauteurPx: 1200, marques: [] })).toEqual({ w: 900, h: 1200 });
    expect(layoutSize({ marques: [] })).toEqual({ w: 1600, h: 1200 });
  });
});

describe('writeAnnotations', () => {
  it('writes marks into the entry and leaves no field once they are all gone', () => {
    const e: Record<string, unknown> = { nom: 'Photo 1', annotations: { marques: [], autre: 'gardé' } };
    writeAnnotations(e, { largeurPx: 800, hauteurPx: 600, marques: [arrow as never] });
    expect(e['annotations']).toEqual({ largeurPx: 800, hauteurPx: 600, marques: [arrow], autre: 'gardé' });
    writeAnnotations(e, { marques: [] });
    expect(e).toEqual({ nom: 'Photo 1' });
  });
});

describe('undo and redo', () => {
  it('walks back and forth, and a new mark after an undo drops what could be redone', () => {
    let h = startHistory([]);
    h = pushMarks(h, [arrow as never]);
    h = pushMarks(h, [arrow as never, cote as never]);
    h = undo(h);
    expect(h.present).toEqual([arrow]);
    h = redo(h);
    expect(h.present).toEqual([arrow, cote]);
    h = undo(undo(undo(h)));
    expect(h.present).toEqual([]);
    h = pushMarks(redo(h), [cote as never]);
    expect(h.present).toEqual([cote]);
    expect(redo(h)).toBe(h);
  });
});

/** What the SVG shows, parsed the way a browser reads it. */
function parse(markup: string): Document {
  return new DOMParser().parseFromString(markup, 'image/svg+xml');
}

describe('marksSvg', () => {
  it('draws each kind, the length in the unit mode, every text escaped', () => {
    const a = readAnnotations({
      annotations: {
        largeurPx: 1000,
        hauteurPx: 500,
        marques: [
          arrow,
          cote,
          { type: 'texte', couleur: '#ffffff', points: [{ x: 0.5, y: 0.5 }], texte: '<b>"&' },
        ],
      },
    });
    const svg = marksSvg(a, { standalone: true }).value;
    const doc = parse(svg);
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 1000 500');
    const texts = [...doc.querySelectorAll('text')].map((t) => t.textContent);
    expect(texts).toEqual(['36 1/2"', '<b>"&']);
    expect(svg).not.toContain('<b>');
    setUnitMode('mm');
    expect([...parse(marksSvg(a, { standalone: true }).value).querySelectorAll('text')][0]?.textContent).toBe(
      '927 mm',
    );
  });

  it('an arrow starts where it was drawn from, in image pixels', () => {
    const doc = parse(
      marksSvg(readAnnotations({ annotations: { largeurPx: 1000, hauteurPx: 500, marques: [arrow] } })).value,
    );
    const d = doc.querySelector('path')?.getAttribute('d') ?? '';
    expect(d.startsWith('M100 100L500 300')).toBe(true);
  });

  it('a photo whose image is missing still shows its marks in the recap', () => {
    const box = document.createElement('div');
    box.innerHTML = recapCard({
      murs: [],
      elements: [],
      photos: [{ nom: 'Partie', annotations: { marques: [arrow] } }, { nom: 'Sans' }],
    } as never).value;
    const thumbs = box.querySelectorAll('.mes-thumb');
    expect(thumbs[0]?.querySelector('.mes-thumb-marks path')).not.toBeNull();
    expect(thumbs[0]?.getAttribute('data-i')).toBe('0');
    expect(thumbs[1]?.querySelector('svg')).toBeNull();
  });
});

describe('photoImageUrl', () => {
  it.each([
    ['the phone’s own image', { url: 'blob:x', urlOriginale: 'https://s/o' }, 'blob:x'],
    [
      'an uploaded marked photo: the original, not the flattened copy',
      { url: 'https://s/f', urlOriginale: 'https://s/o' },
      'https://s/o',
    ],
    ['a photo without marks', { url: 'https://s/o' }, 'https://s/o'],
    [
      'an unsafe original address',
      { url: 'https://s/f', urlOriginale: 'javascript:alert(1)' },
      'https://s/f',
    ],
  ])('%s', (_, entry, want) => {
    expect(photoImageUrl(entry)).toBe(want);
  });
});
