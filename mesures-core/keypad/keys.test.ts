import { describe, expect, it } from 'vitest';
import { readEntry } from '../dims/entry';
import { applyKey, FRACTION_KEYS, type Key } from './keys';

const digit = (d: string): Key => ({ kind: 'digit', d });
const frac = (f: string): Key => ({ kind: 'fraction', f });

function typeKeys(keys: Key[], value = '', start = value.length, end = start): string {
  let t = { value, start, end };
  for (const k of keys) t = applyKey(t, k);
  return t.value;
}

describe('applyKey', () => {
  it.each<[string, Key[], string]>([
    ['144 3/8 from digits and a fraction', [digit('1'), digit('4'), digit('4'), frac('3/8')], '144 3/8'],
    ['a second fraction corrects the first', [digit('9'), frac('1/4'), frac('3/8')], '9 3/8'],
    ['a fraction alone', [frac('15/16')], '15/16'],
    ['feet then inches', [digit('1'), digit('2'), { kind: 'feet' }, digit('3'), frac('1/2')], "12' 3 1/2"],
    ['a decimal point', [digit('1'), { kind: 'point', mark: ',' }, digit('5')], '1,5'],
    ['backspace', [digit('1'), digit('2'), { kind: 'back' }], '1'],
    ['clear', [digit('1'), { kind: 'clear' }, digit('7')], '7'],
  ])('%s', (_name, keys, expected) => {
    expect(typeKeys(keys)).toBe(expected);
  });

  it('replaces a selected value, as typing over a pre-filled field does', () => {
    expect(typeKeys([digit('9'), digit('6')], '120', 0, 3)).toBe('96');
    expect(typeKeys([{ kind: 'back' }], '120', 0, 3)).toBe('');
  });

  it('types in the middle of the text at the caret', () => {
    expect(typeKeys([digit('4')], '14 3/8', 2)).toBe('144 3/8');
  });

  it('every fraction key gives a text the entry reader stores as that fraction', () => {
    expect(FRACTION_KEYS.slice(0, 7)).toEqual(['1/2', '1/4', '3/4', '1/8', '3/8', '5/8', '7/8']);
    for (const f of FRACTION_KEYS) {
      const r = readEntry(typeKeys([digit('1'), digit('2'), frac(f)]), false);
      expect(r).toMatchObject({ kind: 'length', text: `12 ${f}` });
    }
  });
});
