// Sending the open survey into a project of the main system: photos to storage, the
// measurement data encrypted into one row that the office imports into the chosen room.
import { html, raw } from '../../mesures-core/html';
import { markAppeared } from '../../mesures-core/tapGuard';
import { uploadMarkedPhoto } from '../photos/marked-upload';
import { hasMarks } from '../photos/view-loader';
import { showNotif } from '../shell/ui';
import { RV } from '../state';
import { RVDB } from '../store';
import { serial } from '../store/writes';
import type { Envoi, Releve } from '../types';
import { applyOwned, readNow } from './apply';
import {
  APP_TAG,
  askLogin,
  BUCKET,
  client,
  errText,
  fail,
  nowIso,
  offline,
  outgoing,
  type PhotoEntry,
  pending,
  photosOf,
} from './common';
import { type Preselection, preselection, projetLabel } from './destination';
import { exchangeStyle } from './style';

export const RV_PIECES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'cuisine', label: 'Cuisine' },
  { value: 'sdb', label: 'Salle de bain' },
  { value: 'pantry', label: 'Pantry' },
  { value: 'mudroom', label: 'Mudroom' },
  { value: 'garderobe', label: 'Garde-robe' },
  { value: 'buanderie', label: 'Buanderie' },
];

/** Ten years of 365 days: the main system keeps the address with the room. */
export const SIGNED_URL_S = 315360000;
const NAME_CUT = 40;

export interface Projet {
  id: string;
  nom?: string | null;
  client?: string | null;
  updated_at?: string;
}

export interface NouveauProjet {
  nom: string;
  client: string;
}

/** The row a send writes; the backup writes the same table with fewer columns. */
export interface SendRow {
  id: string;
  nom: string;
  piece_type: string;
  piece_nom: string | null;
  owner_id: string;
  statut: 'a_importer';
  updated_at: string;
  projet_id: string | null;
  nouveau_projet: NouveauProjet | null;
  piece_id: string | null;
  data?: unknown;
}

const g = globalThis as unknown as { renderMesures?: () => void };

/** The storage name of a photo: ASCII letters, digits, "_" and "-" only, one "_" per
 * UTF-16 unit replaced, cut short so that paths stay readable at the office. */
export function photoName(nom: unknown): string {
  const s = typeof nom === 'string' && nom !== '' ? nom : 'photo';
  return s.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, NAME_CUT);
}

/** Uploads one photo of the phone and records where it went; an empty text when done or
 * when there is nothing to upload, else what went wrong. Never overwrites: each attempt
 * takes a new path. */
export async function uploadPhoto(entry: PhotoEntry, ownerId: string): Promise<string> {
  if (hasMarks(entry)) return uploadMarkedPhoto(entry, ownerId);
  const rec = entry.localId ? await RVDB.get('photos', String(entry.localId)) : undefined;
  if (!rec?.blob) return '';
  try {
    const bucket = client().storage.from(BUCKET);
    const path = `${ownerId}/mesures/${Date.now()}_${photoName(entry.nom)}.jpg`;
    // The client takes the part's type from the blob itself, not from the option.
    const body = rec.blob.type === 'image/jpeg' ? rec.blob : new Blob([rec.blob], { type: 'image/jpeg' });
    const up = await bucket.upload(path, body, { contentType: 'image/jpeg', upsert: false });
    if (up.error) return errText(up.error);
    const signed = await bucket.createSignedUrl(path, SIGNED_URL_S);
    if (signed.error || !signed.data?.signedUrl) return 'URL non créée';
    entry.path = path;
    entry.remoteUrl = signed.data.signedUrl;
    return '';
  } catch (e) {
    return errText(e);
  }
}

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}
function val(id: string): string {
  return ($(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
}

export { projetLabel };

/** The projects the open dialog lists, by id: the stored destination is named from them. */
let listed = new Map<string, Projet>();

function dialogHtml(r: Releve, projets: Projet[], pre: Preselection): string {
  const exist = pre.mode === 'exist';
  const chosen = pre.projetId;
  const type = RV_PIECES.some((t) => t.value === pre.pieceType) ? pre.pieceType : RV_PIECES[0]?.value;
  const sel = (on: boolean) => (on ? raw(' selected') : '');
  const chk = (on: boolean) => (on ? raw(' checked') : '');
  return html`<h3 class="rv-mt">Envoyer « ${r.nom || 'Relevé'} »</h3>
<div class="rv-choice">
<label><input type="radio" name="rv-cible" value="exist"${chk(exist)}> <span>Projet en cours</span></label>
<label><input type="radio" name="rv-cible" value="new"${chk(!exist)}> <span>Nouveau projet</span></label>
</div>
<div id="rv-c-exist">
<label class="rv-lbl" for="rv-proj">Projet</label>
<select id="rv-proj" class="rv-in"><option value="" disabled${sel(chosen === null)}>Choisissez un projet…</option>${projets.map(
    (p) => html`<option value="${p.id}"${sel(p.id === chosen)}>${projetLabel(p)}</option>`,
  )}</select>
</div>
<div id="rv-c-new">
<label class="rv-lbl" for="rv-pnom">Nom du projet</label>
<input id="rv-pnom" class="rv-in" placeholder="ex: Cuisine Bellerive" value="${pre.nouveau.nom}">
<label class="rv-lbl" for="rv-pcli">Client</label>
<input id="rv-pcli" class="rv-in" value="${pre.nouveau.client}">
</div>
<label class="rv-lbl" for="rv-ptype">Pièce</label>
<select id="rv-ptype" class="rv-in">${RV_PIECES.map(
    (t) => html`<option value="${t.value}"${sel(t.value === type)}>${t.label}</option>`,
  )}</select>
<label class="rv-lbl" for="rv-pnomp">Nom de la pièce (facultatif)</label>
<input id="rv-pnomp" class="rv-in" placeholder="ex: Salle de bain du haut" value="${pre.pieceNom}">
<p class="rv-note">Tavelin importera le relevé dans cette pièce à l'ouverture du projet. Les mesures déjà présentes sont gardées dans l'historique des versions.</p>
<div id="rv-serr" class="rv-serr"></div>
<div class="rv-actions rv-actions-send">
<button type="button" class="rv-btn" id="rv-go" data-act="send-go">Envoyer</button>
<button type="button" class="rv-btn2" data-act="close">Annuler</button>
</div>`.value;
}

let bound = false;
/** The dialog's controls are handled on the stable modal layer, so that no survey or
 * project text ever sits in script. */
function bindModal(): void {
  const el = $('rv-modal');
  if (bound || !el) return;
  bound = true;
  el.addEventListener('click', (ev) => {
    const t = (ev.target as Element | null)?.closest?.('[data-act]');
    if (!t || !el.contains(t)) return;
    const act = t.getAttribute('data-act');
    if (act === 'close') RV.closeModal();
    else if (act === 'send-go') void RV.doEnvoyer();
  });
  el.addEventListener('change', (ev) => {
    if ((ev.target as HTMLInputElement | null)?.name === 'rv-cible') RV.cibleUI();
  });
}

export async function envoyer(): Promise<void> {
  const cur = RV.cur;
  if (!cur) return;
  RV.saveNow(true);
  if (!RV.online()) {
    showNotif('Hors ligne — envoi impossible pour le moment', false);
    return;
  }
  if (!RV.user) {
    askLogin(() => RV.envoyer());
    return;
  }
  if (offline()) {
    await RV.reconnect();
    if (!offline()) await RV.envoyer();
    else showNotif("Connexion au serveur impossible pour l'instant — réessayez", false);
    return;
  }
  bindModal();
  exchangeStyle();
  RV.modal(html`<h3 class="rv-mt">Envoyer à Tavelin</h3><p>Chargement des projets…</p>`.value);
  let projets: Projet[];
  try {
    const res = await client()
      .from('projets')
      .select('id,nom,client,updated_at')
      .order('updated_at', { ascending: false })
      .limit(200);
    if (res.error) throw fail(res.error);
    projets = (res.data ?? []) as Projet[];
  } catch (e) {
    RV.modal(
      html`<h3 class="rv-mt">Envoyer à Tavelin</h3><p class="rv-err">❌ ${errText(e)}</p>
<div class="rv-actions"><button type="button" class="rv-btn" data-act="close">Fermer</button></div>`.value,
    );
    return;
  }
  listed = new Map(projets.map((p) => [p.id, p]));
  RV.modal(dialogHtml(cur, projets, preselection(cur, projets)));
  // The finger that opened the dialog must not send with the end of its tap.
  markAppeared($('rv-modal'));
  RV.cibleUI();
}

export function cibleUI(): void {
  const v = (document.querySelector('input[name="rv-cible"]:checked') as HTMLInputElement | null)?.value;
  const ex = $('rv-c-exist');
  const nw = $('rv-c-new');
  if (ex) ex.style.display = v === 'exist' ? '' : 'none';
  if (nw) nw.style.display = v === 'new' ? '' : 'none';
}

/** Builds the destination from the dialog; throws the line to show when it is incomplete. */
function readDestination(r: Releve, row: SendRow): string {
  const mode = (document.querySelector('input[name="rv-cible"]:checked') as HTMLInputElement | null)?.value;
  if (mode === 'new') {
    const nom = val('rv-pnom').trim();
    if (!nom) throw new Error('nom du projet requis');
    row.nouveau_projet = { nom, client: val('rv-pcli').trim() };
    return `nouveau projet « ${nom} »`;
  }
  const sel = $('rv-proj') as HTMLSelectElement | null;
  const id = sel?.value ?? '';
  if (!id) throw new Error('choisissez un projet');
  row.projet_id = id;
  if (r.source?.projet_id === id && r.source.piece_type === row.piece_type)
    row.piece_id = r.source.piece_id ?? null;
  const p = listed.get(id);
  return p ? projetLabel(p) : (sel?.selectedOptions[0]?.textContent ?? '');
}

export async function doEnvoyer(): Promise<void> {
  const btn = $('rv-go') as HTMLButtonElement | null;
  const err = $('rv-serr');
  const step = (t: string) => {
    if (btn) btn.textContent = t;
  };
  if (btn) btn.disabled = true;
  step('⏳ Envoi…');
  if (err) err.textContent = '';
  const cur = RV.cur;
  try {
    if (!cur) throw new Error('aucun relevé ouvert');
    const owner = RV.ownerId;
    if (!owner) throw new Error('compte non reconnu — reconnectez-vous');
    const id = cur.id;
    const pieceNom = val('rv-pnomp').trim();
    const row: SendRow = {
      id,
      nom: cur.nom,
      piece_type: val('rv-ptype') || (RV_PIECES[0]?.value as string),
      piece_nom: pieceNom || null,
      owner_id: owner,
      statut: 'a_importer',
      updated_at: nowIso(),
      projet_id: null,
      nouveau_projet: null,
      piece_id: null,
    };
    // The dialog is read now: it may be closed, or show another survey, by the time this
    // survey's earlier work (a backup of it, say) is done.
    const cible = readDestination(cur, row);
    const { changed } = await serial(id, () => sendOne(row, cible, owner, step));
    const mine = RV.cur === cur;
    // The end of the send belongs to its own survey and its own dialog: another survey
    // opened meanwhile keeps its unsaved typing and its form.
    if (btn?.isConnected) RV.closeModal();
    if (mine) {
      RV.editUI();
      if (!changed) g.renderMesures?.();
      showNotif(`✓ Envoyé à Tavelin — ${cible}`);
    } else if (!RV.cur) await RV.home();
  } catch (e) {
    if (err?.isConnected) err.textContent = `❌ ${errText(e)}`;
    if (btn) btn.disabled = false;
    step('Envoyer');
  }
}

/** The send itself, in the survey's queue, on the survey as it is when its turn comes. */
async function sendOne(
  row: SendRow,
  cible: string,
  owner: string,
  step: (t: string) => void,
): Promise<{ changed: boolean }> {
  const now = await readNow(row.id);
  if (!now) throw new Error('aucun relevé ouvert');
  const { rec, base } = now;
  row.nom = rec.nom;
  const sentAt = row.updated_at;
  const photos = photosOf(rec.data);
  for (const [i, p] of photos.entries()) {
    if (!pending(p)) continue;
    step(`⏳ Photo ${i + 1}/${photos.length}…`);
    const e = await RV.uploadPhoto(p, owner);
    if (e) throw new Error(`photo : ${e}`);
    // An upload that is not written would be uploaded again under another path.
    await applyOwned(base, { photos: [p], behind: true });
  }

  step('⏳ Chiffrement…');
  row.data = await RV.encrypt(owner, { priseMesures: outgoing(rec.data), app: APP_TAG, envoyeLe: sentAt });

  step('⏳ Envoi…');
  const up = await client().from('releves_mesures').upsert(row, { onConflict: 'id' });
  if (up.error) throw fail(up.error);

  // Only now that the row is accepted does the survey count as sent, and only if it is
  // still what went.
  const t = nowIso();
  const envoi: Envoi = {
    id: row.id,
    date: sentAt,
    cible,
    projet_id: row.projet_id,
    nouveau: row.nouveau_projet,
    piece_type: row.piece_type,
    piece_nom: row.piece_nom,
  };
  return applyOwned(base, { photos: photos.filter((p) => p.path), backedAt: t, envoi, sentAt: t });
}
