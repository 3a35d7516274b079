// The editing session: one survey open at a time, saved whenever its snapshot changes.
// The core writes straight into the open survey's data and never saves, so the snapshot
// comparison (every 2.5 s and at each lifecycle event) is what keeps typing safe.

import { setHtml } from '../../mesures-core/html';
import { adopt } from '../exchange/apply';
import { closePhotoView } from '../photos/view-loader';
import { showNotif } from '../shell/ui';
import { RV } from '../state';
import { RVDB } from '../store';
import { isNoSpace } from '../store/held';
import { saveEdit } from '../store/writes';
import type { MeasurementData, Releve } from '../types';

export const SAVE_SOON_MS = 400;
export const NAME_MAX = 80;

interface CoreGlobals {
  params: { priseMesures?: MeasurementData; [k: string]: unknown };
  _mesuresData: () => MeasurementData;
  renderMesures: () => void;
  _MD?: { mode?: string; comp?: string; sheet?: unknown; preview?: unknown; drag?: unknown };
  _mdCloseSheet?: (silent?: boolean) => void;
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
      showNotif(
        isNoSpace(e)
          ? '❌ Plus de place sur le téléphone : le relevé reste en mémoire. Envoyez vos relevés, puis supprimez ceux déjà envoyés.'
          : `❌ Enregistrement impossible : ${errMsg(e)}`,
        false,
      );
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
  // The empty data are made in a context of their own, put back at once: a save tick during
  // the write below must still find the survey open until now with its own data.
  const open = core.params;
  core.params = {};
  const data = core._mesuresData();
  core.params = open;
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

// Each opening takes a ticket, and an opening whose ticket is no longer the latest (another
// survey was asked for meanwhile) stops at its next step.
let openTicket = 0;

/** The sketch's sheet, its dashed preview and a drag in progress belong to the survey on
 * screen: an OK after it is left would write into data nobody saves. */
export function leaveSurvey(): void {
  closePhotoView();
  if (typeof core._mdCloseSheet === 'function') core._mdCloseSheet(true);
  if (core._MD) {
    core._MD.sheet = null;
    core._MD.preview = null;
    core._MD.drag = null;
  }
}

export async function ouvrir(id: string): Promise<void> {
  const ticket = ++openTicket;
  // A survey still open keeps what was typed into it; the write is ordered before the read.
  if (RV.cur) RV.saveNow();
  const rec = await RVDB.get('releves', id);
  if (ticket !== openTicket) return;
  if (!rec || !RV.user || rec.uid !== RV.user.id) return;
  if (RV.cur && RV.cur !== rec) RV.saveNow();
  leaveSurvey();
  RV.cur = rec;
  core.params = { priseMesures: (rec.data ?? {}) as MeasurementData };
  rec.data = core._mesuresData();
  if (core._MD) {
    core._MD.mode = '';
    core._MD.comp = '';
  }
  // The snapshot is taken before the photo reads, not after: a save tick while they run
  // must find nothing changed, or opening a sent survey would turn it "modifie". The
  // addresses the reads add are left out of the snapshot, so it is the same after them.
  RV.lastJson = json();
  await RV.loadPhotoUrls(rec.data);
  if (ticket !== openTicket || RV.cur !== rec) return;
  const homeEl = document.getElementById('rv-home');
  const editEl = document.getElementById('rv-edit');
  if (homeEl) homeEl.style.display = 'none';
  if (editEl) editEl.style.display = 'block';
  const nom = document.getElementById('rv-nom') as HTMLInputElement | null;
  if (nom) nom.value = rec.nom ?? '';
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

// Fields typed in since they last reported a change. Only those are committed when the app
// is hidden: a change on a field that was merely focused would rename the survey (a forced
// save, turning a sent survey "modifie" each time the phone locks) or rewrite a value.
const typedIn = new WeakSet<EventTarget>();

/** Follows typing on the whole page; once, at start-up. */
export function watchTyping(doc: Document = document): void {
  doc.addEventListener('input', (e) => e.target && typedIn.add(e.target), true);
  doc.addEventListener('change', (e) => e.target && typedIn.delete(e.target), true);
}

/** A field still being typed in when the phone locks would never fire its change: commit
 * it as if it were left, before the save that follows. */
export function commitFocusedField(): void {
  const el = document.activeElement;
  if (
    (el instanceof HTMLInputElement ||
      el instanceof HTMLTextAreaElement ||
      el instanceof HTMLSelectElement) &&
    typedIn.has(el)
  ) {
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

/** The survey's name as it is typed, so the periodic save holds it; leaving the field
 * renames (a forced save) as before. */
export function nameTyped(text: unknown): void {
  const cur = RV.cur;
  if (!cur) return;
  const t = typeof text === 'string' ? text : '';
  cur.nom = t.slice(0, NAME_MAX) || 'Relevé';
}
