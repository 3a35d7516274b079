// The help page's own entries, loaded by that page just before the language layer.
import { HELP_ENTRIES } from './dictionary-help';

(globalThis as { RV_I18N_AIDE?: unknown }).RV_I18N_AIDE = HELP_ENTRIES;
