import { pageDictionary } from './dictionary';
import { HELP_ENTRIES } from './dictionary-help';
import { REPORT_ENTRIES } from './dictionary-report';
import type { Dictionary } from './types';

/** Every entry, the app's, the help page's and the report's, as the pages see them once
 * loaded: what the rules and the engine are checked against. */
export const RV_I18N: Dictionary = pageDictionary({ ...HELP_ENTRIES, ...REPORT_ENTRIES });
