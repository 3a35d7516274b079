import { APP_ENTRIES } from './dictionary-app';
import { HELP_ENTRIES } from './dictionary-help';
import type { Dictionary } from './types';

/** The whole dictionary the page sees as `RV_I18N`. */
export const RV_I18N: Dictionary = { ...APP_ENTRIES, ...HELP_ENTRIES };
