import type { Lang } from './types';

const DATE_METHODS = ['toLocaleDateString', 'toLocaleTimeString', 'toLocaleString'] as const;

/** The locale a date is formatted with: French locales turn English Canadian while English shows. */
function dateLocale(locales: unknown, lang: Lang): unknown {
  return lang === 'en' && typeof locales === 'string' && /^fr/i.test(locales) ? 'en-CA' : locales;
}

interface DateRealm {
  Date: DateConstructor;
  Intl: typeof Intl;
}

/**
 * Routes every locale-aware date formatting of the realm through `dateLocale`, so screens
 * keep asking for "fr-CA" and still show English month names. Returns the undo.
 */
export function patchDates(realm: DateRealm, lang: () => Lang): () => void {
  const proto = realm.Date.prototype as unknown as Record<string, (...a: unknown[]) => string>;
  const originals = DATE_METHODS.map((name) => [name, proto[name]] as const);
  for (const [name, orig] of originals) {
    if (typeof orig !== 'function') continue;
    proto[name] = function (this: Date, ...args: unknown[]): string {
      if (args.length > 0) args[0] = dateLocale(args[0], lang());
      return orig.apply(this, args);
    };
  }

  const Orig = realm.Intl.DateTimeFormat;
  // Callable with or without `new`, like the original; instances stay instances of both.
  const Patched = function DateTimeFormat(...args: unknown[]): Intl.DateTimeFormat {
    if (args.length > 0) args[0] = dateLocale(args[0], lang());
    return new Orig(...(args as ConstructorParameters<typeof Intl.DateTimeFormat>));
  } as unknown as typeof Intl.DateTimeFormat;
  Object.defineProperty(Patched, 'prototype', { value: Orig.prototype });
  Object.defineProperty(Patched, 'supportedLocalesOf', {
    value: Orig.supportedLocalesOf.bind(Orig),
    writable: true,
    configurable: true,
  });
  const desc = Object.getOwnPropertyDescriptor(realm.Intl, 'DateTimeFormat');
  Object.defineProperty(realm.Intl, 'DateTimeFormat', {
    value: Patched,
    writable: true,
    configurable: true,
    enumerable: desc?.enumerable ?? false,
  });

  return () => {
    for (const [name, orig] of originals) if (typeof orig === 'function') proto[name] = orig;
    if (desc) Object.defineProperty(realm.Intl, 'DateTimeFormat', desc);
  };
}
