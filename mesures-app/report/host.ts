// What the report's script is given by the app when it opens, and what it gives back. The
// report's script is loaded only when the report is first opened: it reaches the app only
// through this object, never through the app's modules, whose state lives in the app's own
// script.
import type { MesuresData } from '../../mesures-core/model/types';

export interface ReportSurvey {
  nom: string;
  statut: string;
  /** Where the survey was sent, "" when it was not. */
  cible: string;
  data: MesuresData;
}

export interface ReportHost {
  /** The open survey as it stands now, or null when none is open. */
  survey(): ReportSurvey | null;
  company: string;
  appLabel: string;
  /** The unit mode of the page ("po" is inches), which the report's copy of the unit code follows. */
  unitMode(): string;
  /** Components whose ceiling is flagged too low. */
  flagged(): ReadonlySet<number>;
  /** Back to the editing view. */
  back(): void;
}

export interface ReportScreen {
  show(host: ReportHost): void;
  /** Rebuilds the report shown from the survey as it stands; false when there is none. */
  render(): boolean;
  hide(): void;
  /** Whether the report view is the one on screen. */
  shown(): boolean;
}

declare global {
  var RV_REPORT: ReportScreen | undefined;
}

/** The report's script, beside the page's own. */
export const REPORT_SCRIPT = 'mesures-report.js';
