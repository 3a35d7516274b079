// Backup, recovery and the one-button synchronisation. Nothing runs in the background:
// the app's own events start each of these, and each refuses to run twice at once.
import { html, raw } from '../../mesures-core/html';
import { showNotif } from '../shell/ui';
import { RV } from '../state';
import { RVDB } from '../store';
import { serial, versionOf } from '../store/writes';
import type { MeasurementData, Releve, Source } from '../types';
import { applyOwned, type Base, readNow } from './apply';
import {
  APP_TAG,
  askLogin,
  client,
  errText,
  fail,
  live,
  nowIso,
  offline,
  outgoing,
  type PhotoEntry,
  pending,
  photosOf,
  plural,
  TAG_BACKUP,
  TAG_PULL,
} from './common';
import type { NouveauProjet } from './send';
import { exchangeStyle } from './style';

/** Just under the two-minute timer, so that a tick a little early still runs. */
export const BACKUP_THROTTLE_MS = 115000;
const PHOTOS_CELL = 'rv-photos-cell';
const RECOVER_LIMIT = 50;

export interface Destination {
  projet_id: string | null;
  nouveau_projet: NouveauProjet | null;
  piece_type: string;
  piece_nom: string | null;
  piece_id: string | null;
  cible: string;
}

export interface Counters {
  recu: number;
  envoye: number;
  recup: number;
  sans: number;
  err: string[];
}

const mine = (r: Releve): boolean => !!RV.user && r.uid === RV.user.id;

export async function sync(): Promise<void> {
  try {
    if (RV._syncing || !RV.online() || !RV.user || !RV.ownerId) return;
    if (offline()) {
      await RV.reconnect();
      if (offline() || !RV.user) return;
    }
    RV._syncing = true;
    try {
      await RV.pull();
    } catch (e) {
      console.warn(TAG_PULL, errText(e));
    }
    try {
      await RV.backup(true);
    } catch (e) {
      console.warn(TAG_BACKUP, errText(e));
    }
  } catch (e) {
    console.warn(TAG_PULL, errText(e));
  } finally {
    RV._syncing = false;
  }
}

export async function backup(force?: boolean): Promise<void> {
  if (!RV.online() || !RV.user || offline() || !RV.ownerId || RV._backing) return;
  if (!force && Date.now() - ((RV._lastBackup as number | undefined) ?? 0) < BACKUP_THROTTLE_MS) return;
  const owner = RV.ownerId;
  RV._backing = true;
  RV._lastBackup = Date.now();
  try {
    const photosOk = RV.photosCell() || (await RV.onWifi());
    // The list only says which surveys to look at: each one is read again when its turn
    // comes, since a save, a send or a deletion may have come in between.
    for (const { id } of (await RVDB.all('releves')).filter(mine))
      await serial(id, () => backupOne(id, owner, photosOk));
  } finally {
    RV._backing = false;
  }
}

/** Flags, in the copy that leaves, the photos whose image did not go up, so the phone that
 * brings the survey back can say so instead of showing an empty photo. */
function markWaiting(from: MeasurementData, out: MeasurementData): MeasurementData {
  const src = photosOf(from);
  for (const [i, p] of photosOf(out).entries()) {
    const s = src[i];
    if (s && pending(s)) p.enAttente = true;
  }
  return out;
}

async function backupOne(id: string, owner: string, photosOk: boolean): Promise<void> {
  const now = await readNow(id);
  if (!now || !mine(now.rec)) return;
  const { rec: r, base } = now;
  // Sent (perhaps while this pass was busy with another survey): Tavelin has it, and its
  // row must not turn back into a draft.
  if (r.envoi || r.statut === 'envoye') return;
  const photos = photosOf(r.data);
  const due = !r.backedAt || r.backedAt < base.updatedAt || (photosOk && photos.some(pending));
  if (!due) return;
  const uploaded: PhotoEntry[] = [];
  if (photosOk)
    for (const p of photos.filter(pending)) {
      // A failed upload waits for a later pass.
      if (!(await RV.uploadPhoto(p, owner)) && p.path) uploaded.push(p);
    }
  let backedAt: string | undefined;
  try {
    const env = await RV.encrypt(owner, {
      priseMesures: markWaiting(r.data, outgoing(r.data)),
      nom: r.nom,
      source: r.source ?? null,
      app: APP_TAG,
    });
    const up = await client()
      .from('releves_mesures')
      .upsert(
        { id: r.id, owner_id: owner, nom: r.nom, statut: 'brouillon', data: env, updated_at: nowIso() },
        { onConflict: 'id' },
      );
    if (up.error) console.warn(TAG_BACKUP, errText(up.error));
    // What the row now holds is the survey as this pass read it: an edit made meanwhile
    // has a later version and stays due.
    else backedAt = base.updatedAt;
  } finally {
    // Uploaded photos keep their path whatever happened next, or every later pass would
    // upload them again under new paths.
    if (uploaded.length || backedAt)
      await applyOwned(base, { photos: uploaded, backedAt, behind: !backedAt });
  }
}

interface BackendRow {
  id: string;
  nom?: string | null;
  statut: string;
  updated_at: string;
  created_at: string;
  data: unknown;
}

export async function recover(silent?: boolean): Promise<number | undefined> {
  if (!RV.online()) {
    showNotif('Il faut du réseau pour récupérer les relevés', false);
    return undefined;
  }
  const user = RV.user;
  if (!user) {
    askLogin(() => RV.recover(false));
    return undefined;
  }
  const onPhone = new Set((await RVDB.all('releves')).map((r) => r.id));
  let rows: BackendRow[];
  try {
    const res = await client()
      .from('releves_mesures')
      .select('id,nom,statut,updated_at,created_at,data')
      .eq('created_by', user.id)
      .in('statut', ['brouillon', 'a_importer'])
      .order('updated_at', { ascending: false })
      .limit(RECOVER_LIMIT);
    if (res.error) throw fail(res.error);
    rows = (res.data ?? []) as BackendRow[];
  } catch (e) {
    if (silent) throw fail(e);
    showNotif(`❌ ${errText(e)}`, false);
    return undefined;
  }
  const owner = RV.ownerId ?? '';
  let n = 0;
  for (const row of rows) {
    if (onPhone.has(row.id)) continue;
    const p = (await RV.decrypt(owner, row.data)) as {
      priseMesures?: MeasurementData;
      nom?: unknown;
      source?: Source | null;
    } | null;
    if (!p || typeof p !== 'object' || !p.priseMesures) continue;
    const sent = row.statut === 'a_importer';
    const rec: Releve = {
      id: row.id,
      uid: user.id,
      nom: (typeof p.nom === 'string' && p.nom) || row.nom || 'Relevé',
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      backedAt: row.updated_at,
      statut: sent ? 'envoye' : 'local',
      data: p.priseMesures,
    };
    if (sent) rec.envoi = { id: row.id, date: row.updated_at };
    if (p.source) rec.source = p.source;
    const wrote = await serial(row.id, async () => {
      if (await RVDB.get('releves', row.id)) return false;
      await RVDB.put('releves', rec);
      return true;
    });
    onPhone.add(row.id);
    if (wrote) n++;
  }
  if (silent) return n;
  showNotif(n > 0 ? `☁ ${n} relevé${plural(n)} récupéré${plural(n)}` : 'Aucun autre relevé à récupérer');
  await RV.home();
  return n;
}

/** Where a survey goes without asking: its last destination, else the project room it was
 * made from. */
export function cible(r: Releve): Destination | null {
  const e = r.envoi;
  if (e && (e.projet_id || e.nouveau)) {
    const type = e.piece_type || 'cuisine';
    const s = r.source;
    return {
      projet_id: e.projet_id || null,
      nouveau_projet: e.nouveau || null,
      piece_type: type,
      piece_nom: e.piece_nom || null,
      piece_id: s && s.projet_id === e.projet_id && s.piece_type === e.piece_type ? s.piece_id || null : null,
      cible: e.cible || '',
    };
  }
  const s = r.source;
  if (s?.projet_id) {
    const room = s.piece_nom || null;
    return {
      projet_id: s.projet_id,
      nouveau_projet: null,
      piece_type: s.piece_type || 'cuisine',
      piece_nom: room,
      piece_id: s.piece_id || null,
      cible: (s.projet_nom || 'Projet') + (room ? ` — ${room}` : ''),
    };
  }
  return null;
}

/** Sends a survey to a known destination without asking. Answers whether the survey
 * counts as sent: false when it was edited while the send ran, so what went is not what
 * the phone holds. `base` is the version `r` is a copy of. */
export async function envoiAuto(r: Releve, d: Destination, base?: Base): Promise<boolean> {
  const owner = RV.ownerId;
  if (!owner) throw new Error('compte non reconnu — reconnectez-vous');
  const from: Base = base ?? { id: r.id, updatedAt: versionOf(r.id, r) };
  // The pass works on its own copy: the open survey's data belong to the editing session.
  const copy = RV.clean({ ...r, data: live(r) });
  const uploaded: PhotoEntry[] = [];
  try {
    for (const p of photosOf(copy.data).filter(pending)) {
      const e = await RV.uploadPhoto(p, owner);
      if (e) throw new Error(`photo : ${e}`);
      if (p.path) uploaded.push(p);
    }
    const t = nowIso();
    const data = await RV.encrypt(owner, { priseMesures: outgoing(copy.data), app: APP_TAG, envoyeLe: t });
    const up = await client().from('releves_mesures').upsert(
      {
        id: r.id,
        nom: copy.nom,
        piece_type: d.piece_type,
        piece_nom: d.piece_nom,
        owner_id: owner,
        statut: 'a_importer',
        updated_at: t,
        projet_id: d.projet_id,
        nouveau_projet: d.nouveau_projet,
        piece_id: d.piece_id,
        data,
      },
      { onConflict: 'id' },
    );
    if (up.error) throw fail(up.error);
    const envoi = {
      id: r.id,
      date: t,
      cible: d.cible,
      projet_id: d.projet_id,
      nouveau: d.nouveau_projet,
      piece_type: d.piece_type,
      piece_nom: d.piece_nom,
    };
    const { changed } = await applyOwned(from, { photos: uploaded, backedAt: t, envoi });
    return !changed;
  } catch (e) {
    // Uploaded photos keep their path even when a later step fails, or they would go up
    // again under new paths.
    if (uploaded.length) await applyOwned(from, { photos: uploaded, behind: true });
    throw e;
  }
}

/** One survey's turn in the synchronisation, on the survey as it is when its turn comes. */
async function autoOne(id: string, c: Counters): Promise<void> {
  const now = await readNow(id);
  if (!now || !mine(now.rec) || now.rec.statut === 'envoye') return;
  const d = RV.cible(now.rec);
  if (!d) {
    c.sans++;
    return;
  }
  try {
    if (await RV.envoiAuto(now.rec, d, now.base)) c.envoye++;
  } catch (e) {
    c.err.push(`« ${now.rec.nom} » : ${errText(e)}`);
  }
}

/** The one-line report of a synchronisation. The language layer recognises these exact
 * sentences, so wording and punctuation are fixed. */
export function summary(c: Counters): string {
  let out: string;
  if (c.err.length) out = `⚠ Synchronisation incomplète — ${c.err[0]}`;
  else {
    const parts: string[] = [];
    if (c.recu > 0) parts.push(`${c.recu} plan${plural(c.recu)} reçu${plural(c.recu)}`);
    if (c.envoye > 0) parts.push(`${c.envoye} relevé${plural(c.envoye)} envoyé${plural(c.envoye)}`);
    if (c.recup > 0) parts.push(`${c.recup} relevé${plural(c.recup)} récupéré${plural(c.recup)}`);
    out = parts.length ? `✅ Synchronisé : ${parts.join(', ')}` : '✅ Synchronisé — tout est à jour';
  }
  if (c.sans > 0)
    out += `. ${c.sans} relevé${plural(c.sans)} sans projet : ouvrez-${c.sans > 1 ? 'les' : 'le'} puis « Envoyer à Tavelin ».`;
  return out;
}

function syncButton(busy: boolean): void {
  const b = document.getElementById('rv-sync-btn') as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = busy || !RV.online();
  b.textContent = busy ? '⏳ Synchronisation…' : '🔄 Synchroniser';
}

export async function synchroniser(): Promise<Counters | undefined> {
  if (RV._synchro) return undefined;
  if (!RV.online()) {
    showNotif("Hors ligne : synchronisation impossible pour l'instant", false);
    return undefined;
  }
  if (!RV.user) {
    askLogin();
    return undefined;
  }
  if (offline()) {
    await RV.reconnect();
    if (offline() || !RV.user) {
      showNotif('Connexion au serveur impossible — réessayez', false);
      return undefined;
    }
  }
  RV._synchro = true;
  const c: Counters = { recu: 0, envoye: 0, recup: 0, sans: 0, err: [] };
  try {
    RV.saveNow(true);
    syncButton(true);
    const owner = RV.ownerId;
    const copiesOf = async () => (await RVDB.all('projets')).filter((p) => !!owner && p.owner_id === owner);
    const before = new Set((await copiesOf()).map((p) => `${p.id}\n${p.updated_at}`));
    try {
      await RV.pull();
    } catch (e) {
      c.err.push(`projets : ${errText(e)}`);
    }
    c.recu = (await copiesOf()).filter((p) => !before.has(`${p.id}\n${p.updated_at}`)).length;
    try {
      c.recup = (await RV.recover(true)) ?? 0;
    } catch (e) {
      c.err.push(`récupération : ${errText(e)}`);
    }
    for (const { id } of (await RVDB.all('releves')).filter(mine)) await serial(id, () => autoOne(id, c));
    try {
      await RV.backup(true);
    } catch (e) {
      c.err.push(`copie de sécurité : ${errText(e)}`);
    }
    Promise.resolve(RV.updCheck(true)).catch(() => {});
  } catch (e) {
    c.err.push(errText(e));
  } finally {
    RV._synchro = false;
  }
  if (!RV.cur) await RV.home();
  else RV.editUI();
  syncButton(false);
  showNotif(summary(c), c.err.length === 0);
  return c;
}

export function ageText(min: number | null): string {
  if (min === null) return 'jamais';
  if (min < 2) return "à l'instant";
  if (min < 60) return `il y a ${min} min`;
  if (min < 1440) return `il y a ${Math.round(min / 60)} h`;
  return `il y a ${Math.round(min / 1440)} jour(s)`;
}

/** Minutes since the last complete pull, or null when there was none. */
export function pullAge(now = Date.now()): number | null {
  const at = RV.meta('pullAt');
  const t = at ? Date.parse(at) : Number.NaN;
  return Number.isNaN(t) ? null : Math.round((now - t) / 60000);
}

export function syncBanner(): string {
  if (!RV.user) return '';
  exchangeStyle();
  const min = pullAge();
  const on = RV.online();
  const tip = !on || min === null || min > 720;
  return html`<div class="rv-sync">
<div class="rv-sync-row"><span>Dernière synchronisation : <b>${ageText(min)}</b></span>
<button type="button" id="rv-sync-btn" class="rv-btn2" data-act="sync"${on ? '' : raw(' disabled')}>🔄 Synchroniser</button></div>
${tip ? raw('<div class="rv-tip">💡 Pour avoir vos plans au chantier sans réseau : <b>ouvrez l\'app avant de partir</b>, quand vous avez du réseau (Wi-Fi au bureau ou à la maison). Elle se met à jour toute seule.</div>') : ''}
<label class="rv-cell"><input type="checkbox" id="rv-photos-cell" data-act="photos-cell"${RV.photosCell() ? raw(' checked') : ''}> <span>Copier les photos aussi sur données cellulaires (sinon : Wi-Fi seulement)</span></label>
</div>`.value;
}

export function photosCell(v?: boolean): boolean {
  try {
    const ls = globalThis.localStorage;
    if (v === undefined) return ls?.getItem(PHOTOS_CELL) === '1';
    ls?.setItem(PHOTOS_CELL, v ? '1' : '0');
    return v;
  } catch {
    return false;
  }
}
