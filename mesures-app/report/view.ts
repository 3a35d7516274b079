// The survey report as markup: a header, the plan drawn by the sketch's own drawing code,
// the tables, the photos. A pure function of its input, so the page, the tests and the bench
// build exactly the same report. French like every screen; the language layer translates it
// as it does the form, and the texts it shares with the recap are the recap's own.
import { _mesDimTxt, unitSuffix } from '../../mesures-core/dims/units';
import { shown } from '../../mesures-core/form/controls';
import {
  recapDimsHtml,
  recapLengthHtml,
  recapPositionHtml,
  recapTurnHtml,
  recapTypeHtml,
  safeImageUrl,
} from '../../mesures-core/form/recap';
import type { ViewBounds } from '../../mesures-core/geometry/bounds';
import { _mdBounds } from '../../mesures-core/geometry/bounds';
import type { ElementPosition } from '../../mesures-core/geometry/placement';
import { _mesuresElPos, ceilingHeight } from '../../mesures-core/geometry/placement';
import { wallPath } from '../../mesures-core/geometry/wallPath';
import { escHtml, html, raw, type SafeHtml } from '../../mesures-core/html';
import { asList } from '../../mesures-core/model/data';
import type { Component, MesuresData } from '../../mesures-core/model/types';
import { isRecord } from '../../mesures-core/record';
import { buildSketch, wallLabel } from '../../mesures-core/sketch/draw';
import { CENTRE_GROUP, componentGroups, NO_WALL_GROUP, type Paper, planBox, planIsLarge } from './layout';

export interface ReportInput {
  data: MesuresData;
  /** The survey record's name, status ("local", "envoye", "modifie") and destination. */
  nom: string;
  statut: string;
  cible: string;
  company: string;
  /** The footer's version label: "Tavelin Raveroz v1.6.0 (web)". */
  appLabel: string;
  /** When the report was made, already formatted for display. */
  printedAt: string;
  paper: Paper;
  /** Components whose ceiling is flagged too low (none in this app, which has no cabinets). */
  flagged?: ReadonlySet<number>;
}

const rec = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});
const dim = (v: unknown): SafeHtml => raw(_mesDimTxt(v));
const orDash = (s: string): string => (s === '' ? '—' : s);

/** A level difference as the installer wrote it: "+1/8" keeps its sign, which the length
 * reader (made for lengths) would not read. Element text, like `_mesDimTxt`'s. */
export function gapText(v: unknown): string {
  const t = shown(v).trim();
  if (t.startsWith('+')) {
    const rest = _mesDimTxt(t.slice(1).trim());
    return rest === '' ? escHtml(t) : `+${rest}`;
  }
  return _mesDimTxt(t);
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date as the form stores it, written out ("16 octobre 2026"); anything else as stored. */
export function dayText(v: unknown): string {
  const t = shown(v).trim();
  const m = ISO_DAY.exec(t);
  if (!m) return t;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(d.getTime())) return t;
  return d.toLocaleDateString('fr-CA', { day: 'numeric', month: 'long', year: 'numeric' });
}

function sendState(statut: string): SafeHtml {
  if (statut === 'envoye') return html`<span>✓ Envoyé</span>`;
  if (statut === 'modifie') return html`<span>✓ Envoyé</span> <span>(modifié depuis l'envoi)</span>`;
  return html`<span>● Pas encore envoyé</span>`;
}

function measureState(statut: unknown): string {
  if (statut === 'preliminaire') return '📋 Préliminaire';
  if (statut === 'definitive') return '✅ Définitive';
  return '—';
}

function info(label: string, value: SafeHtml | string): SafeHtml {
  return html`<div class="rp-kv"><dt>${label}</dt><dd>${value}</dd></div>`;
}

function header(inp: ReportInput): SafeHtml {
  const d = inp.data;
  return html`<header class="rp-head"><div class="rp-company">${inp.company}</div><div class="rp-kind">Rapport de relevé</div><h1 class="rp-name">${inp.nom}</h1><dl class="rp-info">${inp.cible ? info('Destination', inp.cible) : ''}${info('Envoi', sendState(inp.statut))}${info('Mesure', measureState(d.statut))}${info('Date de la mesure', orDash(dayText(d.dateMesure)))}${info('Pris par', orDash(shown(d.prisePar)))}${info('Application', inp.appLabel)}${info('Imprimé le', inp.printedAt)}</dl></header>`;
}

function empty(text: string): SafeHtml {
  return html`<p class="rp-empty">${text}</p>`;
}

/** The sketch's frame, widened to every component that stands outside it: on screen the
 * installer pans to see them, on paper they must all be there. */
export function planBounds(
  frame: ViewBounds,
  elements: readonly unknown[],
  place: (el: Partial<Component>) => ElementPosition | undefined,
): ViewBounds {
  let { x, y } = frame;
  let x1 = x + frame.w;
  let y1 = y + frame.h;
  // Room for a marker and its offset from the wall, as a share of the frame.
  const pad = 0.04 * Math.max(frame.w, frame.h);
  for (const el of elements) {
    if (!isRecord(el)) continue;
    const p = place(el as Partial<Component>);
    if (!p) continue;
    x = Math.min(x, p.x - pad);
    x1 = Math.max(x1, p.x + pad);
    y = Math.min(y, p.z - pad);
    y1 = Math.max(y1, p.z + pad);
  }
  return { x, y, w: x1 - x, h: y1 - y };
}

function planSection(inp: ReportInput, large: boolean): SafeHtml {
  const d = inp.data;
  const path = wallPath(d.murs);
  const head = html`<h2>✏️ Plan de la pièce</h2>`;
  if (path.length === 0) return html`<section class="rp-sec rp-plan">${head}${empty('Aucun mur.')}</section>`;
  const ceilH = ceilingHeight(d.plafondH);
  const last = path[path.length - 1];
  const elements = asList<unknown>(d.elements);
  const place = (el: Partial<Component>) => _mesuresElPos(el, path, ceilH);
  const bounds = planBounds(_mdBounds(path, null), elements, place);
  const { W, H } = planBox(large, bounds);
  const out = buildSketch({
    path,
    elements,
    ceilH,
    flagged: inp.flagged ?? new Set<number>(),
    sheet: null,
    preview: null,
    end: last ? { x: last.x1, y: last.y1 } : { x: 0, y: 0 },
    bounds,
    W,
    H,
    unit: unitSuffix(),
    place,
  });
  const vb = out.vb;
  const n = (v: number) => String(Math.round(v * 1000) / 1000);
  // The sketch's own opening tag carries the editor's id and touch settings: the report
  // draws the same items under a tag of its own.
  const svg = `<svg class="rp-svg" xmlns="http://www.w3.org/2000/svg" viewBox="${n(vb.x)} ${n(vb.y)} ${n(vb.w)} ${n(vb.h)}" width="${W}" height="${H}" role="img" aria-label="Plan de la pièce" style="aspect-ratio:${W}/${H}">${out.items.join('')}</svg>`;
  return html`<section class="rp-sec rp-plan${large ? ' rp-plan-big' : ''}">${head}${raw(svg)}</section>`;
}

/** The diagonal the installer measured to check the wall's corner, as its own line. */
function diagonalHtml(w: Record<string, unknown>): SafeHtml {
  const v = shown(w['diagonale']);
  if (v === '') return html``;
  return html`<div><span>Diagonale</span> <b class="rp-nw">${recapLengthHtml({ longueur: v })}</b></div>`;
}

function wallsSection(d: MesuresData): SafeHtml {
  const walls = asList<unknown>(d.murs);
  const head = html`<h2>🧱 Murs (${walls.length})</h2>`;
  if (walls.length === 0) return html`<section class="rp-sec">${head}${empty('Aucun mur.')}</section>`;
  const rows = walls.map((v, i) => {
    const w = rec(v);
    return html`<tr><td><b>${shown(w['nom']) || `Mur ${i + 1}`}</b></td><td class="rp-nw">${recapLengthHtml(w)}</td><td>${recapTurnHtml(w, i)}</td><td>${diagonalHtml(w)}${shown(w['equerrage'])}</td></tr>`;
  });
  return html`<section class="rp-sec">${head}<table class="rp-t rp-walls"><colgroup><col style="width:18%"><col style="width:16%"><col style="width:28%"><col></colgroup><thead><tr><th>Mur</th><th>Longueur</th><th>Angle</th><th>Équerrage</th></tr></thead><tbody>${rows}</tbody></table></section>`;
}

function componentRow(v: unknown): SafeHtml {
  const c = rec(v);
  const notes = shown(c['notes']);
  return html`<tr><td>${recapTypeHtml(c)}</td><td>${recapPositionHtml(c)}</td><td><div>${recapDimsHtml(c)}</div>${notes === '' ? '' : html`<div><i>${notes}</i></div>`}</td></tr>`;
}

function componentsSection(d: MesuresData): SafeHtml {
  const list = asList<unknown>(d.elements);
  const head = html`<h2>🧩 Composants (${list.length})</h2>`;
  if (list.length === 0) return html`<section class="rp-sec">${head}${empty('Aucun composant.')}</section>`;
  const path = wallPath(d.murs);
  const unit = unitSuffix();
  const groups = componentGroups(d.murs, list).map((g) => {
    const seg = path[g.wall];
    const title =
      g.wall === CENTRE_GROUP
        ? 'Centre de la pièce'
        : g.wall === NO_WALL_GROUP || !seg
          ? 'Sans mur de référence'
          : wallLabel(seg, g.wall, unit);
    return html`<div class="rp-group"><h3>${title}</h3><table class="rp-t rp-els"><colgroup><col style="width:30%"><col style="width:38%"><col></colgroup><thead><tr><th>Composant</th><th>Position</th><th>Dimensions</th></tr></thead><tbody>${g.items.map((i) => componentRow(list[i]))}</tbody></table></div>`;
  });
  return html`<section class="rp-sec">${head}${groups}</section>`;
}

function floorSection(d: MesuresData): SafeHtml {
  const points = asList<unknown>(d.plancher);
  const table =
    points.length === 0
      ? empty('Aucun point de niveau.')
      : html`<table class="rp-t rp-points"><colgroup><col style="width:50%"><col></colgroup><thead><tr><th>Point</th><th>Écart de niveau</th></tr></thead><tbody>${points.map(
          (v) => {
            const p = rec(v);
            const gap = gapText(p['ecart']);
            return html`<tr><td>${shown(p['nom'])}</td><td>${gap === '' ? '—' : raw(gap)}</td></tr>`;
          },
        )}</tbody></table>`;
  const ceiling = _mesDimTxt(d.plafondH);
  const note = shown(d.plafondNote);
  // Label and value on one row each, so that they read (and print) side by side.
  return html`<section class="rp-sec"><h2>📐 Plancher &amp; plafond</h2>${table}<table class="rp-t rp-ceil"><colgroup><col style="width:50%"><col></colgroup><tbody><tr><th scope="row">Hauteur plafond</th><td>${ceiling === '' ? '—' : raw(ceiling)}</td></tr>${note === '' ? '' : html`<tr><th scope="row">Note du plafond</th><td>${note}</td></tr>`}</tbody></table></section>`;
}

function appliancesSection(d: MesuresData): SafeHtml {
  const list = asList<unknown>(d.electros);
  const head = html`<h2>🔌 Électros existants (dimensions réelles)</h2>`;
  if (list.length === 0) return html`<section class="rp-sec">${head}${empty('Aucun électro.')}</section>`;
  const rows = list.map((v) => {
    const a = rec(v);
    return html`<tr><td><b>${shown(a['nom'])}</b></td><td class="rp-nw">${dim(a['L'])}</td><td class="rp-nw">${dim(a['H'])}</td><td class="rp-nw">${dim(a['P'])}</td><td>${shown(a['notes'])}</td></tr>`;
  });
  return html`<section class="rp-sec">${head}<table class="rp-t rp-apps"><colgroup><col style="width:26%"><col style="width:14%"><col style="width:14%"><col style="width:14%"><col></colgroup><thead><tr><th>Nom</th><th>Largeur</th><th>Hauteur</th><th>Profondeur</th><th>Notes</th></tr></thead><tbody>${rows}</tbody></table></section>`;
}

function notesSection(d: MesuresData): SafeHtml {
  const notes = shown(d.notes).trim();
  return html`<section class="rp-sec rp-notes-sec"><h2>📝 Notes</h2>${notes === '' ? empty('Aucune note.') : html`<div class="rp-notes">${notes}</div>`}</section>`;
}

/** Stands for a photo whose image is not on the phone, or would not load. */
export const NO_IMAGE_CLASS = 'rp-noimg';
export const NO_IMAGE_TEXT = 'Image non disponible';

function photosSection(d: MesuresData): SafeHtml {
  const list = asList<unknown>(d.photos);
  const head = html`<h2>📷 Photos (${list.length})</h2>`;
  if (list.length === 0) return html`<section class="rp-sec">${head}${empty('Aucune photo.')}</section>`;
  const figures = list.map((v) => {
    const p = rec(v);
    const url = safeImageUrl(p['url']);
    const img = url
      ? html`<img src="${url}" alt="">`
      : html`<div class="${NO_IMAGE_CLASS}">${NO_IMAGE_TEXT}</div>`;
    return html`<figure class="rp-photo">${img}<figcaption>${orDash(shown(p['nom']))}</figcaption></figure>`;
  });
  return html`<section class="rp-sec rp-photos">${head}<div class="rp-grid">${figures}</div></section>`;
}

/** The report's document: everything that prints. */
export function reportHtml(inp: ReportInput): SafeHtml {
  const d = inp.data;
  const large = planIsLarge(asList(d.murs).length, asList(d.elements).length);
  // A large plan takes a page of its own after the walls' table; a small one sits under
  // the header, where the room is seen before its figures.
  const plan = planSection(inp, large);
  return html`<article class="rp-doc" data-paper="${inp.paper}">${header(inp)}${large ? '' : plan}${wallsSection(d)}${large ? plan : ''}${componentsSection(d)}${floorSection(d)}${appliancesSection(d)}${notesSection(d)}${photosSection(d)}</article>`;
}

/** The controls above the report, hidden in print. */
export function reportBarHtml(paper: Paper): SafeHtml {
  const choice = (p: Paper, label: string) =>
    html`<button type="button" class="rp-btn rp-paper-btn${p === paper ? ' on' : ''}" data-rp="paper" data-paper="${p}" aria-pressed="${p === paper ? 'true' : 'false'}">${label}</button>`;
  // Only the two actions stay on screen while the report scrolls; the paper is chosen once.
  return html`<div class="rp-bar"><button type="button" class="rp-btn" data-rp="back">← Retour au relevé</button><button type="button" class="rp-btn rp-main" data-rp="print">🖨 Imprimer / PDF</button></div><div class="rp-opts"><div class="rp-bar-row" role="group" aria-label="Papier"><span class="rp-lbl">Papier :</span>${choice('letter', 'Lettre')}${choice('a4', 'A4')}</div><p class="rp-tip">Pour un PDF, choisissez « Enregistrer au format PDF » comme imprimante.</p></div>`;
}
