// The recap card: walls, components and photos read back as the installer would say them.
// Its tables are grids of rows that the browser may skip laying out while they are off
// screen: a large survey's recap would otherwise cost several frames at every rebuild.
// Read-only except the photo names. Lengths go through `_mesDimTxt`, whose result is
// already escaped element text (and holds the inch mark), so it is inserted with `raw`.
import { isUnreadStored } from '../dims/entry';
import { _mesDimTxt } from '../dims/units';
import { _mesCeilAlerts } from '../geometry/ceilAlerts';
import { html, raw, type SafeHtml } from '../html';
import { _MD_ICONS, _mesuresElTypeLabel } from '../model/catalogue';
import { _mesuresData, asList } from '../model/data';
import type { MesuresData } from '../model/types';
import { readAnnotations } from '../photos/marks';
import { marksSvg } from '../photos/overlay';
import { isRecord } from '../record';
import { closurePart } from './closureCard';
import { ACT, shown } from './controls';

/** A stored length as the recap shows it. Its whole part and fraction are held together
 * (a no-break space) so that a length never breaks across lines; a text that no reader
 * can read shows as typed, in red, rather than as a zero length. */
function dim(v: unknown): string {
  // Text as typed may be long: unlike a length, it wraps.
  if (isUnreadStored(v))
    return html`<span class="mes-red mes-unread" style="white-space:normal;overflow-wrap:anywhere">${String(v)}</span>`
      .value;
  return _mesDimTxt(v).replace(/ /g, '\u00a0');
}

/** Short label and field of each dimension the recap lists, by type. */
export function recapDims(c: Record<string, unknown>): Array<readonly [string, string]> {
  switch (c['type']) {
    case 'hplafond':
      return [['Plafond', 'hauteur']];
    case 'ventilation':
    case 'panneau':
      return [
        ['sous', 'hauteur'],
        ['H', 'dimH'],
        ['L', 'largeur'],
      ];
    case 'hotte':
      return [['sous', 'hauteurSol']];
    case 'fenetre':
      return [
        ['H', 'hauteur'],
        ['L', 'largeur'],
        ['allège', 'hauteurAllege'],
      ];
    case 'colonne': {
      const items: Array<readonly [string, string]> = [
        ['L', 'largeur'],
        ['P', 'profondeur'],
      ];
      if (c['colMode'] === 'hauteur') items.push(['H', 'colHauteur']);
      return items;
    }
    case 'abaisse':
      return [
        ['sous', 'hauteur'],
        ['P', 'profondeur'],
      ];
    default:
      return [
        ['H', 'hauteur'],
        ['L', 'largeur'],
      ];
  }
}

/** The dimensions cell's text, as markup: "{short} {dim}" items, then floor or ceiling. */
export function recapDimsHtml(c: Record<string, unknown>): SafeHtml {
  const parts: SafeHtml[] = [];
  for (const [short, key] of recapDims(c)) {
    const t = dim(c[key]);
    if (t !== '') parts.push(html`${short} ${raw(t)}`);
  }
  if (c['sol'] === true) parts.push(html`au sol`);
  if (c['plafond'] === true) parts.push(html`au plafond`);
  return html`${parts.map((p, k) => (k === 0 ? p : html` · ${p}`))}`;
}

/** The position cell, as markup. */
export function recapPositionHtml(c: Record<string, unknown>): SafeHtml {
  if (c['centrePiece'] === true) {
    const dm = isRecord(c['distMurs']) ? c['distMurs'] : {};
    const entries = Object.keys(dm)
      .filter((k) => dm[k] !== '' && dm[k] !== null && dm[k] !== undefined)
      .map((k) => html`${k} : ${raw(dim(dm[k]))}`);
    const tail =
      entries.length === 0
        ? html`<span class="mes-red">distances ?</span>`
        : html`${entries.map((e, k) => (k === 0 ? e : html` · ${e}`))}`;
    return html`<span>Centre de la pièce</span> — ${tail}`;
  }
  const wall = shown(c['murRef']);
  const len = (v: unknown) => dim(v) || '?';
  if (c['type'] === 'abaisse') {
    return html`${wall || '?'} : de ${raw(len(c['distance']))} (gauche) à ${raw(len(c['distFin']))} (droite)`;
  }
  return html`${wall || '<mur ?>'} à ${raw(len(c['distance']))} de la gauche`;
}

/** A wall's length cell: its length, or a red "longueur ?" when it has none. */
export function recapLengthHtml(w: Record<string, unknown>): SafeHtml {
  const len = dim(w['longueur']);
  return len === '' ? html`<span class="mes-red">longueur ?</span>` : raw(len);
}

/** A wall's turn: "départ" for the first, else its angle to the right (90 when empty). */
export function recapTurnHtml(w: Record<string, unknown>, i: number): SafeHtml {
  return i === 0 ? html`départ` : html`${turnText(shown(w['angle']) || '90')}`;
}

/** A turn as the installer says it: "90° à gauche" rather than a negative right turn. A
 * stored angle that is not a plain number is shown as it is stored. */
export function turnText(angle: string): string {
  const t = angle.trim();
  if (!/^-?\d+(?:[.,]\d+)?$/.test(t)) return `angle ${t}° à droite`;
  const v = Number(t.replace(',', '.'));
  if (v === 0) return 'tout droit';
  return `${t.replace(/^-/, '')}° à ${v < 0 ? 'gauche' : 'droite'}`;
}

function wallsPart(d: MesuresData): SafeHtml {
  const walls = asList<unknown>(d.murs);
  const head = html`<div class="mes-rh">🧱 Murs (${walls.length})</div>`;
  if (walls.length === 0)
    return html`${head}<div class="mes-empty">Aucun mur — dessinez la pièce ci-dessus.</div>`;
  const rows = walls.map((v, i) => {
    const w = isRecord(v) ? v : {};
    const nom = shown(w['nom']) || `Mur ${i + 1}`;
    const lenCell = recapLengthHtml(w);
    const eq = shown(w['equerrage']);
    const turn = recapTurnHtml(w, i);
    const square = eq === '' ? html`` : html`<span> · équerrage ${eq}</span>`;
    return html`<div class="mes-rr mes-rr-wall mes-tap" role="row" data-act="${ACT.recapWall}" data-i="${i}"><div role="cell"><b>${nom}</b></div><div role="cell" class="mes-nw">${lenCell}</div><div role="cell" class="mes-grey"><span>${turn}</span>${square}</div></div>`;
  });
  return html`${head}<div class="mes-rt" role="table">${rows}</div>`;
}

/** A component's first cell: its type's icon and label, and under it its mark when it has one. */
export function recapTypeHtml(c: Record<string, unknown>): SafeHtml {
  const type = shown(c['type']);
  const icon = Object.hasOwn(_MD_ICONS, type) ? _MD_ICONS[type as keyof typeof _MD_ICONS] : '';
  const label = shown(c['label']);
  const sub = label === '' ? html`` : html`<div class="mes-grey">${label}</div>`;
  return html`${icon} <b>${_mesuresElTypeLabel(type)}</b>${sub}`;
}

function componentsPart(d: MesuresData): SafeHtml {
  const list = asList<unknown>(d.elements);
  const head = html`<div class="mes-rh">🧩 Composants (${list.length})</div>`;
  if (list.length === 0) {
    return html`${head}<div class="mes-empty">Aucun composant — mode 🧩 Composants dans le dessin.</div>`;
  }
  const rows = list.map((v, i) => {
    const c = isRecord(v) ? v : {};
    const notes = shown(c['notes']);
    // Dimensions and notes as two lines; without notes the cell holds the one line itself,
    // one element less per row on a survey of hundreds.
    const dims = recapDimsHtml(c);
    const dimsCell = notes === '' ? dims : html`<div>${dims}</div><div><i>${notes}</i></div>`;
    return html`<div class="mes-rr mes-rr-el mes-tap" role="row" data-act="${ACT.recapEl}" data-i="${i}"><div role="cell">${recapTypeHtml(c)}</div><div role="cell">${recapPositionHtml(c)}</div><div role="cell">${dimsCell}</div></div>`;
  });
  return html`${head}<div class="mes-rt" role="table">${rows}</div>`;
}

// Only addresses that show an image may become a link target: an address written by another
// program (`remoteUrl`, `url` without `localId`) must not be able to run script when tapped.
const IMAGE_URL = /^(blob:|https?:|data:image\/)/i;

export function safeImageUrl(v: unknown): string {
  const u = shown(v).trim();
  return IMAGE_URL.test(u) ? u : '';
}

/** The image under a photo's marks. Once a marked photo was uploaded, its `url` may be the
 * flattened copy (marks already drawn in), and `urlOriginale` the image as taken; an
 * address made from the phone's own image is always the original. */
export function photoImageUrl(p: Record<string, unknown>): string {
  const own = safeImageUrl(p['url']);
  if (own.startsWith('blob:')) return own;
  return safeImageUrl(p['urlOriginale']) || own;
}

function photosPart(d: MesuresData): SafeHtml {
  const list = asList<unknown>(d.photos);
  const head = html`<div class="mes-rh">📷 Photos (${list.length})</div>`;
  if (list.length === 0) {
    return html`${head}<div class="mes-empty">Aucune photo — bouton « 📷 Ajout photo » sous le dessin.</div>`;
  }
  const tiles = list.map((v, i) => {
    const p = isRecord(v) ? v : {};
    const url = photoImageUrl(p);
    const marks = readAnnotations(p);
    // Cropped to fill like the image under it, so each mark lands where it was drawn.
    const over = marks.marques.length > 0 ? marksSvg(marks, { fit: 'slice', cls: 'mes-thumb-marks' }) : '';
    const img = url
      ? html`<a class="mes-thumb" href="${url}" target="_blank" rel="noopener" data-act="${ACT.photoOpen}" data-i="${i}"><img src="${url}" alt="" loading="lazy" decoding="async">${over}</a>`
      : over
        ? html`<button type="button" class="mes-thumb" aria-label="Photo" data-act="${ACT.photoOpen}" data-i="${i}">${over}</button>`
        : html`<span class="mes-thumb"></span>`;
    return html`<div class="mes-tile">${img}<input type="text" class="mes-in" value="${shown(p['nom'])}" aria-label="Nom" autocomplete="off" data-act="${ACT.photoName}" data-i="${i}"><button type="button" class="mes-tile-x" data-act="${ACT.photoRemove}" data-i="${i}">✕ Retirer</button></div>`;
  });
  return html`${head}<div class="mes-tiles">${tiles}</div>`;
}

function alertsPart(): SafeHtml {
  const alerts = _mesCeilAlerts();
  if (alerts.length === 0) return html``;
  return html`<div class="mes-alerts">${alerts.map((a) => html`<div>⛔ ${a.msg}</div>`)}</div>`;
}

export function recapCard(d: MesuresData): SafeHtml {
  return html`<div class="card mes-recap"><div class="card-title">📋 Récapitulatif</div>${alertsPart()}${wallsPart(d)}${closurePart(d)}${componentsPart(d)}${photosPart(d)}</div>`;
}

/** The recap card of the open survey, as markup text for hosts that build from strings. */
export function _mesRecapHtml(): string {
  return recapCard(_mesuresData()).value;
}
