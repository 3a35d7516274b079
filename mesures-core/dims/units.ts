// Units of display and entry. Stored data is always in inches; millimetres exist only on
// screen and at entry, converted to inch fractions before anything is stored.
import { escHtml } from '../html';
import { inchesToFracStr, inchesToMmStr, MM_PER_INCH, snap, toF } from './format';
import { parseInches, parseMm, toD } from './read';

/** The sketch's grid for positions set by tapping and dragging. */
export const TAP_GRID = 1 / 4;
/** The display grid. */
export const DISPLAY_GRID = 1 / 16;

export const UNIT_PREF_KEY = 'tvl_unit';

/** The stored preference: "po" is inches, any other value millimetres. Read once at load;
 * any failure of the preferences store (absent, blocked, throwing) gives inches. */
function readUnitMode(): string {
  try {
    const v = globalThis.localStorage?.getItem(UNIT_PREF_KEY);
    return typeof v === 'string' ? v : 'po';
  } catch {
    return 'po';
  }
}

let unitMode = readUnitMode();

export function getUnitMode(): string {
  return unitMode;
}

/** For a host that switches units at run time (and for tests); this app never writes it. */
export function setUnitMode(mode: string): void {
  unitMode = String(mode);
}

export function isMm(): boolean {
  return unitMode !== 'po';
}

function text(s: unknown): string {
  return typeof s === 'string' ? s : String(s);
}

const UNSIGNED_DECIMAL = /^\d+\.\d+$/;

/** Text as entered → inch text: unchanged in inches; millimetres become a 1/32 fraction. */
export function dimToInches(s: string): string {
  if (!isMm()) return s;
  const mm = parseMm(s);
  if (Number.isNaN(mm)) return s;
  return inchesToFracStr(mm / MM_PER_INCH);
}

function display(s: unknown): string {
  const t = text(s);
  if (!isMm()) {
    const trimmed = t.trim();
    return UNSIGNED_DECIMAL.test(trimmed) ? toF(Number.parseFloat(trimmed)) : t;
  }
  const v = parseInches(t);
  return Number.isNaN(v) ? t : inchesToMmStr(v);
}

/** Inch text → shown text (no unit mark); "" for absent or empty. */
export function bomDim(s?: unknown): string {
  if (s === undefined || s === null || s === '') return '';
  return display(s);
}

/** As `bomDim`, but absent input comes back as it was. */
export function dimForDisplay<T>(s: T): T | string {
  if (s === undefined || s === null) return s;
  return display(s);
}

/** The mark written after a shown number: the inch mark directly after it, or " mm". */
export function unitSuffix(): string {
  return isMm() ? ' mm' : '"';
}

/** Inches from what was typed in a sketch sheet. */
export function _mdIn(s: string): number {
  return toD(dimToInches(s));
}

/** Inches → shown text without unit, to the nearest sixteenth; "" when there is no number. */
export function _mdOut(x?: number | null): string {
  if (x === undefined || x === null) return '';
  const n = Number(x);
  if (!Number.isFinite(n)) return '';
  return bomDim(toF(snap(n, DISPLAY_GRID)));
}

/** The nearest quarter inch: the grid of tapped and dragged positions. */
export function _mdRound(x: number): number {
  return snap(Number(x), TAP_GRID);
}

/** A stored length for the recap, with its unit. Unreadable text shows as a zero length;
 * only a not-a-number decimal shows as typed (escaped). The result is element text, safe
 * to place as markup, but it contains a double quote in inch mode: not for attributes. */
export function _mesDimTxt(s?: unknown): string {
  if (s === undefined || s === null || s === '') return '';
  const v = toD(s);
  if (Number.isNaN(v)) return escHtml(text(s));
  return bomDim(toF(snap(v, DISPLAY_GRID))) + unitSuffix();
}
