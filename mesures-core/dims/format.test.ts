import { describe, expect, it } from 'vitest';
import { add, inchesToFracStr, inchesToMmStr, toF } from './format';

describe('toF', () => {
  it.each([
    [12, '12'],
    [0.375, '3/8'],
    [0.96, '15/16'],
    [0.97, '1'],
    [5.99, '6'],
    [0.01, '0'],
    [-0.01, '0'],
    [-0.5, '-1/2'],
    [-12.25, '-12 1/4'],
    [12.3, '12 5/16'],
    [11.98, '12'],
    [0, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [96.0000000001, '96'],
  ])('%d → %j', (x, expected) => {
    expect(toF(x)).toBe(expected);
  });

  // Halfway between two sixteenths goes to the neighbour on the eighth; exactly 1/32 is
  // the one case that gives 1/16 instead of vanishing.
  it.each([
    [12 + 5 / 32, '12 1/8'],
    [12 + 7 / 32, '12 1/4'],
    [12 + 17 / 32, '12 1/2'],
    [12 + 1 / 32, '12 1/16'],
    [1 / 32, '1/16'],
    [12 + 31 / 32, '13'],
    [-(12 + 5 / 32), '-12 1/8'],
    [12 + 3 / 32, '12 1/8'],
    [12 + 29 / 32, '12 7/8'],
  ])('halfway %d → %j', (x, expected) => {
    expect(toF(x)).toBe(expected);
  });

  it.each([
    [12.3, 32, '12 5/16'],
    [12 + 5 / 32, 32, '12 5/32'],
    [12.3, 4, '12 1/4'],
    [0.5, 1, '1'],
  ])('%d with largest denominator %d → %j', (x, den, expected) => {
    expect(toF(x, den)).toBe(expected);
  });
});

describe('inchesToFracStr', () => {
  it.each([
    [0.001, '1/32'],
    [0.99, '1'],
    [100 / 25.4, '3 15/16'],
    [10 / 25.4, '13/32'],
    [318 / 25.4, '12 17/32'],
    [610 / 25.4, '24 1/32'],
    [914 / 25.4, '35 31/32'],
    [12.7 / 25.4, '1/2'],
    [0.4 / 25.4, '1/32'],
    [-10 / 25.4, '-13/32'],
    [12, '12'],
    [0, '0'],
    [Number.NaN, ''],
  ])('%d → %j', (x, expected) => {
    expect(inchesToFracStr(x)).toBe(expected);
  });
});

describe('inchesToMmStr', () => {
  it.each([
    [0.625, '16'],
    [0.125, '3'],
    [12, '305'],
    [15 / 16, '24'],
    [-3 / 8, '-10'],
    [24 + 1 / 16, '611'],
    [-0.01, '0'],
    [Number.NaN, ''],
  ])('%d → %j', (x, expected) => {
    expect(inchesToMmStr(x)).toBe(expected);
  });
});

describe('add', () => {
  it('sums dimension texts and writes the sum as a fraction', () => {
    expect(add('12 1/2', '3/8', '1.125', 'abc')).toBe('14');
    expect(add()).toBe('0');
  });
});
