// "🖨 Rapport" in the editing view. The report's script is fetched the first time it is
// opened (the offline worker keeps it, so this works without network once the app was
// installed); the app gives it the open survey through a small host object.

import { trustedScript } from '../../mesures-core/trusted';
import { commitFocusedField } from '../editing/session';
import { RV_NATIVE } from '../platform/native';
import { RV_APP, RV_COMPANY } from '../settings';
import { showNotif } from '../shell/ui';
import { RV } from '../state';
import type { MeasurementData } from '../types';
import { REPORT_SCRIPT, type ReportHost } from './host';

export const REPORT_BUTTON_ID = 'rv-report-btn';

let loading: Promise<void> | null = null;

/** Loads the report's script once; a failed load can be tried again. */
export function loadReport(doc: Document = document): Promise<void> {
  if (globalThis.RV_REPORT) return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const s = doc.createElement('script');
    s.src = trustedScript(REPORT_SCRIPT);
    s.onload = () => (globalThis.RV_REPORT ? resolve() : reject(new Error(REPORT_SCRIPT)));
    s.onerror = () => reject(new Error(REPORT_SCRIPT));
    doc.head.append(s);
  }).catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

function dataNow(): MeasurementData {
  const g = globalThis as unknown as { _mesuresData?: () => MeasurementData };
  return (g._mesuresData?.() ?? RV.cur?.data ?? {}) as MeasurementData;
}

export const reportHost: ReportHost = {
  survey() {
    const cur = RV.cur;
    if (!cur) return null;
    return {
      nom: cur.nom ?? '',
      statut: cur.statut,
      cible: cur.envoi?.cible ?? '',
      data: dataNow() as never,
    };
  },
  company: RV_COMPANY,
  appLabel: `Tavelin Raveroz v${RV_APP.version} (${RV_NATIVE ? 'Android' : 'web'})`,
  unitMode: () => globalThis._unitMode ?? 'po',
  flagged() {
    const out = new Set<number>();
    // The core's own, through its global: the page's ceiling alerts, not a copy's.
    for (const a of globalThis._mesCeilAlerts?.() ?? []) if (a.idx >= 0) out.add(a.idx);
    return out;
  },
  back() {
    globalThis.RV_REPORT?.hide();
    const edit = document.getElementById('rv-edit');
    if (edit && RV.cur) edit.style.display = 'block';
    window.scrollTo(0, 0);
  },
};

/** Opens the report of the open survey, after writing what is being typed. */
export async function openReport(): Promise<void> {
  const cur = RV.cur;
  if (!cur) return;
  commitFocusedField();
  RV.saveNow();
  try {
    await loadReport();
  } catch {
    showNotif("❌ Le rapport n'a pas pu s'ouvrir", false);
    return;
  }
  // The script may arrive after the installer has left this survey: its report is no longer asked for.
  if (RV.cur !== cur) return;
  globalThis.RV_REPORT?.show(reportHost);
}

/** Wires the editing bar's button, and closes the report whenever the home screen shows. */
export function bindReport(): void {
  document.getElementById(REPORT_BUTTON_ID)?.addEventListener('click', () => void openReport());
  const home = RV.home;
  RV.home = () => {
    globalThis.RV_REPORT?.hide();
    return home();
  };
}
