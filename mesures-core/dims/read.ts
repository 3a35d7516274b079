// Readers of dimension texts. Stored lengths are text and are parsed again at every use,
// so these must never throw, whatever a form field or the main system put in the data.
// A zero denominator ("5/0", "0/0") reads as unreadable text: an infinite or undefined
// length would otherwise reach the geometry and the drawing.

/** How a dimension text reads: a number, a malformed decimal (NaN), or no number form. */
export type DimReading =
  | { kind: 'empty'; value: 0 }
  | { kind: 'number'; value: number }
  | { kind: 'nan'; value: number }
  | { kind: 'unreadable'; value: 0 };

// ASCII digits only: \d without the u flag matches 0-9 and nothing else.
const MIXED = /^(-)?(\d+)\s+(\d+)\/(\d+)$/;
const FRACTION = /^(-)?(\d+)\/(\d+)$/;
const DECIMALISH = /^-?[\d.]+$/;
const LEADING_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)/;

function text(s: unknown): string | undefined {
  if (s === undefined || s === null) return undefined;
  return typeof s === 'string' ? s : String(s);
}

function quotient(num: string, den: string): number | undefined {
  const d = Number(den);
  if (d === 0) return undefined;
  const v = Number(num) / d;
  return Number.isFinite(v) ? v : undefined;
}

const UNREADABLE: DimReading = { kind: 'unreadable', value: 0 };

export function readDim(s: unknown): DimReading {
  const t0 = text(s);
  if (t0 === undefined || t0 === '') return { kind: 'empty', value: 0 };
  const t = t0.trim();
  if (t === '') return { kind: 'empty', value: 0 };
  let m = MIXED.exec(t);
  if (m) {
    const f = quotient(m[3] as string, m[4] as string);
    const v = Number(m[2]) + (f ?? Number.NaN);
    if (f === undefined || !Number.isFinite(v)) return UNREADABLE;
    return { kind: 'number', value: m[1] ? -v : v };
  }
  m = FRACTION.exec(t);
  if (m) {
    const f = quotient(m[2] as string, m[3] as string);
    if (f === undefined) return UNREADABLE;
    return { kind: 'number', value: m[1] ? -f : f };
  }
  if (DECIMALISH.test(t)) {
    // "12." is 12, ".5" is 0.5, "1.2.3" is 1.2; "." and "..5" are not-a-number.
    const v = Number.parseFloat(t);
    if (Number.isNaN(v)) return { kind: 'nan', value: Number.NaN };
    // Hundreds of digits overflow to Infinity: no length, not a number.
    if (!Number.isFinite(v)) return UNREADABLE;
    return { kind: 'number', value: v };
  }
  return UNREADABLE;
}

/** Inches from a dimension text: 0 for absent, empty or unreadable text, NaN for a decimal
 * made only of points at its start ("." or "..5"). */
export function toD(s?: unknown): number {
  if (typeof s !== 'string') return readDim(s).value;
  // Every redraw reads every length of the room again, mostly the same few hundred texts:
  // they are read once. The table is bounded, so odd texts cannot make it grow for ever.
  let v = readings.get(s);
  if (v === undefined) {
    v = readDim(s).value;
    if (readings.size >= MAX_READINGS) readings.clear();
    readings.set(s, v);
  }
  return v;
}

const MAX_READINGS = 4096;
const readings = new Map<string, number>();

/** The longest leading decimal number, as a reader of typed text sees it ("12abc" → 12). */
export function leadingDecimal(t: string): number {
  const m = LEADING_DECIMAL.exec(t);
  if (!m) return Number.NaN;
  const v = Number.parseFloat(m[0]);
  return Number.isFinite(v) ? v : Number.NaN;
}

const PLAIN = /^-?\d+(?:\.\d+)?$/;
const LOOSE_FRACTION = /^(-)?(?:(\d+)\s+)?(\d+)\s*\/\s*(\d+)$/;

/** Inches from inch text for the millimetre display; NaN when it does not read. Unlike
 * `toD` it allows spaces around the slash and reads a leading number out of other text. */
export function parseInches(s?: unknown): number {
  const t0 = text(s);
  if (t0 === undefined) return Number.NaN;
  const t = t0.trim();
  if (t === '') return Number.NaN;
  if (PLAIN.test(t)) {
    const v = Number(t);
    return Number.isFinite(v) ? v : Number.NaN;
  }
  const m = LOOSE_FRACTION.exec(t);
  if (m) {
    const f = quotient(m[3] as string, m[4] as string);
    if (f === undefined) return Number.NaN;
    const v = (m[2] ? Number(m[2]) : 0) + f;
    if (!Number.isFinite(v)) return Number.NaN;
    return m[1] ? -v : v;
  }
  return leadingDecimal(t);
}

/** Millimetres from typed text: a comma counts as the decimal point; "1 000" is 1. */
export function parseMm(s?: unknown): number {
  const t0 = text(s);
  if (t0 === undefined) return Number.NaN;
  return leadingDecimal(t0.trim().replace(',', '.'));
}
