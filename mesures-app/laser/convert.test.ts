import { afterEach, describe, expect, it } from 'vitest';
import { toF } from '../../mesures-core/dims/format';
import { toD } from '../../mesures-core/dims/read';
import { _mdIn, setUnitMode } from '../../mesures-core/dims/units';
import { metresToInches, readingLabel, readingText } from './convert';

const inchesToMetres = (inches: number) => (inches * 25.4) / 1000;
/** What a float32 carries for a value, as the DISTO and the GLM send it. */
const f32 = (m: number) => Math.fround(m);

describe('a reading as inch text', () => {
  it.each([
    // The worked case: 2.3456 m is 92.3465 in.
    [2.3456, '92 3/8'],
    [f32(2.3456), '92 3/8'],
    // Halfway between two sixteenths goes to the eighth, as for typed values.
    [inchesToMetres(12 + 5 / 32), '12 1/8'],
    [inchesToMetres(12 + 7 / 32), '12 1/4'],
    // A fraction part of exactly 1/32 keeps its sixteenth; from 31/32 it is the next inch.
    [inchesToMetres(12 + 1 / 32), '12 1/16'],
    [inchesToMetres(12 + 31 / 32), '13'],
    [inchesToMetres(96), '96'],
    [0.001, '1/16'],
    [0.0003, '0'],
  ])('%f m → %s', (m, text) => {
    expect(readingText(m, false)).toBe(text);
  });

  it('rounds once: through whole millimetres first, 10.094 in would drop to 10 1/16', () => {
    const m = inchesToMetres(10.094);
    expect(readingText(m, false)).toBe('10 1/8');
    expect(toF(Math.round(m * 1000) / 25.4)).toBe('10 1/16');
  });

  it.each([2.3456, f32(2.3456), 0.30877875, 1.2192, 3.0001, 0.0127, f32(4.56789)])(
    '%f m is stored as typing its inch value would store it',
    (m) => {
      setUnitMode('po');
      const typed = String(metresToInches(m));
      expect(toF(_mdIn(readingText(m, false)))).toBe(toF(_mdIn(typed)));
      expect(toF(toD(readingText(m, false)))).toBe(toF(toD(typed)));
    },
  );
});

describe('a reading in millimetres', () => {
  afterEach(() => setUnitMode('po'));

  it.each([
    [2.3456, '2346', '2346 mm'],
    [f32(2.3456), '2346', '2346 mm'],
    [0.0004, '0', '0 mm'],
    [1.2345, '1235', '1235 mm'],
  ])('%f m → %s', (m, text, label) => {
    expect(readingText(m, true)).toBe(text);
    expect(readingLabel(m, true)).toBe(label);
  });

  it('is stored as the typed millimetres would be', () => {
    setUnitMode('mm');
    expect(toF(_mdIn(readingText(2.3456, true)))).toBe(toF(_mdIn('2346')));
    expect(toF(_mdIn(readingText(2.3456, true)))).toBe('92 3/8');
  });

  it('labels inches with the inch mark', () => {
    expect(readingLabel(2.3456, false)).toBe('92 3/8"');
  });
});
