// The home screen: the signed-in account's surveys, newest first, and its project copies.
import { html, raw, type SafeHtml, setHtml } from '../../mesures-core/html';
import { leaveSurvey } from '../editing/session';
import { RV_NATIVE } from '../platform/native';
import { NEARLY_FULL, persistenceRefused, spaceUsed } from '../platform/storage';
import { RV } from '../state';
import { RVDB } from '../store';
import type { Releve } from '../types';

const plural = (n: number) => (n > 1 ? 's' : '');

function count(v: unknown): number {
  return Array.isArray(v) ? v.length : 0;
}

/** Medium date and short time, French-Canadian (the language layer turns it English).
 * One formatter per list: building one per item costs more than the rest of the item. */
export function listDateFormat(): (iso: string | undefined) => string {
  const f = new Intl.DateTimeFormat('fr-CA', { dateStyle: 'medium', timeStyle: 'short' });
  return (iso) => {
    if (!iso) return '';
    const d = new Date(iso);
    return Number.isNaN(d.getTime()) ? '' : f.format(d);
  };
}

/** Newest first by `updatedAt` compared as text; a missing value sorts last. */
export function byUpdatedDesc(a: Releve, b: Releve): number {
  const x = a.updatedAt ?? '';
  const y = b.updatedAt ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}

export function backupCurrent(r: Releve): boolean {
  return !!r.backedAt && r.statut !== 'modifie' && !(r.backedAt < (r.updatedAt ?? '')) && !photosWaiting(r);
}

/** Photos of the survey that no backup holds: still only on this phone (no upload yet), or,
 * in a survey brought back from a backup, only on the phone that took them. */
export function photosWaiting(r: Releve): boolean {
  const list = Array.isArray(r.data?.photos) ? r.data.photos : [];
  return list.some(
    (p) => !!p && typeof p === 'object' && !p.path && (!!p.localId || (p.enAttente === true && !p.url)),
  );
}

function isStandalone(): boolean {
  try {
    if (globalThis.matchMedia?.('(display-mode: standalone)').matches) return true;
  } catch {
    // no media queries: treat as a browser tab
  }
  return (globalThis.navigator as { standalone?: boolean } | undefined)?.standalone === true;
}

function stateLine(r: Releve): SafeHtml {
  if (r.statut === 'envoye') {
    const cible = r.envoi?.cible;
    return html`<div class="rv-item-st rv-ok">✓ Envoyé${cible ? html` — ${cible}` : ''}</div>`;
  }
  const modified = r.statut === 'modifie' ? html`<span> (modifié depuis l'envoi)</span>` : '';
  const backed = photosWaiting(r)
    ? ' · ☁ photos pas encore copiées'
    : backupCurrent(r)
      ? ' · ☁ copie de sécurité faite'
      : '';
  return html`<div class="rv-item-st rv-todo">● Pas encore envoyé${backed}${modified}</div>`;
}

export function itemHtml(r: Releve, listDate: (iso: string | undefined) => string): SafeHtml {
  const w = count(r.data?.murs);
  const c = count(r.data?.elements);
  const p = count(r.data?.photos);
  let sub = `${listDate(r.updatedAt || r.createdAt)} · ${w} mur${plural(w)} · ${c} composant${plural(c)}`;
  if (p !== 0) sub += ` · ${p} photo${plural(p)}`;
  return html`<div class="rv-item">
<div class="rv-item-main" data-act="open" data-id="${r.id}">
<div class="rv-item-name">${r.nom || 'Relevé'}</div>
<div class="rv-item-sub">${sub}</div>
${stateLine(r)}
</div>
<button type="button" class="rv-del" title="Supprimer" data-act="del" data-id="${r.id}">🗑</button>
</div>`;
}

const INSTALL_BANNER = raw(
  "<div class=\"rv-banner\">📲 Installez l'app pour l'utiliser sans réseau : <b>iPhone</b> › Partager › « Sur l'écran d'accueil » · <b>Android</b> › menu ⋮ › « Installer l'application ». Ouvrez-la une fois avec du réseau.</div>",
);

export function listHtml(list: Releve[]): SafeHtml {
  const fmt = listDateFormat();
  const toSend = list.filter((r) => r.statut !== 'envoye').length;
  return html`<button type="button" class="rv-btn" data-act="new">＋ Nouveau relevé</button>
${raw(RV.syncBanner())}
${!RV_NATIVE && !isStandalone() ? INSTALL_BANNER : ''}
${
  toSend > 0 && RV.online()
    ? html`<div class="rv-banner warn">📤 ${toSend} relevé${plural(toSend)} à envoyer à Tavelin. Ouvrez-le puis « Envoyer à Tavelin ».</div>`
    : ''
}
${
  list.length === 0
    ? html`<div class="rv-empty">Aucun relevé sur cet appareil. Tout fonctionne sans connexion : les relevés restent sur le téléphone jusqu'à l'envoi.</div>`
    : html`<h2 class="rv-h">📱 Mes relevés</h2>${list.map((r) => itemHtml(r, fmt))}`
}`;
}

/** What the installer must know about the phone's space before adding to it. The share is
 * its own text, so the sentence around it is translated as it stands. */
export function storageHtml(used: number | null): SafeHtml {
  const full =
    used !== null && used >= NEARLY_FULL
      ? html`<div class="rv-banner warn rv-space">💾 Téléphone presque plein. Envoyez vos relevés, puis supprimez ceux déjà envoyés. <b>${`${Math.min(100, Math.round(used * 100))} %`}</b></div>`
      : '';
  const refused =
    !RV_NATIVE && persistenceRefused()
      ? html`<div class="rv-banner rv-space">💾 Le navigateur peut effacer les données de ce site si le téléphone manque de place : installez l'app et envoyez vos relevés sans tarder.</div>`
      : '';
  return html`${full}${refused}`;
}

export async function home(): Promise<void> {
  RV.saveNow();
  leaveSurvey();
  RV.cur = null;
  RV.revokeUrls();
  const homeEl = document.getElementById('rv-home');
  const editEl = document.getElementById('rv-edit');
  if (editEl) editEl.style.display = 'none';
  if (homeEl) homeEl.style.display = '';
  const area = document.getElementById('rv-list');
  try {
    // Signed out, nothing of the store is shown: skip reading it, so a cold start (which
    // shows this screen twice) reaches the sign-in form without reading every survey.
    if (!RV.user) {
      RV.list = [];
      setHtml(area, RV.loginHtml());
      RV.loginFocus();
      return;
    }
    const all = await RVDB.all('releves');
    const me = RV.user.id;
    RV.list = all.filter((r) => r.uid === me).sort(byUpdatedDesc);
    let out = storageHtml(await spaceUsed()).value + listHtml(RV.list).value;
    const copies = RV.ownerId ? (await RVDB.all('projets')).filter((p) => p.owner_id === RV.ownerId) : [];
    out += RV.projetsHtml(copies);
    setHtml(area, out);
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e);
    setHtml(
      area,
      html`<div class="rv-err">❌ Stockage indisponible sur cet appareil (${msg}). Navigation privée ?</div>`,
    );
  }
}

/** Taps on the list are handled once, on its stable container: rebuilding the list never
 * rebinds anything, and survey ids travel in data attributes, never in inline script. */
export function bindHomeList(): void {
  const area = document.getElementById('rv-list');
  if (!area) return;
  area.addEventListener('click', (ev) => {
    const t = (ev.target as Element | null)?.closest?.('[data-act]');
    if (!t || !area.contains(t)) return;
    const id = t.getAttribute('data-id') ?? '';
    switch (t.getAttribute('data-act')) {
      case 'new':
        void RV.nouveau();
        break;
      case 'open':
        void RV.ouvrir(id);
        break;
      case 'del':
        ev.stopPropagation();
        void RV.supprimer(id);
        break;
      case 'projet':
        void RV.ouvrirProjet(id);
        break;
      case 'sync':
        void RV.synchroniser();
        break;
      case 'photos-cell':
        RV.photosCell((t as HTMLInputElement).checked);
        break;
    }
  });
}
