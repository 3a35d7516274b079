import { APP_ENTRIES } from './dictionary-app';
import type { Dictionary } from './types';

/** The dictionary a page sees as `RV_I18N`. The main page carries only the app's entries; the
 * help page loads its own entries first (`mesures-i18n-aide.js`, the global `RV_I18N_AIDE`), so
 * that the app's first visit does not download the help page's prose. */
export function pageDictionary(extra: unknown): Dictionary {
  if (!extra || typeof extra !== 'object') return APP_ENTRIES;
  return { ...APP_ENTRIES, ...(extra as Dictionary) };
}
