// The editing session: one survey open at a time, saved whenever its snapshot changes.
// The core writes straight into the open survey's data and never saves, so the snapshot
// comparison (every 2.5 s and at each lifecycle event) is what keeps typing safe.
import { setHtml } from '../../mesures-core/html';
import { adopt } from '../exchange/apply';
import { showNotif } from '../shell/ui';
import { RV } from '../state';
import { RVDB } from '../store';
import { saveEdit } from '../store/writes';
import type { MeasurementData, Releve } from '../types';

export const SAVE_SOON_MS = 400;
export const NAME_MAX = 80;

interface CoreGlobals {
  params: { priseMesures?: MeasurementData; [k: string]: unknown };
  _mesuresData: () => MeasurementData;
  renderMesures: () => void;
  _MD?: { mode?: string; comp?: string; sheet?: unknown };
  _lang?: string;
}
const core = globalThis as unknown as CoreGlobals;

function nowIso(): string {
  return new Date().toISOString();
}

function liveData(): MeasurementData {
  return (core.params?.priseMesures ?? RV.cur?.data ?? {}) as MeasurementData;
}

function errMsg(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The snapshot: name and cleaned data. Equal to the JSON of `[nom, cleanData(data)]`, but
 * built in one pass: the in-memory photo addresses are set aside while serialising instead
 * of deep-copying the whole survey on every tick. */
export function json(): string {
  const cur = RV.cur;
  if (!cur) return 'null';
  const data = liveData();
  const photos = Array.isArray(data.photos) ? data.photos : [];
  const held: Array<[Record<string, unknown>, unknown]> = [];
  for (const p of photos) {
    if (p && typeof p === 'object' && p.localId && 'url' in p) {
      held.push([p, p.url]);
      delete p.url;
    }
  }
  try {
    return JSON.stringify([cur.nom, data]);
  } finally {
    for (const [p, url] of held) p.url = url;
  }
}

/** Writes the record with the data as the snapshot holds them (already cleaned, so the
 * survey is not serialised a second time), onto what a send or backup stored meanwhile; a
 * failure is shown and forgets the snapshot, so the next tick writes again instead of
 * believing the change is stored. */
function write(rec: Releve, snapshot: string): Promise<boolean> {
  const data = (JSON.parse(snapshot) as [string, MeasurementData])[1];
  return saveEdit({ ...rec, data }).then(
    (out) => {
      if (RV.cur === rec) adopt(rec, out);
      return true;
    },
    (e) => {
      if (RV.cur === rec) RV.lastJson = '';
      showNotif(`❌ Enregistrement impossible : ${errMsg(e)}`, false);
      return false;
    },
  );
}

function stamp(snapshot: string): Releve | null {
  const cur = RV.cur;
  if (!cur) return null;
  RV.lastJson = snapshot;
  cur.data = liveData();
  cur.updatedAt = nowIso();
  if (cur.statut === 'envoye') cur.statut = 'modifie';
  return cur;
}

export function saveNow(force?: boolean): void {
  if (!RV.cur) return;
  const snap = json();
  if (!force && snap === RV.lastJson) return;
  const rec = stamp(snap);
  if (!rec) return;
  void write(rec, snap);
  RV.editUI();
}

let pending: ReturnType<typeof setTimeout> | undefined;

export function saveSoon(): void {
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    RV.saveNow();
  }, SAVE_SOON_MS);
  RV._st = pending;
}

function hhmm(d: Date): string {
  return d.toLocaleTimeString('fr-CA', { hour: '2-digit', minute: '2-digit' });
}

export async function sauver(): Promise<void> {
  if (!RV.cur) return;
  const snap = json();
  const rec = stamp(snap);
  if (!rec) return;
  const btn = document.getElementById('rv-save') as HTMLButtonElement | null;
  if (btn) {
    btn.disabled = true;
    btn.textContent = '⏳';
  }
  const ok = await write(rec, snap);
  if (ok) showNotif(`✅ Enregistré sur le téléphone (${hhmm(new Date())})`);
  if (btn) {
    btn.disabled = false;
    btn.textContent = '💾 Sauvegarder';
  }
  RV.editUI();
}

export function renommer(text: unknown): void {
  const cur = RV.cur;
  if (!cur) return;
  const t = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  cur.nom = t.slice(0, NAME_MAX) || 'Relevé';
  RV.saveNow(true);
}

export async function nouveau(): Promise<void> {
  const now = new Date();
  const user = RV.user;
  if (!user) return;
  const en = core._lang === 'en';
  const date = now.toLocaleDateString('fr-CA', { day: 'numeric', month: 'long' });
  const iso = now.toISOString();
  core.params = {};
  const data = core._mesuresData();
  data.dateMesure = iso.slice(0, 10);
  data.prisePar = user.email ?? '';
  const rec: Releve = {
    id: RV.uid(),
    nom: `${en ? 'Survey of ' : 'Relevé du '}${date} ${hhmm(now)}`,
    createdAt: iso,
    updatedAt: iso,
    statut: 'local',
    uid: user.id,
    data,
  };
  try {
    await RVDB.put('releves', RV.clean(rec));
  } catch {
    return; // nothing was stored: the survey is not opened
  }
  await RV.ouvrir(rec.id);
}

export async function ouvrir(id: string): Promise<void> {
  const rec = await RVDB.get('releves', id);
  if (!rec || !RV.user || rec.uid !== RV.user.id) return;
  RV.cur = rec;
  core.params = { priseMesures: (rec.data ?? {}) as MeasurementData };
  rec.data = core._mesuresData();
  if (core._MD) {
    core._MD.mode = '';
    core._MD.comp = '';
    core._MD.sheet = null;
  }
  await RV.loadPhotoUrls();
  const homeEl = document.getElementById('rv-home');
  const editEl = document.getElementById('rv-edit');
  if (homeEl) homeEl.style.display = 'none';
  if (editEl) editEl.style.display = 'block';
  const nom = document.getElementById('rv-nom') as HTMLInputElement | null;
  if (nom) nom.value = rec.nom ?? '';
  RV.lastJson = json();
  core.renderMesures();
  RV.editUI();
  window.scrollTo(0, 0);
}

export async function supprimer(id: string): Promise<void> {
  const rec = RV.list.find((r) => r.id === id);
  if (!rec) return;
  let question = `Supprimer « ${rec.nom || 'Relevé'} » de ce téléphone ?`;
  if (rec.statut !== 'envoye') question += "\n\n⚠ Il n'a pas été envoyé à Tavelin : il sera perdu.";
  if (!globalThis.confirm(question)) return;
  const photos = Array.isArray(rec.data?.photos) ? rec.data.photos : [];
  try {
    await Promise.all(
      photos
        .filter((p) => p && typeof p === 'object' && p.localId)
        .map((p) => RVDB.del('photos', String(p.localId))),
    );
  } catch {
    return; // a photo that cannot go keeps the survey, so nothing is half deleted
  }
  await RVDB.del('releves', id);
  await RV.home();
}

export function editUI(): void {
  const btn = document.getElementById('rv-send') as HTMLButtonElement | null;
  if (!btn) return;
  const cur = RV.cur;
  const sent = !!cur && cur.statut === 'envoye';
  const on = RV.online();
  btn.textContent = sent ? '📤 Renvoyer à Tavelin' : '📤 Envoyer à Tavelin';
  btn.disabled = !on;
  const info = document.getElementById('rv-send-info');
  if (!info) return;
  if (!on) {
    info.textContent =
      'Hors ligne — le relevé est enregistré sur le téléphone. Envoyez-le quand vous aurez du réseau.';
  } else if (sent) {
    const cible = cur?.envoi?.cible;
    info.textContent = `Déjà envoyé${cible ? ` — ${cible}` : ''}.`;
  } else {
    setHtml(info, '');
  }
}

/** A field still being typed in when the phone locks would never fire its change: commit
 * it as if it were left, before the save that follows. */
export function commitFocusedField(): void {
  const el = document.activeElement;
  if (
    el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLSelectElement
  ) {
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }
}
