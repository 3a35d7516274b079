export type Lang = 'fr' | 'en';

/** French text → English text. */
export type Dictionary = Readonly<Record<string, string>>;

/** Gives a French word's English form, or the word itself when the dictionary lacks it. */
export type Word = (fr: string) => string;

/**
 * A rule translates a whole trimmed text that carries variable parts (counts, names, dates).
 * Its pattern must cover the whole text; the replacement sees the match and the dictionary.
 */
export type Rule = readonly [pattern: RegExp, replace: (m: RegExpExecArray, word: Word) => string];
