import { describe, expect, it } from 'vitest';
import { entryMessage, readEntry } from './entry';
import { toD } from './read';

const stored = (typed: string, mm = false): string => {
  const r = readEntry(typed, mm);
  return r.kind === 'length' ? r.text : r.kind;
};

describe('readEntry in inches', () => {
  it.each([
    ['144 3/8', '144 3/8'],
    ['144-3/8', '144 3/8'],
    ['144 - 3/8', '144 3/8'],
    ['144 ⅜', '144 3/8'],
    ['144⅜', '144 3/8'],
    ['144 3⁄8', '144 3/8'],
    ['144.375', '144 3/8'],
    ['144,375', '144 3/8'],
    ['12,5', '12 1/2'],
    ['120,5', '120 1/2'],
    ['12\' 0 3/8"', '144 3/8'],
    ["12'", '144'],
    ["8'", '96'],
    ['3\'4"', '40'],
    ['12\'-3"', '147'],
    ['12’ 6', '150'],
    ['92 5/16"', '92 5/16'],
    ['92 5/16 po', '92 5/16'],
    ['2,345 m', '92 5/16'],
    ['2345 mm', '92 5/16'],
    ['2345mm', '92 5/16'],
    ['234,5 cm', '92 5/16'],
    ['3658 mm', '144'],
    ['144 3/8\n', '144 3/8'],
    ['144 3/8\r\n', '144 3/8'],
    ['144 3/8\t', '144 3/8'],
    ['  96  ', '96'],
    ['15/16', '15/16'],
    ['0', '0'],
    ['12.', '12'],
    // the nearest sixteenth, written as toF writes it
    ['12.3', '12 5/16'],
    ['1/3', '5/16'],
  ])('%j is stored as %j', (typed, text) => {
    expect(stored(typed)).toBe(text);
  });

  it.each([
    '1O0',
    '12 1/2/3',
    '1/0',
    '0/0',
    '--3',
    '-3',
    '+3',
    'abc',
    '.',
    '12 5/4',
    '3\'14"',
    '1 000 mm',
    '12.5.3',
    '1e3',
    '12 1 / 2 3',
    '٣',
    '9'.repeat(400),
  ])('%j is refused, naming the text', (typed) => {
    const r = readEntry(typed, false);
    expect(r.kind).toBe('error');
    if (r.kind === 'error') {
      expect(r.message).toContain(`« ${typed.trim()} »`);
      expect(r.message).toContain('144 3/8');
    }
  });

  it.each(['', '   ', '\n', undefined, null])('%j is no entry at all', (typed) => {
    expect(readEntry(typed, false).kind).toBe('empty');
  });
});

describe('readEntry in millimetres', () => {
  it.each([
    ['10', '3/8'],
    ['318', '12 1/2'],
    // rounded once: 610 mm is 24.016", whose nearest sixteenth is 24 (shown back as 610)
    ['610', '24'],
    ['914', '36'],
    ['12,7', '1/2'],
    ['3658', '144'],
    ['3658 mm', '144'],
    ['2345', '92 5/16'],
    ['2345,0', '92 5/16'],
    ['234,5 cm', '92 5/16'],
    ['2,345 m', '92 5/16'],
    ['3658\n', '144'],
    // an inch or foot mark says inches whatever the mode
    ['92 5/16"', '92 5/16'],
    ['12\' 0 3/8"', '144 3/8'],
    ['3\'4"', '40'],
  ])('%j is stored as %j', (typed, text) => {
    expect(stored(typed, true)).toBe(text);
  });

  it.each(['144 3/8', '3/8', '1O0', '--3', '1/0', '12 1/2/3', '1 000'])('%j is refused', (typed) => {
    const r = readEntry(typed, true);
    expect(r).toEqual({ kind: 'error', message: entryMessage(typed, true) });
  });
});

describe('readEntry results', () => {
  it('gives back exactly what toD reads from the stored text', () => {
    for (const typed of ['144 3/8', '12\' 0 3/8"', '2345 mm', '12.3', '0.97']) {
      const r = readEntry(typed, false);
      expect(r.kind).toBe('length');
      if (r.kind === 'length') expect(r.inches).toBe(toD(r.text));
    }
  });
});
