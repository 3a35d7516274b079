import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { escHtml } from '../html';
import { add, inchesToFracStr, inchesToMmStr, toF } from './format';
import { parseInches, parseMm, toD } from './read';
import { _mdIn, _mdOut, _mesDimTxt, bomDim, dimForDisplay, dimToInches, setUnitMode } from './units';

// Strings shaped like what installers type, plus arbitrary ones.
const dimLike = fc.oneof(
  fc.string(),
  fc.stringMatching(/^[-+ ]?\d{0,4}[ .,/]{0,3}\d{0,3}[/ ]?\d{0,3}[" a-z]{0,2}$/),
  fc.string({ unit: fc.constantFrom('0', '1', '9', '/', '.', ' ', '-', ',', '\t') }),
);

describe('readers and formatters over random text', () => {
  it.each(['po', 'mm'])('never throw in mode %s', (mode) => {
    setUnitMode(mode);
    try {
      fc.assert(
        fc.property(dimLike, (s) => {
          for (const f of [toD, parseInches, parseMm]) {
            const v = f(s);
            expect(typeof v).toBe('number');
            // No reader lets an infinite length through.
            expect(v === Number.POSITIVE_INFINITY || v === Number.NEGATIVE_INFINITY).toBe(false);
          }
          for (const f of [bomDim, dimForDisplay, dimToInches, _mesDimTxt, escHtml, add]) {
            expect(typeof f(s)).toBe('string');
          }
          const x = toD(s);
          for (const g of [toF, inchesToFracStr, inchesToMmStr, _mdOut]) expect(typeof g(x)).toBe('string');
          expect(typeof _mdIn(s)).toBe('number');
        }),
        { numRuns: 2000 },
      );
    } finally {
      setUnitMode('po');
    }
  });

  it('toF is read back by toD to within 1/32', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (x) => {
        fc.pre(Math.abs(x) < 1e15);
        expect(Math.abs(toD(toF(x)) - x)).toBeLessThanOrEqual(1 / 32);
      }),
      { numRuns: 5000 },
    );
  });

  it('inchesToFracStr is read back by toD to within 1/32 (a tiny length becomes 1/32)', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (x) => {
        expect(Math.abs(toD(inchesToFracStr(x)) - x)).toBeLessThanOrEqual(1 / 32);
      }),
    );
  });
});
