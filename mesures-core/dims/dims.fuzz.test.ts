// Every stored length is parsed again at every use and comes from a form field, a sketch
// sheet or the main system: the readers and writers must hold whatever text arrives, and
// what they write must be a form the readers take back.
import fc from 'fast-check';
import { afterAll, describe, it } from 'vitest';
import { add, inchesToFracStr, inchesToMmStr, toF } from './format';
import { parseInches, parseMm, toD } from './read';
import {
  _mdIn,
  _mdOut,
  _mdRound,
  _mesDimTxt,
  bomDim,
  dimForDisplay,
  dimToInches,
  setUnitMode,
} from './units';

const RUNS = 100_000;
// Fixed seeds: a failure found in CI is found again on a desk.
const opts = (seed: number) => ({ numRuns: RUNS, seed, endOnFailure: true });

// What installers type and what a damaged record may hold, mixed with arbitrary text.
const typed = fc.oneof(
  fc.string({ maxLength: 24 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.stringMatching(/^\s?[-+]?\d{0,25}[ .,/]{0,3}\d{0,4}[/ .]?\d{0,4}[" a-zé]{0,3}\s?$/),
  fc.string({
    unit: fc.constantFrom('0', '1', '7', '9', '/', '.', ' ', '-', ',', '\t', '\u00a0', '٣', 'e'),
    maxLength: 16,
  }),
);
// Numbers as the geometry and the millimetre conversion hand them over, edges included.
const inches = fc.oneof(
  fc.double({ noNaN: false }),
  fc.double({ min: -2000, max: 2000 }),
  fc.integer({ min: -5000, max: 5000 }).map((n) => n / 32),
  fc.constantFrom(0, -0, 1e21, -1e21, 2 ** 53 + 0.5, 1e308, Number.MAX_VALUE, 5e-324, 1 / 32, 31 / 32),
);

// Forms the app writes (the fraction in lowest terms: odd numerator below its denominator).
const FRACTION = /^(-?)(?:(\d+) )?(\d+)\/(2|4|8|16|32)$/;
function writtenForm(s: string, maxDen: number): boolean {
  if (s === '0') return true;
  if (/^-?[1-9]\d*$/.test(s)) return true;
  const m = FRACTION.exec(s);
  if (!m) return false;
  const [, , w, n, d] = m;
  if (w !== undefined && !/^[1-9]\d*$/.test(w)) return false;
  const num = Number(n);
  return Number(d) <= maxDen && num % 2 === 1 && num < Number(d);
}
const wholeMm = (s: string) => /^(0|-?[1-9]\d*)$/.test(s);
const noInfinity = (v: number) => v !== Number.POSITIVE_INFINITY && v !== Number.NEGATIVE_INFINITY;
// Past this a length has no millimetre count a double can hold: shown as nothing.
const MM_LIMIT = Number.MAX_VALUE / 25.4;
const mmShown = (s: string, x: number) => wholeMm(s) || (s === '' && Math.abs(x) >= MM_LIMIT / 2);

// Plain checks: `expect` in a loop of 100 000 costs more than the functions under test.
function ok(cond: boolean, what: string): void {
  if (!cond) throw new Error(what);
}

afterAll(() => setUnitMode('po'));

describe('readers over random text', () => {
  it('give a finite number or not-a-number, never an infinite length', () => {
    fc.assert(
      fc.property(typed, (s) => {
        for (const read of [toD, parseInches, parseMm]) {
          const v = read(s);
          ok(typeof v === 'number' && noInfinity(v), `${read.name}(${JSON.stringify(s)}) = ${v}`);
        }
        // Not-a-number from toD only for a decimal made of points at its start.
        if (Number.isNaN(toD(s))) ok(/^-?\.[\d.]*$/.test(s.trim()), `toD(${JSON.stringify(s)}) is NaN`);
      }),
      opts(1301),
    );
  });
});

describe('writers over random numbers', () => {
  it('write the stated forms, which toD reads back to the nearest sixteenth (or 1/32)', () => {
    fc.assert(
      fc.property(inches, (x) => {
        const f = toF(x);
        ok(writtenForm(f, 16), `toF(${x}) = ${f}`);
        const frac = inchesToFracStr(x);
        const mm = inchesToMmStr(x);
        if (!Number.isFinite(x)) {
          ok(f === '0' && frac === '' && mm === '', `non-finite ${x}: ${f}, ${frac}, ${mm}`);
          return;
        }
        ok(writtenForm(frac, 32), `inchesToFracStr(${x}) = ${frac}`);
        ok(mmShown(mm, x), `inchesToMmStr(${x}) = ${mm}`);
        // Beyond 2^52 a double holds no fraction; below it the written text reads back close.
        if (Math.abs(x) < 2 ** 52) {
          ok(Math.abs(toD(f) - x) <= 1 / 32 + 1e-9, `toD(toF(${x})) = ${toD(f)}`);
          // To the nearest 1/32, except that a fraction part below 1/64 becomes 1/32 rather than vanish.
          const a = Math.abs(x);
          const near = a - Math.floor(a) < 1 / 64 ? 1 / 32 : 1 / 64 + 1e-9;
          ok(Math.abs(toD(frac) - x) <= near, `toD(inchesToFracStr(${x})) = ${toD(frac)}`);
        } else ok(toD(f) === Math.trunc(x), `toD(toF(${x})) = ${toD(f)}`);
      }),
      opts(1302),
    );
  });
});

describe.each(['po', 'mm'])('display and entry in unit mode %s', (mode) => {
  const shown = (out: string, x: number) => (mode === 'po' ? writtenForm(out, 16) : mmShown(out, x));
  it('never throw and give text of the stated kind', () => {
    setUnitMode(mode);
    fc.assert(
      fc.property(typed, inches, (s, x) => {
        const q = JSON.stringify(s);
        for (const show of [bomDim, dimForDisplay]) {
          const out = show(s);
          // Either the text comes back as it was, or it became a written length.
          ok(
            typeof out === 'string' && (out === s || shown(out, parseInches(s))),
            `${show.name}(${q}) = ${out}`,
          );
        }
        const entered = dimToInches(s);
        ok(
          mode === 'po' ? entered === s : entered === s || writtenForm(entered, 32),
          `dimToInches(${q}) = ${entered}`,
        );
        const v = _mdIn(s);
        ok(typeof v === 'number' && noInfinity(v), `_mdIn(${q}) = ${v}`);
        const out = _mdOut(x);
        ok(
          Number.isFinite(x) ? shown(out, x) || (out === '0' && Math.abs(x) > 1e307) : out === '',
          `_mdOut(${x}) = ${out}`,
        );
        ok(typeof _mesDimTxt(s) === 'string', `_mesDimTxt(${q})`);
        ok(writtenForm(add(s, x, null), 16), `add(${q}, ${x})`);
        ok(!Number.isFinite(x) || Math.abs(x) > 1e307 || Number.isFinite(_mdRound(x)), `_mdRound(${x})`);
      }),
      opts(mode === 'po' ? 1303 : 1304),
    );
  });

  it.each([
    ['', ''],
    [undefined, ''],
  ])('shows %j as %j', (s, want) => {
    setUnitMode(mode);
    ok(bomDim(s) === want && dimForDisplay(undefined) === undefined, 'absent or empty');
  });
});

describe('whole numbers past 1e21 are written as digits, never in exponent form', () => {
  it.each([
    [1e21, '1000000000000000000000'],
    [-6.555416431357393e176, `-${BigInt(6.555416431357393e176)}`],
  ])('toF(%d)', (x, want) => {
    ok(toF(x) === want && inchesToFracStr(x) === want, `${toF(x)} / ${inchesToFracStr(x)}`);
  });
  it('inchesToMmStr gives digits, and nothing once the millimetres overflow', () => {
    ok(/^25\d{21}$/.test(inchesToMmStr(1e21)), inchesToMmStr(1e21));
    ok(inchesToMmStr(1e308) === '', inchesToMmStr(1e308));
  });
});
