import { describe, expect, it } from 'vitest';
import { createTranslator } from './translate';
import type { Rule } from './types';

const dict = {
  Porte: 'Door',
  Fenêtre: 'Window',
  'Hauteur de plafond': 'Ceiling height',
  Vide: '',
  'N 1': 'one',
  A: 'a',
  B: 'b',
  C: 'c',
  'D — E': 'd-e',
  Prix: 'Price $& $1',
};
const rules: Rule[] = [
  [/^N (\d+)$/, (m) => `n ${m[1]}`],
  // Deliberately unanchored: the engine still only takes a match of the whole text.
  [/M (\d+)/, (m) => `m ${m[1]}`],
  [/^Mot (.+)$/, (m, word) => `word ${word(m[1] ?? '')}`],
];
const { translate, lookup } = createTranslator(dict, rules);

describe('translate', () => {
  it.each([
    ['exact entry', 'Porte', 'Door'],
    ['white space around is kept', '  Porte\n\t', '  Door\n\t'],
    ['unknown text stays', 'Inconnu', 'Inconnu'],
    ['empty English does not count', 'Vide', 'Vide'],
    ['empty text', '', ''],
    ['only white space', '  \n ', '  \n '],
    ['inherited names are not entries', 'constructor', 'constructor'],
    ['__proto__ is not an entry', '__proto__', '__proto__'],
    ['replacement patterns are not expanded', ' Prix ', ' Price $& $1 '],
    ['entry wins over a rule', 'N 1', 'one'],
    ['rule', 'N 12', 'n 12'],
    ['rule must cover the whole text', 'N 12 x', 'N 12 x'],
    ['unanchored rule still needs the whole text', 'xM 3', 'xM 3'],
    ['unanchored rule matching the whole text', 'M 3', 'm 3'],
    ['rule looks a captured word up', 'Mot Porte', 'word Door'],
    ['captured word falls back to itself', 'Mot Ventilation', 'word Ventilation'],
  ])('%s', (_, s, expected) => {
    expect(translate(s)).toBe(expected);
  });

  it.each([5, null, undefined, true])('returns %s unchanged', (v) => {
    expect(translate(v)).toBe(v);
  });

  it('returns the same object for a non-text value', () => {
    const o = { a: 1 };
    expect(translate(o)).toBe(o);
  });
});

describe('decoration', () => {
  it.each([
    ['emoji and space', '⇕ Hauteur de plafond', '⇕ Ceiling height'],
    ['trailing colon and ellipsis', '🚪 Porte :…', '🚪 Door :…'],
    ['arrows on both sides', '→ Porte !', '→ Door !'],
    ['opening bracket is not decoration', '(Porte)', '(Porte)'],
    ['guillemet is not decoration', '« Porte', '« Porte'],
    ['straight quote is not decoration', '"Porte', '"Porte'],
    ['apostrophe is not decoration', "'Porte", "'Porte"],
    ['digits are not decoration', '2 Porte', '2 Porte'],
    ['Latin-1 letters are not decoration', 'éPorte', 'éPorte'],
    ['only dictionary cores, not rules', '→ N 3', '→ N 3'],
    ['unknown core', '⇕ Inconnu :', '⇕ Inconnu :'],
  ])('%s', (_, s, expected) => {
    expect(translate(s)).toBe(expected);
  });

  it('finds nothing in a text made only of decoration', () => {
    expect(lookup('⇕ …')).toBeUndefined();
  });
});

describe('separators', () => {
  it.each([
    ['both parts', 'Porte · Fenêtre', 'Door · Window'],
    ['one part known', 'Porte | Inconnu', 'Door | Inconnu'],
    ['no part known', 'Inconnu · Autre', 'Inconnu · Autre'],
    ['em dash is cut first', 'Porte · Fenêtre — Porte', 'Door · Window — Door'],
    ['each piece keeps its own white space', 'Porte  ·  Fenêtre', 'Door  ·  Window'],
  ])('%s', (_, s, expected) => {
    expect(translate(s)).toBe(expected);
  });

  it('looks the last two of five parts up together', () => {
    expect(translate('A — B — C — D — E')).toBe('a — b — c — d-e');
  });

  it('does not cut a piece at the third level even when its parts are known', () => {
    expect(translate('A — B — C — A — B')).toBe('a — b — c — A — B');
  });
});

describe('length limit', () => {
  // Emoji take two UTF-16 units each: the limit counts units, not characters.
  const at600 = `${'🚪'.repeat(297)} Porte`;
  const over = `${'🚪'.repeat(298)} Porte`;

  it('translates a text of exactly 600 units', () => {
    expect(at600.length).toBe(600);
    expect(translate(`  ${at600}  `)).toBe(`  ${'🚪'.repeat(297)} Door  `);
  });

  it('leaves a longer text alone, pieces included', () => {
    expect(translate(over)).toBe(over);
    const cut = `Porte · ${'x'.repeat(593)}`;
    expect(cut.length).toBe(601);
    expect(translate(cut)).toBe(cut);
  });
});

describe('empty tables', () => {
  it('translates nothing', () => {
    const empty = createTranslator({}, []);
    for (const s of ['Porte', '⇕ Hauteur de plafond', 'A — B', ' x ']) expect(empty.translate(s)).toBe(s);
  });
});
