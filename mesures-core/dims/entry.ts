// Reading what the installer types, pastes or a laser sends as keystrokes, before anything
// is stored. The stored form stays the inch fraction that `toD` reads; this reader only
// accepts more ways of writing a length than `toD` does (feet, commas, units, ⅜), and it
// refuses what it cannot read instead of turning it into 0: a length that silently became
// 0 is a wrong cabinet.
import { MM_PER_INCH, toF } from './format';
import { readDim, toD } from './read';

export type Entry =
  { kind: 'empty' } | { kind: 'length'; inches: number; text: string } | { kind: 'error'; message: string };

const VULGAR: Readonly<Record<string, string>> = {
  '¼': '1/4',
  '½': '1/2',
  '¾': '3/4',
  '⅛': '1/8',
  '⅜': '3/8',
  '⅝': '5/8',
  '⅞': '7/8',
  '⅓': '1/3',
  '⅔': '2/3',
  '⅕': '1/5',
  '⅖': '2/5',
  '⅗': '3/5',
  '⅘': '4/5',
  '⅙': '1/6',
  '⅚': '5/6',
};
const VULGAR_RX = /[¼½¾⅛⅜⅝⅞⅓⅔⅕⅖⅗⅘⅙⅚]/g;

const DECIMAL = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
const FRACTION = /^(\d+)\/(\d+)$/;
// "144 3/8" and "144-3/8", the way tapes and cut lists write it.
const MIXED = /^(\d+)(?: | ?- ?)(\d+)\/(\d+)$/;
const METRIC = /^(.*?) ?(mm|cm|m)$/i;
const INCH_MARK = /^(.*?) ?(?:"|''|″|”|in|po)$/i;
const FEET = /^(.*?) ?['’′](?: ?-)?(?: ?(.*))?$/;

const MM_FACTOR: Readonly<Record<string, number>> = { mm: 1, cm: 10, m: 1000 };

/** The examples a refusal offers, in the unit the installer works in. */
export const ACCEPTED_PO = `144 3/8 · 144.375 · 12' 3" · 3658 mm`;
export const ACCEPTED_MM = `3658 · 365,8 cm · 3,658 m · 144 3/8"`;

export function entryMessage(typed: string, mm: boolean): string {
  return `« ${typed} » n'est pas une longueur lisible. Acceptés : ${mm ? ACCEPTED_MM : ACCEPTED_PO}`;
}

function normalise(s: string): string {
  return s
    .replace(/[\r\n\t]+$/g, '')
    .replace(/\u2044/g, '/')
    .replace(VULGAR_RX, (c) => ` ${VULGAR[c] ?? c}`)
    .replace(/\s+/g, ' ')
    .trim();
}

function decimal(t: string): number | undefined {
  if (!DECIMAL.test(t)) return undefined;
  const v = Number(t.replace(',', '.'));
  return Number.isFinite(v) ? v : undefined;
}

function quotient(num: string, den: string): number | undefined {
  const d = Number(den);
  if (!(d > 0)) return undefined;
  const v = Number(num) / d;
  return Number.isFinite(v) ? v : undefined;
}

/** Inches from a number written in inches: decimal, fraction or mixed number. */
function inchNumber(t: string): number | undefined {
  const d = decimal(t);
  if (d !== undefined) return d;
  let m = FRACTION.exec(t);
  if (m) return quotient(m[1] as string, m[2] as string);
  m = MIXED.exec(t);
  if (m) {
    const f = quotient(m[2] as string, m[3] as string);
    // "12 5/4" is a slip of the finger, not a length anyone writes.
    if (f === undefined || f >= 1) return undefined;
    const v = Number(m[1]) + f;
    return Number.isFinite(v) ? v : undefined;
  }
  return undefined;
}

/** Feet and inches: `12'`, `12' 0 3/8"`, `3'4"`, `12'-3"`. */
function feetInches(t: string): number | undefined {
  const m = FEET.exec(t);
  if (!m) return undefined;
  const feet = decimal(m[1] ?? '');
  if (feet === undefined) return undefined;
  let rest = (m[2] ?? '').trim();
  if (rest === '') return feet * 12;
  const mark = INCH_MARK.exec(rest);
  if (mark) rest = (mark[1] ?? '').trim();
  const inches = inchNumber(rest);
  // Inches past a foot mark run below 12; more is a typing slip.
  if (inches === undefined || inches >= 12) return undefined;
  return feet * 12 + inches;
}

/** Inches from millimetres, brought once to the nearest 1/16 by the writer. Going through
 * the 1/32 first would round twice: 610 mm would be stored as 24 1/16 and shown back as
 * 611 mm. */
function fromMm(mm: number): number {
  return mm / MM_PER_INCH;
}

function reading(t: string, mm: boolean): number | undefined {
  const metric = METRIC.exec(t);
  if (metric) {
    const v = decimal((metric[1] ?? '').trim());
    const unit = (metric[2] ?? '').toLowerCase();
    return v === undefined ? undefined : fromMm(v * (MM_FACTOR[unit] ?? Number.NaN));
  }
  if (/['’′]/.test(t)) return feetInches(t);
  const mark = INCH_MARK.exec(t);
  if (mark) return inchNumber((mark[1] ?? '').trim());
  if (mm) {
    // A bare number in millimetre mode is millimetres; a fraction without its inch mark
    // could be either, so it is refused rather than guessed.
    const v = decimal(t);
    return v === undefined ? undefined : fromMm(v);
  }
  return inchNumber(t);
}

/**
 * Reads a typed length. In millimetre mode a bare number is millimetres; a unit or an inch
 * or foot mark always says what it is. The result is the stored text (`toF`, to the 1/16)
 * and its value, or a message that names the text and shows what is accepted.
 */
export function readEntry(typed: string | null | undefined, mm: boolean): Entry {
  const raw = typeof typed === 'string' ? typed : '';
  const t = normalise(raw);
  if (t === '') return { kind: 'empty' };
  const v = reading(t, mm);
  if (v === undefined || !Number.isFinite(v) || v < 0) return { kind: 'error', message: entryMessage(t, mm) };
  const text = toF(v);
  return { kind: 'length', inches: toD(text), text };
}

/** A stored length that no reader of the data can read (`toD` gives 0 or not-a-number for
 * it): text kept as typed, to be shown as such and in red rather than as a zero length. */
export function isUnreadStored(stored: unknown): boolean {
  if (typeof stored !== 'string' || stored.trim() === '') return false;
  const k = readDim(stored).kind;
  return k === 'unreadable' || k === 'nan';
}
