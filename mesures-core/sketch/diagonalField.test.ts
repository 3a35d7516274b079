// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setUnitMode } from '../dims/units';
import type { Wall } from '../model/types';
import { hasPrevWall, liveCorner, saveDiagonal } from './diagonalField';

const g = globalThis as Record<string, unknown>;
const wall = (longueur: string, extra: Partial<Wall> = {}): Wall => ({
  nom: '',
  longueur,
  equerrage: '',
  angle: '90',
  ...extra,
});
const field = (value: string) => Object.assign(document.createElement('input'), { value });

afterEach(() => {
  setUnitMode('po');
  delete g['params'];
});

describe('the diagonal field', () => {
  it.each([
    ['a typed diagonal, as a fraction', {}, '156 1/2', '156 1/2'],
    ['an empty field on a wall without one adds nothing', {}, '  ', undefined],
    ['clearing a stored one keeps the field, emptied', { diagonale: '156' }, '', ''],
    ['unreadable text stores no length', {}, 'abc', ''],
  ])('%s', (_, start, typed, stored) => {
    const w: Partial<Wall> = wall('100', start);
    saveDiagonal(w, field(typed));
    expect(w['diagonale']).toBe(stored);
  });

  it('in millimetres stores inches', () => {
    setUnitMode('mm');
    const w: Partial<Wall> = wall('100');
    saveDiagonal(w, field('3975'));
    expect(w['diagonale']).toBe('156 1/2');
  });

  it('is offered on wall 1 only when the room is marked closed and has three walls', () => {
    expect([
      hasPrevWall(0, 4, false),
      hasPrevWall(0, 2, true),
      hasPrevWall(0, 3, true),
      hasPrevWall(1, 2, false),
    ]).toEqual([false, false, true, true]);
  });

  it('reads the corner as it is typed, and nothing while the lengths make no triangle', () => {
    g['params'] = { priseMesures: { murs: [wall('120'), wall('100')] } };
    expect(liveCorner(1, 90, 100, 156.5)).toBe('⚠ Coin calculé : 90,2° — s\'écarte de 3/8" sur 100"');
    expect(liveCorner(1, 90, 100, 156.2)).toBe('✓ Coin calculé : 90,0° — s\'écarte de 0" sur 100"');
    expect(liveCorner(1, 90, 100, 230)).toBe('');
    expect(liveCorner(1, 90, Number.NaN, 156.5)).toBe('');
  });
});
