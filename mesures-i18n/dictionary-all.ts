import { pageDictionary } from './dictionary';
import { HELP_ENTRIES } from './dictionary-help';
import type { Dictionary } from './types';

/** Every entry, the app's and the help page's, as the help page sees them: what the rules
 * and the engine are checked against. */
export const RV_I18N: Dictionary = pageDictionary(HELP_ENTRIES);
