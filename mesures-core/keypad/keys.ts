// What a key of the tape-measure keypad does to a field's text: pure, on the text before
// and after the selection, so that typing replaces a selected value as a keyboard would.

/** The fraction row: the eighths and quarters a tape shows first, then the sixteenths. */
export const FRACTION_KEYS: readonly string[] = [
  '1/2',
  '1/4',
  '3/4',
  '1/8',
  '3/8',
  '5/8',
  '7/8',
  '1/16',
  '3/16',
  '5/16',
  '7/16',
  '9/16',
  '11/16',
  '13/16',
  '15/16',
];

export type Key =
  | { kind: 'digit'; d: string }
  | { kind: 'point'; mark: string }
  | { kind: 'fraction'; f: string }
  | { kind: 'feet' }
  | { kind: 'back' }
  | { kind: 'clear' };

export interface FieldText {
  value: string;
  start: number;
  end: number;
}

/** The text after a key, with the caret after what the key wrote. */
export function applyKey(t: FieldText, key: Key): FieldText {
  const v = t.value;
  const start = Math.max(0, Math.min(t.start, v.length));
  const end = Math.max(start, Math.min(t.end, v.length));
  let before = v.slice(0, start);
  let after = v.slice(end);
  const selected = end > start;
  switch (key.kind) {
    case 'digit':
      before += key.d;
      break;
    case 'point':
      before += key.mark;
      break;
    case 'fraction': {
      // A second fraction replaces the first: 3/8 after 1/4 is a correction, not "1/4 3/8".
      before = before.replace(/ ?\d+\/\d+$/, '').replace(/\s+$/, '');
      before = before === '' ? key.f : `${before} ${key.f}`;
      break;
    }
    case 'feet':
      before = `${before.replace(/\s+$/, '')}' `;
      break;
    case 'back':
      if (!selected) before = before.slice(0, -1);
      break;
    case 'clear':
      before = '';
      after = '';
      break;
  }
  return { value: before + after, start: before.length, end: before.length };
}
