import { describe, expect, it } from 'vitest';
import { parseInches, parseMm, toD } from './read';

describe('toD', () => {
  it.each([
    ['96', 96],
    ['12 1/2', 12.5],
    ['12.5', 12.5],
    ['3/8', 0.375],
    ['-1 1/2', -1.5],
    ['12.3', 12.3],
    ['0.02', 0.02],
    [' 7 ', 7],
    ['12  1/2', 12.5],
    ['12\t1/2', 12.5],
    ['-0 1/2', -0.5],
    ['15/16', 0.9375],
    ['12.', 12],
    ['.5', 0.5],
    ['1.2.3', 1.2],
    ['-.5', -0.5],
    // forms the reader refuses read as no length at all
    ['12,5', 0],
    ['abc', 0],
    ['12 1 / 2', 0],
    ['12 1/2"', 0],
    ['+3', 0],
    ['1e3', 0],
    ['12 mm', 0],
    ['٣', 0],
    ['', 0],
    ['   ', 0],
    [undefined, 0],
    [null, 0],
  ])('%j → %d', (input, expected) => {
    expect(toD(input)).toBe(expected);
  });

  it.each(['.', '..5', '-.', '-..'])('%j is not a number', (input) => {
    expect(toD(input)).toBeNaN();
  });

  // A zero denominator must not give an infinite or undefined length to the geometry.
  it.each(['5/0', '0/0', '12 1/0', '-3/0', '1/00'])('%j reads as unreadable text (0)', (input) => {
    expect(toD(input)).toBe(0);
  });

  it('a run of digits too long for a number is no length, not Infinity', () => {
    expect(toD('9'.repeat(400))).toBe(0);
  });

  it('numbers written by the main system read as their text', () => {
    expect(toD(120)).toBe(120);
  });
});

describe('parseInches', () => {
  it.each([
    ['12', 12],
    ['-12.5', -12.5],
    ['12 1/2', 12.5],
    ['12 1 / 2', 12.5],
    ['15/16', 0.9375],
    ['-3/8', -0.375],
    ['-12 1/4', -12.25],
    ['12abc', 12],
    ['.5', 0.5],
    [' 3 ', 3],
  ])('%j → %d', (input, expected) => {
    expect(parseInches(input)).toBe(expected);
  });

  it.each([undefined, null, '', '  ', 'abc', '5/0', '0/0', '12 1/0'])('%j is not a number', (input) => {
    expect(parseInches(input)).toBeNaN();
  });
});

describe('parseMm', () => {
  it.each([
    ['12,7', 12.7],
    ['100mm', 100],
    ['1 000', 1],
    [' 318 ', 318],
    ['-10', -10],
    ['1,5,5', 1.5],
  ])('%j → %d', (input, expected) => {
    expect(parseMm(input)).toBe(expected);
  });

  it.each([undefined, null, '', 'abc', ',', 'mm 10'])('%j is not a number', (input) => {
    expect(parseMm(input)).toBeNaN();
  });
});
