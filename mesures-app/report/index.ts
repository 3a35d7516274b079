// The report's own script, loaded when the report is first opened: its view, its print
// layout and its texts' English, none of which a first visit of the app needs.
import { REPORT_ENTRIES } from '../../mesures-i18n/dictionary-report';
import { reportScreen } from './screen';

globalThis.RV_I18N_ADD?.(REPORT_ENTRIES);
globalThis.RV_REPORT = reportScreen;
