import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { patchDates } from './dates';
import type { Lang } from './types';

const when = new Date(2025, 4, 5, 14, 30);
const long: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };
const OrigDTF = Intl.DateTimeFormat;
const fmt = (locale: string | undefined, opts?: Intl.DateTimeFormatOptions) => new OrigDTF(locale, opts);

let lang: Lang = 'en';
let undo: () => void;
beforeEach(() => {
  lang = 'en';
  undo = patchDates({ Date, Intl }, () => lang);
});
afterEach(() => undo());

// Each path the app may format through, with the formatter that gives the same text.
const paths: [string, (loc?: string) => string, (loc?: string) => string][] = [
  ['toLocaleDateString', (l) => when.toLocaleDateString(l, long), (l) => fmt(l, long).format(when)],
  [
    'toLocaleTimeString',
    (l) => when.toLocaleTimeString(l, { hour: '2-digit', minute: '2-digit' }),
    (l) => fmt(l, { hour: '2-digit', minute: '2-digit' }).format(when),
  ],
  [
    'toLocaleString',
    (l) => when.toLocaleString(l, { dateStyle: 'medium', timeStyle: 'short' }),
    (l) => fmt(l, { dateStyle: 'medium', timeStyle: 'short' }).format(when),
  ],
  [
    'new Intl.DateTimeFormat',
    (l) => new Intl.DateTimeFormat(l, long).format(when),
    (l) => fmt(l, long).format(when),
  ],
  [
    'Intl.DateTimeFormat without new',
    (l) => Intl.DateTimeFormat(l, long).format(when),
    (l) => fmt(l, long).format(when),
  ],
];

describe.each(paths)('%s', (_, call, same) => {
  it('formats French locales as English Canadian while English shows', () => {
    expect(call('fr-CA')).toBe(same('en-CA'));
    expect(call('FR')).toBe(same('en-CA'));
  });

  it('leaves other locales and calls without a locale alone', () => {
    expect(call('de-DE')).toBe(same('de-DE'));
    expect(call(undefined)).toBe(same(undefined));
  });

  it('leaves French alone while French shows', () => {
    lang = 'fr';
    expect(call('fr-CA')).toBe(same('fr-CA'));
  });
});

describe('patched formatter', () => {
  it('shows the English month name for a long "fr-CA" date', () => {
    expect(when.toLocaleDateString('fr-CA', long)).toContain('May');
  });

  it('stays a real DateTimeFormat', () => {
    const f = Intl.DateTimeFormat('fr-CA');
    expect(f).toBeInstanceOf(Intl.DateTimeFormat);
    expect(f.resolvedOptions().locale).toBe('en-CA');
    expect(Intl.DateTimeFormat.supportedLocalesOf(['fr-CA'])).toEqual(['fr-CA']);
  });

  it('is taken back by the undo', () => {
    undo();
    expect(Intl.DateTimeFormat).toBe(OrigDTF);
    expect(when.toLocaleDateString('fr-CA', long)).toBe(fmt('fr-CA', long).format(when));
    undo = patchDates({ Date, Intl }, () => lang);
  });
});
