// A laser's metres become the text an installer would have typed: in inches the nearest
// sixteenth written by `toF` straight from the metres (one rounding only, so 2.3456 m gives
// what typing 92.346 gives), in millimetres the nearest whole millimetre, which the fields
// then convert to inches as they do every typed millimetre value.
import { MM_PER_INCH, toF } from '../../mesures-core/dims/format';

export function metresToInches(metres: number): number {
  return (metres * 1000) / MM_PER_INCH;
}

/** The field's text for a reading, in the unit the fields show. */
export function readingText(metres: number, mm: boolean): string {
  return mm ? String(Math.round(metres * 1000)) : toF(metresToInches(metres));
}

/** The same text with its unit mark, as shown large when the reading lands. */
export function readingLabel(metres: number, mm: boolean): string {
  return mm ? `${readingText(metres, true)} mm` : `${readingText(metres, false)}"`;
}
