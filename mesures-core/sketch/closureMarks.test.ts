// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { wallPath } from '../geometry/wallPath';
import type { Wall } from '../model/types';
import { closureLayer, degText } from './closureMarks';
import { buildSketch } from './draw';

const wall = (longueur: string, extra: Partial<Wall> = {}, angle = '90'): Wall => ({
  nom: '',
  longueur,
  equerrage: '',
  angle,
  ...extra,
});

/** The drawing's marks as elements, through the same parser the page uses. */
function marks(d: { murs: Wall[]; pieceFermee?: boolean }, upp = 0.5): Element[] {
  const layer = closureLayer(d, wallPath(d.murs), '"');
  const svg = new DOMParser().parseFromString(
    `<svg xmlns="http://www.w3.org/2000/svg">${layer ? layer(upp).join('') : ''}</svg>`,
    'image/svg+xml',
  );
  return [...svg.documentElement.children];
}

describe('closure marks on the drawing', () => {
  it.each([
    ['data without the new fields', { murs: [wall('120'), wall('100'), wall('120'), wall('100 1/8')] }],
    [
      'a closed room with a zero-length wall',
      { murs: [wall('120'), wall('0'), wall('120')], pieceFermee: true },
    ],
    ['a diagonal longer than the two walls', { murs: [wall('120'), wall('100', { diagonale: '300' })] }],
  ])('nothing for %s', (_, d) => {
    expect(marks(d)).toEqual([]);
  });

  it('data without the new fields computes nothing', () => {
    expect(
      closureLayer({ murs: [wall('120'), wall('100'), wall('120')] }, wallPath([]), '"'),
    ).toBeUndefined();
  });

  it('a flagged corner: a triangle that is its tap target and a label with ⚠, both naming the wall', () => {
    const els = marks({ murs: [wall('120'), wall('100', { diagonale: '156 1/2' })] });
    expect(els.map((e) => [e.tagName, e.getAttribute('data-coin'), e.textContent])).toEqual([
      ['path', '1', ''],
      ['text', '1', '⚠ 90,2° · 3/8"'],
    ]);
    // 26 px of stroke around an 11 px triangle: at least 44 px to tap.
    expect(Number(els[0]?.getAttribute('stroke-width'))).toBe(13);
  });

  it('a square corner is labelled only (here with its opposite one), and a gap within the tolerance is green', () => {
    const els = marks({
      murs: [wall('120'), wall('100', { diagonale: '156.205' }), wall('120'), wall('100 1/16')],
      pieceFermee: true,
    });
    expect(els.map((e) => e.getAttribute('class'))).toEqual(['md-gap', 'md-coin', 'md-coin']);
    expect(els[0]?.querySelector('text')?.textContent).toBe('écart 1/16"');
    expect(els[0]?.querySelector('text')?.getAttribute('fill')).toBe('#1e8449');
    expect(els[1]?.textContent).toBe('✓ 90,0°');
  });

  it('where corners crowd, labels and flags that would overlap are left out', () => {
    // Twenty 10" walls turning 18°: corners about 10" apart, 20 px at 0.5" per pixel.
    const murs = Array.from({ length: 20 }, (_, i) => wall('10', i === 0 ? {} : { diagonale: '19.5' }, '18'));
    const els = marks({ murs }, 0.5);
    const flags = els.filter((e) => e.tagName === 'path');
    const labels = els.filter((e) => e.tagName === 'text');
    expect(flags.length).toBeGreaterThan(0);
    expect(flags.length).toBeLessThan(19);
    expect(labels.length).toBeLessThan(flags.length);
    // Zoomed in, every corner has room.
    expect(marks({ murs }, 0.05).filter((e) => e.tagName === 'text')).toHaveLength(19);
  });

  it('are painted over the components, after every item of the room', () => {
    const path = wallPath([wall('120'), wall('100', { diagonale: '156 1/2' })]);
    const out = buildSketch({
      path,
      elements: [],
      ceilH: 96,
      flagged: new Set(),
      sheet: null,
      preview: null,
      end: { x: 120, y: 100 },
      bounds: { x: -20, y: -20, w: 160, h: 140 },
      W: 360,
      H: 300,
      unit: '"',
      place: () => undefined,
      extra: (upp) => [`<circle class="probe" r="${upp}"/>`],
    });
    expect(out.items[out.items.length - 1]).toBe(`<circle class="probe" r="${out.upp}"/>`);
  });

  it.each([
    [90.2202, '90,2°'],
    [89.96, '90,0°'],
    [135, '135,0°'],
  ])('%s° reads %s', (deg, text) => expect(degText(deg)).toBe(text));
});
