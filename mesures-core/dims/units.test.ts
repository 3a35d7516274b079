import { afterEach, describe, expect, it, vi } from 'vitest';
import { toF } from './format';
import {
  _mdIn,
  _mdOut,
  _mdRound,
  _mesDimTxt,
  bomDim,
  dimForDisplay,
  dimToInches,
  getUnitMode,
  setUnitMode,
  unitSuffix,
} from './units';

afterEach(() => setUnitMode('po'));

describe('inch mode', () => {
  it.each([
    ['96', '96"'],
    ['12 1/2', '12 1/2"'],
    ['12.5', '12 1/2"'],
    ['3/8', '3/8"'],
    ['-1 1/2', '-1 1/2"'],
    ['12.3', '12 5/16"'],
    ['0.02', '0"'],
    ['12,5', '0"'],
    ['abc', '0"'],
    ['12 1 / 2', '0"'],
    ['12 1/2"', '0"'],
    ['5/0', '0"'],
    ['.', '.'],
    ['<.', '0"'],
    ['', ''],
    [undefined, ''],
  ])('_mesDimTxt(%j) → %j', (input, expected) => {
    expect(_mesDimTxt(input)).toBe(expected);
  });

  it.each([
    ['12.5', '12 1/2'],
    [' 12.5 ', '12 1/2'],
    ['-12.5', '-12.5'],
    ['.5', '.5'],
    ['12.', '12.'],
    ['12 1/2', '12 1/2'],
    ['abc', 'abc'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('bomDim(%j) → %j', (input, expected) => {
    expect(bomDim(input)).toBe(expected);
  });

  it('dimForDisplay gives absent input back, else as bomDim', () => {
    expect(dimForDisplay(undefined)).toBeUndefined();
    expect(dimForDisplay(null)).toBeNull();
    expect(dimForDisplay('')).toBe('');
    expect(dimForDisplay('12.5')).toBe('12 1/2');
  });

  it('entries stay as typed and the unit mark follows the number directly', () => {
    expect(dimToInches('318')).toBe('318');
    expect(_mdIn('12 1/2')).toBe(12.5);
    expect(unitSuffix()).toBe('"');
  });

  it.each([
    [12 + 5 / 32, '12 3/16'],
    [12.3, '12 5/16'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
  ])('_mdOut(%d) → %j', (x, expected) => {
    expect(_mdOut(x)).toBe(expected);
  });

  it.each([
    [12.125, 12.25],
    [12.124, 12],
    [-12.125, -12],
    [7.6, 7.5],
  ])('_mdRound(%d) → %d', (x, expected) => {
    expect(_mdRound(x)).toBe(expected);
  });
});

describe('millimetre mode', () => {
  // Entered in a sketch sheet, stored as toF(_mdIn(text)), shown again by the recap.
  it.each([
    ['10', '13/32', '3/8', '10 mm'],
    ['318', '12 17/32', '12 1/2', '318 mm'],
    ['610', '24 1/32', '24 1/16', '611 mm'],
    ['914', '35 31/32', '36', '914 mm'],
    ['12,7', '1/2', '1/2', '13 mm'],
    ['0.4', '1/32', '1/16', '2 mm'],
    ['1 000', '1/32', '1/16', '2 mm'],
  ])('%j → %j, stored %j, shown %j', (typed, inches, stored, shown) => {
    setUnitMode('mm');
    expect(dimToInches(typed)).toBe(inches);
    const s = toF(_mdIn(typed));
    expect(s).toBe(stored);
    expect(_mesDimTxt(s)).toBe(shown);
  });

  it('text that is no number passes unchanged and reads as 0', () => {
    setUnitMode('mm');
    expect(dimToInches('abc')).toBe('abc');
    expect(_mdIn('abc')).toBe(0);
  });

  it.each([
    ['12', '305'],
    ['15/16', '24'],
    ['-3/8', '-10'],
    ['12 1 / 2', '318'],
    ['abc', 'abc'],
    ['5/0', '5/0'],
    ['', ''],
  ])('bomDim(%j) → %j', (input, expected) => {
    setUnitMode('mm');
    expect(bomDim(input)).toBe(expected);
  });

  it('any stored value other than "po" means millimetres', () => {
    setUnitMode('');
    expect(unitSuffix()).toBe(' mm');
    expect(_mdOut(0.5)).toBe('13');
  });
});

describe('unit mode at load', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  async function modeWith(storage: unknown): Promise<string> {
    vi.stubGlobal('localStorage', storage);
    vi.resetModules();
    const m = await import('./units');
    return m.getUnitMode();
  }

  it.each([
    ['stored "mm"', { getItem: (k: string) => (k === 'tvl_unit' ? 'mm' : null) }, 'mm'],
    ['stored "po"', { getItem: () => 'po' }, 'po'],
    ['key absent', { getItem: () => null }, 'po'],
    [
      'store throws',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
      'po',
    ],
    ['no store', undefined, 'po'],
  ])('%s → %j', async (_label, storage, expected) => {
    expect(await modeWith(storage)).toBe(expected);
  });

  it('is inches without a preferences store', () => {
    expect(getUnitMode()).toBe('po');
  });
});
