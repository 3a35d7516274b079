import type { Dictionary, Rule, Word } from './types';

/** Tried in this order; a text is cut at the first one that occurs. */
export const SEPARATORS = [' — ', ' · ', ' | '] as const;
/** Longer texts (in UTF-16 units) are prose the user wrote or pasted, never a label. */
export const MAX_UNITS = 600;
/** Distinct texts whose translation is remembered before the memory starts afresh. */
const MEMO_SIZE = 20000;
/** Pieces are cut at most this many levels deep. */
const MAX_DEPTH = 3;

// Prefix: emoji, arrows, symbols and spaces — anything that cannot start a word or a quotation.
// Suffix: trailing punctuation that labels carry in some places and not in others.
const DECORATION = /^([^A-Za-z\u00C0-\u00FF0-9«"'(]*)([\s\S]*?)([\s:…·.!?]*)$/;

const has = Object.prototype.hasOwnProperty;

export interface Translator {
  /** English form of one trimmed text, or undefined when nothing knows it. */
  lookup(t: string): string | undefined;
  /** Translation of a displayed text; white space around it is kept, anything else unknown is left as is. */
  translate<T>(s: T): T;
  /** Drops the remembered results, for when entries were added to the dictionary. */
  forget(): void;
}

export function createTranslator(dict: Dictionary, rules: readonly Rule[]): Translator {
  // Read through own properties only, so a displayed "constructor" or "__proto__" is just an unknown text.
  const entry = (t: string): string | undefined => {
    if (!has.call(dict, t)) return undefined;
    const en = dict[t];
    return typeof en === 'string' && en !== '' ? en : undefined;
  };
  const word: Word = (fr) => entry(fr) ?? fr;

  function lookup(t: string): string | undefined {
    const exact = entry(t);
    if (exact !== undefined) return exact;
    for (const [pattern, replace] of rules) {
      pattern.lastIndex = 0;
      const m = pattern.exec(t);
      if (m && m.index === 0 && m[0].length === t.length) return replace(m, word);
    }
    const d = DECORATION.exec(t);
    if (d) {
      const prefix = d[1] ?? '';
      const core = d[2] ?? '';
      const suffix = d[3] ?? '';
      if (core !== '' && core !== t) {
        const en = entry(core);
        if (en !== undefined) return prefix + en + suffix;
      }
    }
    return undefined;
  }

  function tr(s: string, depth: number): string {
    if (s === '') return s;
    const t = s.trim();
    if (t === '' || t.length > MAX_UNITS) return s;
    let r = lookup(t);
    if (r === undefined && depth < MAX_DEPTH) {
      for (const sep of SEPARATORS) {
        const at = t.indexOf(sep);
        if (at <= 0) continue;
        const left = t.slice(0, at);
        const right = t.slice(at + sep.length);
        const l = tr(left, depth + 1);
        const rr = tr(right, depth + 1);
        if (l !== left || rr !== right) r = l + sep + rr;
        break;
      }
    }
    if (r === undefined) return s;
    // s is t with white space around it: the first occurrence of t starts where that space ends.
    const at = s.indexOf(t);
    return s.slice(0, at) + r + s.slice(at + t.length);
  }

  // Screens repeat the same few hundred texts thousands of times (every option of every type
  // list), and rebuilds repeat them again: remember results. The tables change only when a
  // screen loaded later brings its own entries (`forget`).
  const memo = new Map<string, string>();
  const cached = (s: string): string => {
    if (s.length > MAX_UNITS) return tr(s, 0);
    let r = memo.get(s);
    if (r === undefined) {
      if (memo.size >= MEMO_SIZE) memo.clear();
      r = tr(s, 0);
      memo.set(s, r);
    }
    return r;
  };

  return {
    lookup,
    translate<T>(s: T): T {
      return (typeof s === 'string' ? cached(s) : s) as T;
    },
    forget() {
      memo.clear();
    },
  };
}
