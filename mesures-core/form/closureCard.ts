// The recap's closure and squareness lines: whether a room marked closed closes within the
// survey's tolerance, whether its turns go once around, the corners known from diagonals,
// and the compass adjustment, previewed on the drawing and stored only when confirmed.
import { onAct } from '../actions';
import { toF } from '../dims/format';
import { toD } from '../dims/read';
import { _mdOut, unitSuffix } from '../dims/units';
import { adjustedTexts, CLOSE_OFFER, DEFAULT_TOLERANCE } from '../geometry/closure';
import { type Corner, roomCheck, roomDiagonals } from '../geometry/corners';
import { wallPath } from '../geometry/wallPath';
import { html, type SafeHtml } from '../html';
import { _mesuresData, asList } from '../model/data';
import type { MesuresData, VersionEntry } from '../model/types';
import { isRecord } from '../record';
import { adjustShown, cornerSaying, showAdjust } from '../sketch/closureMarks';
import { _mesuresSnapshot } from '../versions/snapshot';
import { ACT as FORM_ACT, shown } from './controls';
import { redraw } from './render';

export const CLOSURE_ACT = {
  closed: 'mes-ferme',
  tolerance: 'mes-tol',
  preview: 'mes-adj',
  apply: 'mes-adj-ok',
  note: 'mes-eq',
} as const;

/** The tolerances offered, as the data writes them. */
const TOLERANCES = ['1/16', '1/8', '3/16', '1/4', '3/8', '1/2'];
/** Below this the room closes exactly, as far as a tape can tell: nothing to adjust. */
const NOTHING_TO_ADJUST = 1 / 32;
/** Why the version was saved, as the versions keep it. */
export const ADJUST_MOTIF = 'Mesures avant ajustement';

const len = (v: number): string => `${_mdOut(v)}${unitSuffix()}`;

function wallName(w: unknown, i: number): string {
  const nom = isRecord(w) ? shown(w['nom']) : '';
  return nom || `Mur ${i + 1}`;
}

function cornerLine(c: Corner, murs: unknown[]): SafeHtml {
  const w = murs[c.wall];
  const text = `Coin ${wallName(murs[c.prev], c.prev)} / ${wallName(w, c.wall)} : ${cornerSaying(c)}`;
  const eq = isRecord(w) ? shown(w['equerrage']) : '';
  const note =
    eq === ''
      ? html`<div role="cell"><button type="button" class="mes-seg mes-eq" data-act="${CLOSURE_ACT.note}" data-i="${c.wall}">Noter dans l'équerrage</button></div>`
      : html``;
  return html`<div class="mes-rr mes-rr-coin mes-tap${c.flagged ? ' mes-coin-bad' : ''}" role="row" data-act="${FORM_ACT.recapWall}" data-i="${c.wall}"><div role="cell"${c.flagged ? html` class="mes-red"` : html``}>${c.flagged ? '⚠ ' : '✓ '}${text}</div>${note}</div>`;
}

function toleranceChoice(d: MesuresData): SafeHtml {
  const stored = shown(d['toleranceEquerrage']);
  const current = stored === '' ? toF(DEFAULT_TOLERANCE) : stored;
  const options = TOLERANCES.includes(current) ? TOLERANCES : [current, ...TOLERANCES];
  return html`<label class="mes-fld mes-tol"><span class="mes-lbl">Tolérance</span><select class="mes-in" data-act="${CLOSURE_ACT.tolerance}">${options.map(
    (t) => html`<option value="${t}"${t === current ? html` selected` : html``}>${len(toD(t))}</option>`,
  )}</select></label>`;
}

export function closurePart(d: MesuresData): SafeHtml {
  const murs = asList<unknown>(d.murs);
  const path = wallPath(murs);
  const check = roomCheck(d, path);
  if (murs.length < 3 && check.corners.length === 0) return html``;
  const lines: SafeHtml[] = [];
  const c = check.closure;
  if (murs.length >= 3) {
    lines.push(
      html`<div class="mes-line mes-closure-ctl"><label class="mes-tick"><input type="checkbox" data-act="${CLOSURE_ACT.closed}"${check.closed ? html` checked` : html``}><span>Pièce fermée</span></label>${toleranceChoice(d)}</div>`,
    );
  }
  if (!check.closed && c && c.gap <= CLOSE_OFFER) {
    lines.push(html`<div class="mes-hint">${`Le dernier mur finit à ${len(c.gap)} du départ.`}</div>`);
  }
  if (check.closed && c) {
    const ok = c.gap <= check.tolerance + 1e-9;
    lines.push(
      ok
        ? html`<div class="mes-closure mes-ok">${`✓ La pièce ferme (écart ${len(c.gap)})`}</div>`
        : html`<div class="mes-closure mes-red">${`⚠ La pièce ne ferme pas : écart ${len(c.gap)}`}</div>`,
    );
    if (!c.turnsOk)
      lines.push(
        html`<div class="mes-red">${`⚠ Les angles font ${Math.round(c.totalTurn)}° au total au lieu de ±360°`}</div>`,
      );
  }
  const diags = roomDiagonals(murs, check.closed);
  // In a four-wall room the diagonals of walls 2 and 3 are the room's two diagonals.
  if (!diags && check.closed && murs.length === 4)
    lines.push(
      html`<div class="mes-hint">${`Diagonales de la pièce : entrez-les dans ${wallName(murs[1], 1)} et ${wallName(murs[2], 2)}.`}</div>`,
    );
  if (diags)
    lines.push(
      html`<div>${`Diagonales de la pièce : ${len(diags.d1)} et ${len(diags.d2)} — différence ${len(diags.diff)}`}</div>`,
    );
  if (check.corners.length > 0)
    lines.push(html`<div class="mes-rt" role="table">${check.corners.map((k) => cornerLine(k, murs))}</div>`);
  if (check.closed && c && c.gap >= NOTHING_TO_ADJUST) {
    const on = adjustShown(d);
    lines.push(
      html`<div class="mes-line"><button type="button" class="mes-seg${on ? ' on' : ''}" data-act="${CLOSURE_ACT.preview}">${on ? "Masquer l'aperçu" : "📐 Aperçu de l'ajustement"}</button>${on ? html`<button type="button" class="mes-seg mes-adj-ok" data-act="${CLOSURE_ACT.apply}">✔ Appliquer l'ajustement</button>` : html``}</div>${on ? html`<div class="mes-hint">L'écart est réparti sur les murs selon leur longueur (pointillés bleus). Les longueurs mesurées restent dans les versions.</div>` : html``}`,
    );
  }
  return html`<div class="mes-rh">📐 Fermeture et équerrage</div>${lines}`;
}

/** Keeps the measured walls as a version, then writes the adjusted lengths and turns.
 * False when there is nothing to adjust. */
export function applyAdjustment(d: MesuresData, date: string): boolean {
  const murs = asList<unknown>(d.murs);
  const texts = adjustedTexts(wallPath(murs));
  if (!texts || !murs.every(isRecord)) return false;
  const versions: VersionEntry[] = Array.isArray(d.versions) ? d.versions : [];
  const top = versions.reduce((m, v) => (isRecord(v) && typeof v.n === 'number' && v.n > m ? v.n : m), 0);
  versions.push({
    n: top + 1,
    date,
    statut: typeof d.statut === 'string' ? d.statut : '',
    data: _mesuresSnapshot(d),
    motif: ADJUST_MOTIF,
  });
  d.versions = versions;
  murs.forEach((w, i) => {
    const t = texts[i];
    if (!t || !isRecord(w)) return;
    w['longueur'] = t.longueur;
    if (t.angle !== undefined) w['angle'] = t.angle;
  });
  return true;
}

/** Fills an empty squareness note from the corner of that wall; a note already written stays. */
export function noteCorner(d: MesuresData, wall: number): boolean {
  const murs = asList<unknown>(d.murs);
  const w = murs[wall];
  if (!isRecord(w) || shown(w['equerrage']) !== '') return false;
  const corner = roomCheck(d, wallPath(murs)).corners.find((k) => k.wall === wall);
  if (!corner) return false;
  w['equerrage'] = cornerSaying(corner);
  return true;
}

const edited = new WeakSet<Element>();
let installed = false;

export function installClosureActions(): void {
  if (installed) return;
  installed = true;
  for (const act of [CLOSURE_ACT.closed, CLOSURE_ACT.tolerance])
    onAct(act, (el) => void edited.add(el), 'input');
  onAct(
    CLOSURE_ACT.closed,
    (el) => {
      if (!edited.has(el)) return;
      const d = _mesuresData();
      if ((el as HTMLInputElement).checked) d['pieceFermee'] = true;
      else if ('pieceFermee' in d) d['pieceFermee'] = false;
      redraw();
    },
    'change',
  );
  onAct(
    CLOSURE_ACT.tolerance,
    (el) => {
      if (!edited.has(el)) return;
      _mesuresData()['toleranceEquerrage'] = (el as HTMLSelectElement).value;
      redraw();
    },
    'change',
  );
  onAct(CLOSURE_ACT.preview, () => {
    const d = _mesuresData();
    showAdjust(d, !adjustShown(d));
    redraw();
  });
  onAct(CLOSURE_ACT.apply, () => {
    const d = _mesuresData();
    if (applyAdjustment(d, new Date().toISOString())) showAdjust(d, false);
    redraw();
  });
  // The button, inside a row that opens the wall's sheet, is what the tap dispatches on.
  onAct(CLOSURE_ACT.note, (el) => {
    if (noteCorner(_mesuresData(), Number(el.getAttribute('data-i')))) redraw();
  });
}
