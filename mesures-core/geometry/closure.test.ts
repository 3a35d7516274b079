import { describe, expect, it } from 'vitest';
import type { Wall } from '../model/types';
import { adjustedTexts, closureOf, compassAdjust, DEFAULT_TOLERANCE, normTurn, toleranceOf } from './closure';
import { cornerAngle, cornersOf, intendedCorner, roomCheck, roomDiagonals } from './corners';
import { wallPath } from './wallPath';

const wall = (longueur: string, angle = '90', extra: Partial<Wall> = {}): Wall => ({
  nom: '',
  longueur,
  equerrage: '',
  angle,
  ...extra,
});
const room = (...lens: string[]): Wall[] => lens.map((l) => wall(l));
const named = (ws: Wall[]): Wall[] => ws.map((w, i) => ({ ...w, nom: `Mur ${i + 1}` }));

describe('closureOf', () => {
  it.each([
    ['a 120 × 100 rectangle closes', room('120', '100', '120', '100'), 0, 0],
    [
      'walls 120, 100 1/8, 119 7/8, 100 miss by (1/8, 1/8)',
      room('120', '100 1/8', '119 7/8', '100'),
      0.125,
      0.125,
    ],
    [
      'a 45° corner closes too',
      [wall('100'), wall('50'), wall(String(50 * Math.SQRT2), '45'), wall('50', '45'), wall('100')],
      0,
      0,
    ],
  ])('%s', (_, murs, dx, dy) => {
    const c = closureOf(wallPath(murs));
    expect(c?.dx).toBeCloseTo(dx, 9);
    expect(c?.dy).toBeCloseTo(dy, 9);
    expect(c?.gap).toBeCloseTo(Math.hypot(dx, dy), 9);
    expect(c?.turnsOk).toBe(true);
  });

  it('the worked gap is about 0.18"', () => {
    expect(closureOf(wallPath(room('120', '100 1/8', '119 7/8', '100')))?.gap).toBeCloseTo(0.1768, 4);
  });

  it.each([
    ['right turns', ['90', '90', '90'], 360],
    ['left turns (the mirror room)', ['-90', '-90', '-90'], -360],
    ['a last turn that doubles back', ['90', '90', '-270'], 0],
  ])('total turn with %s', (_, angles, total) => {
    const murs = [wall('120'), ...angles.map((a, i) => wall(i % 2 ? '120' : '100', a))];
    const c = closureOf(wallPath(murs));
    expect(c?.totalTurn).toBeCloseTo(total, 9);
    expect(c?.turnsOk).toBe(Math.abs(total) === 360);
  });

  it.each([
    ['no wall', []],
    ['a single wall', room('120')],
    ['two walls', room('120', '100')],
    ['a zero length', room('120', '0', '120', '100')],
    ['an empty length', room('120', '', '120', '100')],
    ['an unreadable length', room('120', 'abc', '120', '100')],
    ['a zero denominator', room('120', '5/0', '120', '100')],
    ['a malformed decimal', room('120', '.', '120', '100')],
  ])('no result for %s', (_, murs) => {
    expect(closureOf(wallPath(murs))).toBeUndefined();
    expect(compassAdjust(wallPath(murs))).toBeUndefined();
  });
});

describe('normTurn and the tolerance', () => {
  it.each([
    [270, -90],
    [-270, 90],
    [180, 180],
    [-180, 180],
    [450, 90],
  ])('%s° turns as %s°', (t, r) => expect(normTurn(t)).toBe(r));

  it.each([
    [undefined, DEFAULT_TOLERANCE],
    ['', DEFAULT_TOLERANCE],
    ['abc', DEFAULT_TOLERANCE],
    ['0', DEFAULT_TOLERANCE],
    ['-1/4', DEFAULT_TOLERANCE],
    ['1/4', 0.25],
  ])('tolerance %j reads %s', (v, t) => expect(toleranceOf(v)).toBe(t));
});

describe('cornerAngle', () => {
  it.each([
    ['3-4-5 is square', 3, 4, 5, 90],
    ['equal sides and a diagonal of √2', 100, 100, 100 * Math.SQRT2, 90],
    ['a diagonal of 156 1/2 on 120 × 100', 120, 100, 156.5, 90.2202],
    ['a straight run', 3, 4, 7, 180],
  ])('%s', (_, a, b, c, deg) => expect(cornerAngle(a, b, c)).toBeCloseTo(deg, 3));

  it.each([
    ['a diagonal longer than a + b', 120, 100, 220.5],
    ['a diagonal shorter than |a − b|', 120, 100, 19],
    ['a zero wall', 0, 100, 100],
    ['a zero diagonal', 120, 100, 0],
    ['a missing length', Number.NaN, 100, 150],
    ['an infinite length', Number.POSITIVE_INFINITY, 100, 150],
  ])('none for %s', (_, a, b, c) => expect(cornerAngle(a, b, c)).toBeUndefined());

  it.each([
    [90, 90],
    [-90, 90],
    [45, 135],
    [-45, 135],
    [0, 180],
    [135, 45],
  ])('a turn of %s° intends a %s° corner', (t, c) => expect(intendedCorner(t)).toBe(c));
  it('a U-turn intends no corner', () => expect(intendedCorner(180)).toBeUndefined());
});

describe('cornersOf', () => {
  const rect = (extra: Record<number, Partial<Wall>>) =>
    named(['120', '100', '120', '100'].map((l, i) => wall(l, '90', extra[i] ?? {})));
  const corners = (murs: Wall[], closed = true, tolerance = DEFAULT_TOLERANCE) =>
    cornersOf({ murs, path: wallPath(murs), closed, tolerance });

  it('a diagonal of 156 1/2 on 120 × 100: about 90.22°, 3/8" off at the end of the 100" wall', () => {
    const [c, ...rest] = corners(rect({ 1: { diagonale: '156 1/2' } }), false);
    expect(rest).toEqual([]);
    expect(c?.wall).toBe(1);
    expect(c?.prev).toBe(0);
    expect(c?.angle).toBeCloseTo(90.22, 2);
    expect(c?.intended).toBe(90);
    expect(c?.over).toBe(100);
    expect(c?.offset).toBeCloseTo(0.384, 3);
    expect(c?.flagged).toBe(true);
  });

  it.each([
    ['a square diagonal', '156.20499', false],
    ['0.3° off: within the angle, and 1/2" allowed', '156 3/8', false],
  ])('%s is not flagged', (_, diag, flagged) => {
    const [c] = corners(rect({ 1: { diagonale: diag } }), false, 0.5);
    expect(c?.flagged).toBe(flagged);
  });

  it('more than 0.5° off is flagged even within a loose tolerance', () => {
    const [c] = corners(rect({ 1: { diagonale: '157' } }), false, 1);
    expect(Math.abs((c?.angle ?? 0) - 90)).toBeGreaterThan(0.5);
    expect(c?.flagged).toBe(true);
  });

  it('a 45° turn intends 135° between the walls', () => {
    const murs = [
      wall('100'),
      wall('50', '45', { diagonale: String(Math.sqrt(100 ** 2 + 50 ** 2 + 2 * 100 * 50 * Math.SQRT1_2)) }),
    ];
    const [c] = corners(murs, false);
    expect(c?.intended).toBe(135);
    expect(c?.angle).toBeCloseTo(135, 6);
    expect(c?.flagged).toBe(false);
  });

  it('the first wall has a corner only in a closed room, and its turn is what closes the loop', () => {
    const murs = rect({ 0: { diagonale: '156.20499' } });
    expect(corners(murs, false)).toEqual([]);
    const [c] = corners(murs, true);
    expect([c?.wall, c?.prev, c?.intended]).toEqual([0, 3, 90]);
  });

  it('a closed four-wall room lends each diagonal to the opposite corner', () => {
    const cs = corners(rect({ 1: { diagonale: '156 1/2' }, 2: { diagonale: '156.20499' } }));
    expect(cs.map((c) => [c.wall, c.derived, c.flagged])).toEqual([
      [0, true, false],
      [1, false, true],
      [2, false, false],
      [3, true, true],
    ]);
  });

  it.each([
    ['no diagonal', rect({})],
    ['a diagonal longer than a + b', rect({ 1: { diagonale: '221' } })],
    ['an unreadable diagonal', rect({ 1: { diagonale: 'abc' } })],
    ['a diagonal on a zero-length wall', named([wall('120'), wall('0', '90', { diagonale: '100' })])],
    ['a single wall', [wall('120', '90', { diagonale: '100' })]],
    ['walls that are not records', [null, 'x', 3] as unknown as Wall[]],
  ])('no corner for %s', (_, murs) => {
    const cs = corners(murs);
    expect(cs).toEqual([]);
    for (const c of cs) expect(Number.isNaN(c.angle)).toBe(false);
  });

  it('room diagonals: their difference, only for a closed four-wall room', () => {
    const murs = rect({ 1: { diagonale: '156 1/2' }, 2: { diagonale: '156' } });
    expect(roomDiagonals(murs, true)).toEqual({ d1: 156.5, d2: 156, diff: 0.5 });
    expect(roomDiagonals(murs, false)).toBeUndefined();
    expect(roomDiagonals(rect({ 1: { diagonale: '156 1/2' } }), true)).toBeUndefined();
  });

  it('roomCheck reads the closed mark and the tolerance from the data, absent fields giving defaults', () => {
    const murs = rect({ 1: { diagonale: '156 1/2' } });
    const plain = roomCheck({ murs }, wallPath(murs));
    expect([plain.closed, plain.tolerance, plain.corners.length]).toEqual([false, DEFAULT_TOLERANCE, 1]);
    const set = roomCheck({ murs, pieceFermee: true, toleranceEquerrage: '1/2' }, wallPath(murs));
    expect([set.closed, set.tolerance, set.corners.map((c) => c.flagged)]).toEqual([
      true,
      0.5,
      [false, false],
    ]);
  });
});

describe('compass adjustment', () => {
  const murs = room('120', '100 1/8', '119 7/8', '100');
  const path = wallPath(murs);

  it('corrects each wall by −Δ·Lᵢ/ΣL, so the last wall ends on the start', () => {
    const adj = compassAdjust(path) ?? [];
    const total = 440;
    adj.forEach((w, i) => {
      const s = path[i];
      if (!s) throw new Error('no wall');
      expect(w.x1 - w.x0).toBeCloseTo(s.x1 - s.x0 - (0.125 * s.len) / total, 9);
      expect(w.y1 - w.y0).toBeCloseTo(s.y1 - s.y0 - (0.125 * s.len) / total, 9);
    });
    const last = adj[adj.length - 1];
    expect(last?.x1).toBeCloseTo(0, 9);
    expect(last?.y1).toBeCloseTo(0, 9);
  });

  it('the stored texts draw a room that closes within the rounding', () => {
    const texts = adjustedTexts(path) ?? [];
    expect(texts.map((t) => t.longueur)).toEqual(['119 31/32', '100 3/32', '119 29/32', '100 1/32']);
    expect(texts[0]?.angle).toBeUndefined();
    const again = murs.map((w, i) => ({
      ...w,
      longueur: texts[i]?.longueur ?? '',
      angle: texts[i]?.angle ?? w.angle,
    }));
    expect(closureOf(wallPath(again))?.gap).toBeLessThan(1 / 32);
  });

  it('a room that closes stays as it is', () => {
    const texts = adjustedTexts(wallPath(room('120', '100', '120', '100')));
    expect(texts).toEqual([
      { longueur: '120', angle: undefined },
      { longueur: '100', angle: '90' },
      { longueur: '120', angle: '90' },
      { longueur: '100', angle: '90' },
    ]);
  });
});
