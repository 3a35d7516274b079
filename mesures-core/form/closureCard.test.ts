// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setUnitMode } from '../dims/units';
import { setHtml } from '../html';
import type { MesuresData, Wall } from '../model/types';
import { _mesuresSnapshot } from '../versions/snapshot';
import { ADJUST_MOTIF, applyAdjustment, closurePart, noteCorner } from './closureCard';

const wall = (nom: string, longueur: string, extra: Partial<Wall> = {}): Wall => ({
  nom,
  longueur,
  equerrage: '',
  angle: '90',
  ...extra,
});
const data = (murs: Wall[], over: Record<string, unknown> = {}) =>
  ({ statut: 'preliminaire', murs, elements: [], ...over }) as unknown as MesuresData;
const GAP = () => [
  wall('Mur 1', '120'),
  wall('Mur 2', '100 1/8'),
  wall('Mur 3', '119 7/8'),
  wall('Mur 4', '100'),
];
const RECT = () => [wall('Mur 1', '120'), wall('Mur 2', '100'), wall('Mur 3', '120'), wall('Mur 4', '100')];

afterEach(() => setUnitMode('po'));

function lines(d: MesuresData): string[] {
  const box = document.createElement('div');
  setHtml(box, closurePart(d));
  return [
    ...box.querySelectorAll('.mes-rh, .mes-hint, .mes-closure, .mes-red, [role="cell"], div:not([class])'),
  ].map((e) => e.textContent ?? '');
}

describe('the recap lines', () => {
  it.each([
    ['no wall', data([]), []],
    ['two walls without a diagonal', data(RECT().slice(0, 2)), []],
    [
      'a closed room within the tolerance',
      data(RECT(), { pieceFermee: true }),
      [
        '📐 Fermeture et équerrage',
        '✓ La pièce ferme (écart 0")',
        'Diagonales de la pièce : entrez-les dans Mur 2 et Mur 3.',
      ],
    ],
    [
      'a room not marked closed whose last wall ends near the start',
      data(GAP()),
      ['📐 Fermeture et équerrage', 'Le dernier mur finit à 3/16" du départ.'],
    ],
    [
      'the same room marked closed',
      data(GAP(), { pieceFermee: true }),
      [
        '📐 Fermeture et équerrage',
        '⚠ La pièce ne ferme pas : écart 3/16"',
        'Diagonales de la pièce : entrez-les dans Mur 2 et Mur 3.',
      ],
    ],
    [
      'the same room with a tolerance of 1/4"',
      data(GAP(), { pieceFermee: true, toleranceEquerrage: '1/4' }),
      [
        '📐 Fermeture et équerrage',
        '✓ La pièce ferme (écart 3/16")',
        'Diagonales de la pièce : entrez-les dans Mur 2 et Mur 3.',
      ],
    ],
    [
      'a room whose last turn doubles back',
      data([...RECT().slice(0, 3), wall('Mur 4', '100', { angle: '-270' })], { pieceFermee: true }),
      [
        '📐 Fermeture et équerrage',
        '✓ La pièce ferme (écart 0")',
        '⚠ Les angles font 0° au total au lieu de ±360°',
        'Diagonales de la pièce : entrez-les dans Mur 2 et Mur 3.',
      ],
    ],
  ])('%s', (_, d, expected) => {
    expect(lines(d).filter((t) => t !== '')).toEqual(expected);
  });

  it('a diagonal gives its corner, and a rectangle its two room diagonals with their difference', () => {
    const murs = RECT();
    (murs[1] as Wall)['diagonale'] = '156 1/2';
    (murs[2] as Wall)['diagonale'] = '156';
    const box = document.createElement('div');
    setHtml(box, closurePart(data(murs, { pieceFermee: true })));
    expect(box.textContent).toContain('Diagonales de la pièce : 156 1/2" et 156" — différence 1/2"');
    expect(
      [...box.querySelectorAll('.mes-rr-coin')].map((r) => [
        r.getAttribute('data-i'),
        r.classList.contains('mes-coin-bad'),
      ]),
    ).toEqual([
      ['0', true],
      ['1', true],
      ['2', true],
      ['3', true],
    ]);
    expect(box.querySelector('.mes-rr-coin[data-i="1"] [role="cell"]')?.textContent).toBe(
      '⚠ Coin Mur 1 / Mur 2 : 90,2° — s\'écarte de 3/8" sur 100"',
    );
  });

  it('in millimetres the lengths are millimetres, and a stored tolerance off the list is offered as it is', () => {
    setUnitMode('mm');
    const box = document.createElement('div');
    setHtml(box, closurePart(data(GAP(), { pieceFermee: true, toleranceEquerrage: '5/32' })));
    expect(box.querySelector('.mes-closure')?.textContent).toMatch(
      /^⚠ La pièce ne ferme pas : écart [\d,.]+ mm$/,
    );
    const options = [...box.querySelectorAll('option')].map((o) => [
      o.getAttribute('value'),
      o.hasAttribute('selected'),
    ]);
    expect(options[0]).toEqual(['5/32', true]);
    expect(options).toHaveLength(7);
  });

  it('names a wall without a name by its position, and escapes a name typed by the installer', () => {
    const murs = [wall('<b>Nord</b>', '120'), wall('', '100', { diagonale: '156 1/2' })];
    const box = document.createElement('div');
    setHtml(box, closurePart(data(murs)));
    expect(box.querySelector('b')).toBeNull();
    expect(box.querySelector('[role="cell"]')?.textContent).toContain('Coin <b>Nord</b> / Mur 2 : ');
  });
});

describe('applying the adjustment', () => {
  it('keeps the measured walls as a new version, then writes the adjusted lengths and turns', () => {
    const d = data(GAP(), {
      pieceFermee: true,
      versions: [{ n: 4, date: '2026-01-01', statut: '', data: null }],
    });
    const before = _mesuresSnapshot(d);
    expect(applyAdjustment(d, '2026-12-24T10:00:00.000Z')).toBe(true);
    expect(d.versions?.[1]).toEqual({
      n: 5,
      date: '2026-12-24T10:00:00.000Z',
      statut: 'preliminaire',
      data: before,
      motif: ADJUST_MOTIF,
    });
    expect(d.murs.map((w) => w.longueur)).toEqual(['119 31/32', '100 3/32', '119 29/32', '100 1/32']);
    expect(d.murs[0]?.angle).toBe('90');
    for (const w of d.murs.slice(1)) expect(Math.abs(Number(w.angle) - 90)).toBeLessThan(0.1);
    expect(lines(d)).toContain('✓ La pièce ferme (écart 0")');
  });

  it.each([
    ['a room with an unreadable length', data([...GAP().slice(0, 3), wall('Mur 4', 'abc')])],
    ['fewer than three walls', data(GAP().slice(0, 2))],
  ])('changes nothing for %s', (_, d) => {
    const json = JSON.stringify(d);
    expect(applyAdjustment(d, '2026-12-24T10:00:00.000Z')).toBe(false);
    expect(JSON.stringify(d)).toBe(json);
  });
});

describe('the squareness note', () => {
  it('is filled from the corner when empty, and never overwritten', () => {
    const murs = [
      wall('Mur 1', '120'),
      wall('Mur 2', '100', { diagonale: '156 1/2' }),
      wall('Mur 3', '120', { diagonale: '156 1/2', equerrage: 'égales' }),
    ];
    const d = data(murs);
    expect(noteCorner(d, 1)).toBe(true);
    expect(d.murs[1]?.equerrage).toBe('90,2° — s\'écarte de 3/8" sur 100"');
    expect(noteCorner(d, 2)).toBe(false);
    expect(d.murs[2]?.equerrage).toBe('égales');
    // No diagonal, no corner, nothing written.
    expect(noteCorner(d, 0)).toBe(false);
    expect(d.murs[0]?.equerrage).toBe('');
  });
});
