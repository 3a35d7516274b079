// Writers of inch fractions. Denominators are powers of two: the cabinetmaker's rule.
import { toD } from './read';

export const MM_PER_INCH = 25.4;
/** Below this a fraction part counts as none. */
const NO_FRACTION = 1e-9;
/** `toF` stops looking for a better fraction below this error. */
const GOOD_ENOUGH = 0.0001;
/** Guards the denominator loop against an absurd largest denominator. */
const MAX_DEN = 1 << 20;

/** Brings x to the grid g: nearest whole number of x / g, halves going up, times g. */
export function snap(x: number, g: number): number {
  return Math.round(x / g) * g;
}

/** A whole number as digits: past 1e21 `String` switches to exponent form, which no reader
 * takes back (it would read as a zero length). */
function digits(w: number): string {
  return Number.isSafeInteger(w) ? String(w) : BigInt(w).toString();
}

function whole(sign: string, w: number): string {
  return w === 0 ? '0' : sign + digits(w);
}

/** Nearest sixteenth (by default) as an inch fraction in lowest terms. A smaller denominator
 * is tried first and an equal error never replaces it, so an exact halfway between two
 * sixteenths goes to the neighbouring eighth; a fraction part of exactly 1/32 gives 1/16. */
export function toF(x: number, maxDen = 16): string {
  const n = Number(x);
  if (!Number.isFinite(n) || n === 0) return '0';
  const sign = n < 0 ? '-' : '';
  const a = Math.abs(n);
  let w = Math.floor(a);
  const frac = a - w;
  if (frac < NO_FRACTION) return whole(sign, w);
  const top = Number.isNaN(Number(maxDen)) ? 16 : Math.min(Number(maxDen), MAX_DEN);
  let best = 1;
  let bn = 0;
  let bd = 0;
  for (let d = 2; d <= top; d *= 2) {
    const num = Math.round(frac * d);
    if (num === 0 || num === d) continue;
    const err = Math.abs(frac - num / d);
    if (err < best) {
      best = err;
      bn = num;
      bd = d;
    }
    if (best < GOOD_ENOUGH) break;
  }
  if (bd === 0) {
    if (frac >= 0.5) w += 1;
    return whole(sign, w);
  }
  return w > 0 ? `${sign}${w} ${bn}/${bd}` : `${sign}${bn}/${bd}`;
}

/** Millimetre entries to inches, to the nearest 1/32. A non-zero length never vanishes:
 * what rounds below 1/32 is written as 1/32. */
export function inchesToFracStr(x: number): string {
  const n = Number(x);
  if (!Number.isFinite(n)) return '';
  const sign = n < 0 ? '-' : '';
  const a = Math.abs(n);
  const w = Math.floor(a);
  const frac = a - w;
  if (frac < NO_FRACTION) return whole(sign, w);
  let best = 1;
  let bn = 0;
  let bd = 0;
  for (let d = 2; d <= 32; d *= 2) {
    const num = Math.round(frac * d);
    if (num === 0 || num === d) continue;
    const err = Math.abs(frac - num / d);
    if (err < best - NO_FRACTION) {
      best = err;
      bn = num;
      bd = d;
    }
  }
  if (bd === 0) {
    if (frac >= 0.5) return whole(sign, w + 1);
    bn = 1;
    bd = 32;
  }
  while (bn % 2 === 0) {
    bn /= 2;
    bd /= 2;
  }
  return w > 0 ? `${sign}${w} ${bn}/${bd}` : `${sign}${bn}/${bd}`;
}

/** Whole millimetres, halves going up; "" when there is no number. */
export function inchesToMmStr(x: number): string {
  const n = Number(x);
  if (!Number.isFinite(n)) return '';
  const mm = Math.round(n * MM_PER_INCH);
  // A length near the largest double has no millimetre count a double can hold.
  if (!Number.isFinite(mm)) return '';
  return mm === 0 ? '0' : digits(mm);
}

/** Sum of dimension texts, written as a fraction. */
export function add(...dims: unknown[]): string {
  let sum = 0;
  for (const d of dims) sum += toD(d);
  return toF(sum);
}
