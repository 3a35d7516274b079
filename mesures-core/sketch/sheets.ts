// The edit sheets: a panel over the bottom of the screen, the sketch still visible above,
// where the real measurements of a wall or a component are typed. Nothing is written to
// the data before OK; the turn buttons and the length field move only the preview.
import { bindActions } from '../actions';
import { readEntry } from '../dims/entry';
import { toD } from '../dims/read';
import { _mdOut, isMm, unitSuffix } from '../dims/units';
import { LEN_ATTR, readLengthField } from '../form/lengthField';
import { _mesuresElPos, ceilingHeight } from '../geometry/placement';
import { vHeading } from '../geometry/vec';
import { _mdCurrentEnd, _mesuresWallPath, wallTurn } from '../geometry/wallPath';
import { hostFn } from '../host';
import { html, raw, type SafeHtml, setHtml } from '../html';
import { offerKeypad } from '../keypad/keypad';
import { _MD_ICONS, _mesuresElTypeLabel, distanceSide, elementTypeInfo } from '../model/catalogue';
import { _mesuresData, ownValue, setOwn } from '../model/data';
import { newWall } from '../model/factories';
import type { Component, Wall } from '../model/types';
import { removeWall } from '../model/wallRemoval';
import { markAppeared } from '../tapGuard';
import { ACT } from './acts';
import { DIAG_ID, diagonalFieldHtml, hasPrevWall, saveDiagonal, updateLiveCorner } from './diagonalField';
import { ACCENT } from './draw';
import { _mdElFields } from './fields';
import { clearGuessed, isGuessed } from './guesses';
import { _mdRefreshAll } from './interaction';
import { _MD } from './state';
import { signedWallDist } from './tapPlace';
import { bindSheet, boundIndex, boundItem } from './target';
import { _mdRender } from './view';
import { installSketchActions } from './wiring';

/** The shared input style: full width, large text, tan border. */
export const _MD_IN =
  'display:block;width:100%;box-sizing:border-box;font-size:1.25em;padding:10px 12px;border:2px solid #c9a77c;border-radius:10px;background:#fff;color:#1b2430;margin:4px 0 10px';

/** When the first field takes the focus: after the sheet is on screen, so the keyboard opens. */
export const FOCUS_DELAY_MS = 60;

/** Used when the length field does not hold a positive length yet. */
const PREVIEW_LEN = 24;

export const TURNS: ReadonlyArray<[number, string]> = [
  [-90, '↰ 90° g.'],
  [-45, '↖ 45° g.'],
  [0, '↑ droit'],
  [45, '↗ 45° d.'],
  [90, '↱ 90° d.'],
];

/** A red toast through the host. */
export function notify(msg: string): void {
  hostFn('showNotif')(msg, false);
}

function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

const LABEL = 'display:block;font-size:14px;font-weight:600;color:#3d2a17';

/** Action button; `data` adds `data-{k}` attributes the action reads (indices). */
export function _mdBtn(
  label: string,
  action: string,
  kind: string,
  data: Record<string, string> = {},
): SafeHtml {
  const look =
    kind === 'ok'
      ? // A darker shade of the sheet's green: white on the lighter one is too faint to read.
        'background:#1e7b45;color:#fff;border:2px solid #1e7b45;'
      : kind === 'del'
        ? 'background:#fff;color:#c0392b;border:2px solid #f1b8b0;'
        : 'background:#fff;color:#1b2430;border:2px solid #d0d0d0;';
  const attrs = Object.entries(data).map(([k, v]) => html` data-${raw(k.replace(/[^a-z0-9-]/g, ''))}="${v}"`);
  return html`<button type="button" data-act="${action}"${attrs}${kind === 'ok' ? html` data-md-ok` : ''} style="flex:1 1 0;min-height:50px;padding:10px;border-radius:12px;font-size:17px;font-weight:700;touch-action:manipulation;${look}">${label}</button>`;
}

export function _mdField(
  label: string,
  id: string,
  value: string,
  placeholder: string,
  focus: boolean,
  act?: string,
): SafeHtml {
  return html`<div><label for="${id}" style="${LABEL}">${label}</label><input id="${id}" type="text" inputmode="none" ${raw(LEN_ATTR)} autocomplete="off"${act ? html` data-act="${act}"` : ''} value="${value}"${placeholder ? html` placeholder="${placeholder}"` : ''}${focus ? html` data-md-focus` : ''} style="${_MD_IN}"></div>`;
}

const keyed = new WeakSet<Element>();

function sheetElement(): HTMLElement {
  let el = document.getElementById('md-sheet');
  if (el) return el;
  el = document.createElement('div');
  el.id = 'md-sheet';
  // Above the page and its bars, below the app's modal dialog and toasts.
  el.setAttribute(
    'style',
    'position:fixed;left:0;right:0;bottom:0;margin:0 auto;width:100%;max-width:560px;box-sizing:border-box;z-index:70;background:#fff;border-radius:16px 16px 0 0;box-shadow:0 -6px 24px rgba(0,0,0,.25);padding:12px 14px calc(14px + env(safe-area-inset-bottom, 0px));max-height:50vh;overflow-y:auto',
  );
  document.body.appendChild(el);
  return el;
}

function onKey(sheet: HTMLElement, ev: KeyboardEvent): void {
  if (ev.key === 'Escape') {
    ev.preventDefault();
    ev.stopPropagation();
    _mdCloseSheet(false);
    return;
  }
  if (ev.key !== 'Enter' || ev.isComposing || ev.keyCode === 229) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLTextAreaElement || focused instanceof HTMLButtonElement) return;
  const ok = sheet.querySelector<HTMLElement>('[data-md-ok]');
  if (!ok) return;
  ev.preventDefault();
  ev.stopPropagation();
  ok.click();
}

export function _mdSheetShell(
  title: string | SafeHtml,
  body: SafeHtml | string,
  actions: SafeHtml | string,
): void {
  installSketchActions();
  const sheet = sheetElement();
  if (!keyed.has(sheet)) {
    keyed.add(sheet);
    sheet.addEventListener('keydown', (e) => onKey(sheet, e));
    bindActions(sheet);
  }
  const t = typeof title === 'string' ? raw(title) : title;
  const b = typeof body === 'string' ? raw(body) : body;
  const a = typeof actions === 'string' ? raw(actions) : actions;
  setHtml(
    sheet,
    html`<div style="display:flex;align-items:center;gap:8px;margin-bottom:8px"><div class="md-sheet-title" style="flex:1;font-weight:700;font-size:18px">${t}</div><button type="button" data-act="${ACT.close}" aria-label="Fermer" style="width:48px;height:48px;border:0;border-radius:24px;background:#f1ece4;font-size:20px;touch-action:manipulation">✕</button></div><div class="md-sheet-body">${b}</div><div class="md-sheet-actions" style="display:flex;gap:8px;margin-top:6px">${a}</div>`,
  );
  // The finger that opened the sheet is still over it: its click is not for these controls.
  markAppeared(sheet);
  offerKeypad(sheet.querySelector<HTMLInputElement>(`[data-md-focus][${LEN_ATTR}]`));
  if (sheet.querySelector('[data-md-focus]')) {
    setTimeout(() => {
      try {
        const f = document.getElementById('md-sheet')?.querySelector<HTMLInputElement>('[data-md-focus]');
        // Focused already with the keypad, maybe typed in: its text stays as it is.
        if (!f || f === document.activeElement) return;
        f.focus();
        f.select();
      } catch {
        // a field gone meanwhile needs no focus
      }
    }, FOCUS_DELAY_MS);
  }
}

function turnBtnStyle(on: boolean): string {
  return `flex:1 1 0;min-height:48px;padding:6px 2px;border-radius:10px;font-size:14px;font-weight:700;touch-action:manipulation;${
    on
      ? `background:${ACCENT};color:#fff;border:2px solid ${ACCENT}`
      : 'background:#fff;color:#1b2430;border:2px solid #d6c7b3'
  }`;
}

function walls(): Wall[] {
  const d = _mesuresData();
  return Array.isArray(d.murs) ? d.murs : [];
}

function elements(): Component[] {
  const d = _mesuresData();
  return Array.isArray(d.elements) ? d.elements : [];
}

function shown(dim: unknown): string {
  if (dim === undefined || dim === null || dim === '') return '';
  return _mdOut(toD(dim));
}

export function _mdOpenWallSheet(idx: number, guess?: { turn?: number; len?: number } | null): void {
  const murs = walls();
  const isNew = idx < 0;
  const wall = isNew ? undefined : murs[idx];
  if (!isNew && !wall) return;
  const n = isNew ? murs.length : idx;
  const g = guess ?? undefined;
  const turn = isNew
    ? typeof g?.turn === 'number' && Number.isFinite(g.turn)
      ? g.turn
      : 90
    : wallTurn(wall?.angle);
  _MD.sheet = bindSheet({ kind: 'wall', idx: isNew ? -1 : idx, turn }, wall);
  const unit = unitSuffix();
  const len = isNew ? (typeof g?.len === 'number' ? _mdOut(g.len) : '') : shown(wall?.longueur);
  const turns =
    n > 0
      ? html`<div style="${LABEL};margin-bottom:4px">Angle p/r au mur précédent</div><div style="display:flex;gap:4px;margin-bottom:10px">${TURNS.map(
          ([v, label]) =>
            html`<button type="button" data-act="${ACT.turn}" data-turn="${String(v)}" style="${turnBtnStyle(v === turn)}">${label}</button>`,
        )}</div>`
      : '';
  const name = isNew
    ? ''
    : html`<div><label for="md-nom" style="${LABEL}">Nom</label><input id="md-nom" type="text" autocomplete="off" value="${String(wall?.nom ?? '')}" style="${_MD_IN}"></div>`;
  const diag = hasPrevWall(n, murs.length, _mesuresData().pieceFermee === true)
    ? diagonalFieldHtml(_mdField, wall, unit, n, turn, len)
    : '';
  const body = html`${_mdField(`Longueur (${unit})`, 'md-len', len, 'ex: 120', true, ACT.len)}${turns}${diag}${name}`;
  const title = isNew
    ? html`🧱 Mur ${String(n + 1)}`
    : html`🧱 ${wall?.nom ? String(wall.nom) : `Mur ${idx + 1}`}`;
  const actions = isNew
    ? _mdBtn('Ajouter le mur', ACT.saveWall, 'ok')
    : html`${_mdBtn('Supprimer', ACT.delWall, 'del', { i: String(idx) })}${_mdBtn('OK', ACT.saveWall, 'ok')}`;
  _mdSheetShell(title, body, actions);
  computePreview();
  _mdRender();
}

export function _mdSetTurn(t: number): void {
  const s = _MD.sheet;
  if (s?.kind !== 'wall') return;
  s.turn = t;
  for (const b of document.querySelectorAll<HTMLElement>('#md-sheet [data-turn]'))
    b.setAttribute('style', turnBtnStyle(Number(b.getAttribute('data-turn')) === t));
  updateLiveCorner();
  computePreview();
  _mdRender();
}

/** The dashed next wall of a new-wall sheet, from the open end along the chosen turn. */
function computePreview(): void {
  const s = _MD.sheet;
  if (s?.kind !== 'wall' || s.idx >= 0) {
    _MD.preview = null;
    return;
  }
  const typed = readEntry(input('md-len')?.value, isMm());
  const len = typed.kind === 'length' && typed.inches > 0 ? typed.inches : PREVIEW_LEN;
  const end = _mdCurrentEnd();
  const u = vHeading(walls().length > 0 ? end.dir + s.turn : 0);
  _MD.preview = { x: end.x + len * u.x, y: end.y + len * u.y };
}

export function _mdUpdatePreview(): void {
  computePreview();
  if (_MD.preview) _mdRender();
}

/** Renames a wall and carries the name over to the components that refer to it. */
export function renameWall(elements: readonly Component[], oldName: string, newName: string): void {
  for (const el of elements) {
    if (typeof el !== 'object' || el === null) continue;
    if (el.murRef === oldName) el.murRef = newName;
    const dm = el.distMurs as Record<string, unknown> | undefined;
    const v = ownValue(dm, oldName);
    if (v !== undefined && dm) {
      delete dm[oldName];
      setOwn(dm, newName, v);
    }
  }
}

/** Whether a sheet is on screen (a drag's selection alone has none). */
export function sheetShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById('md-sheet') !== null;
}

/** Where the open sheet's item of this kind sits now: -1 for a new wall, null when no such
 * sheet is open or its item is gone, in which case the sheet closes without writing. */
function sheetTarget(kind: 'wall' | 'el'): number | null {
  const s = _MD.sheet;
  if (s?.kind !== kind) return null;
  const i = boundIndex(s, kind === 'wall' ? walls() : elements());
  if (i === null) _mdCloseSheet(false);
  return i;
}

export function _mdSaveWall(): void {
  const s = _MD.sheet;
  if (s?.kind !== 'wall') return;
  const at = sheetTarget('wall');
  if (at === null) return;
  const murs = walls();
  const wall = at >= 0 ? murs[at] : undefined;
  if (at >= 0 && !wall) return;
  const field = input('md-len');
  const entry = field ? readLengthField(field, isMm()) : readEntry('', false);
  // An unreadable text keeps the sheet open with its message under the field.
  if (entry.kind === 'error') return;
  if (entry.kind !== 'length' || !(entry.inches > 0)) {
    notify('Entrez la longueur du mur');
    return;
  }
  if (!wall) {
    // After the first wall the installer goes on drawing walls.
    if (_MD.mode === '') _MD.mode = 'murs';
    const n = murs.length;
    const w = newWall(n, murs);
    w.longueur = entry.text;
    w.angle = n === 0 ? '90' : String(s.turn);
    saveDiagonal(w, input(DIAG_ID));
    murs.push(w);
  } else {
    wall.longueur = entry.text;
    if (at > 0) wall.angle = String(s.turn);
    saveDiagonal(wall, input(DIAG_ID));
    const typed = input('md-nom')?.value ?? '';
    const old = wall.nom;
    if (typed !== '' && typed !== old) {
      wall.nom = typed;
      renameWall(elements(), old, typed);
    }
  }
  _mdCloseSheet(true);
  _mdRefreshAll();
}

export function _mdDelWall(idx: number): void {
  if (!removeWall(_mesuresData(), idx)) return;
  _mdCloseSheet(true);
  _mdRefreshAll();
}

function wallFieldsHtml(el: Component, unit: string): SafeHtml {
  const d = _mesuresData();
  const path = _mesuresWallPath();
  const pos = _mesuresElPos(el, path, ceilingHeight(d.plafondH));
  // Distances guessed from a tap are hints: the fields stay empty until typed or kept.
  const guessed = isGuessed(el);
  const fields = path.map((seg, i) => {
    const name = String(seg.nom ?? '');
    const stored = guessed ? '' : shown(ownValue(el.distMurs, name));
    const est = pos ? _mdOut(Math.max(0, signedWallDist(seg, { x: pos.x, y: pos.z }))) : '';
    const id = `md-el-mur-${i}`;
    return html`<div><label for="${id}" style="${LABEL}">${`${name} (${unit})`}</label><input id="${id}" type="text" inputmode="none" ${raw(LEN_ATTR)} autocomplete="off" data-md-mur="${name}" value="${stored}"${est ? html` placeholder="≈ ${est}" data-md-est="${est}"` : ''} style="${_MD_IN}"></div>`;
  });
  const keep = guessed
    ? html`<button type="button" data-act="${ACT.keepEstimates}" style="display:block;width:100%;min-height:48px;margin:0 0 10px;border-radius:12px;border:2px dashed #c9a77c;background:#fbf3e6;color:#1b2430;font-size:15px;font-weight:700;touch-action:manipulation">Garder les distances estimées (≈)</button>`
    : '';
  return html`<div style="font-size:13px;color:#5d6877;margin-bottom:6px">Entrez la distance d'au moins 2 murs qui ne sont pas parallèles (ceux qui vous conviennent le mieux).</div><div style="display:grid;grid-template-columns:1fr 1fr;column-gap:8px">${fields}</div>${keep}`;
}

/** The installer confirms the guessed distances of the walls the tap measured from. */
export function keepEstimates(): void {
  const list = elements();
  const at = _MD.sheet?.kind === 'el' ? boundIndex(_MD.sheet, list) : null;
  const el = at !== null && at >= 0 ? list[at] : undefined;
  if (!el) return;
  for (const f of document.querySelectorAll<HTMLInputElement>('#md-sheet [data-md-mur]')) {
    const name = f.getAttribute('data-md-mur') ?? '';
    const est = f.getAttribute('data-md-est') ?? '';
    // The walls the tap was measured from, not every wall of the room.
    if (f.value.trim() === '' && est !== '' && ownValue(el.distMurs, name) !== undefined) {
      f.value = est;
      f.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }
}

export function _mdOpenElSheet(i: number): void {
  const el = elements()[i];
  if (!el || typeof el !== 'object') return;
  _MD.sheet = bindSheet({ kind: 'el', idx: i }, el);
  _MD.preview = null;
  const info = elementTypeInfo(el.type);
  const unit = unitSuffix();
  let where: SafeHtml;
  if (el.centrePiece) {
    where = wallFieldsHtml(el, unit);
  } else {
    const wall = el.murRef ? String(el.murRef) : '?';
    const label = `Distance depuis la gauche de ${wall} (${distanceSide(el.type)}) (${unit})`;
    where = _mdField(label, 'md-el-distance', shown(el.distance), '', true);
  }
  const dims = _mdElFields(el).map(([k, label]) =>
    _mdField(`${label} (${unit})`, `md-el-${k}`, shown(el[k]), '', false),
  );
  const dimsHtml =
    dims.length > 1
      ? html`<div style="display:grid;grid-template-columns:1fr 1fr;column-gap:8px">${dims}</div>`
      : html`${dims}`;
  const note = html`<div><label for="md-el-label" style="${LABEL}">Repère / note</label><input id="md-el-label" type="text" autocomplete="off" value="${String(el.label ?? '')}" placeholder="ex: au-dessus de l'évier" style="${_MD_IN};font-size:1em"></div>`;
  const icon = info ? _MD_ICONS[info.value] : '';
  const title = html`${`${icon ? `${icon} ` : ''}${info ? _mesuresElTypeLabel(el.type) : String(el.type ?? '')}${el.centrePiece ? ' — centre de la pièce' : ''}`}`;
  const actions = html`${_mdBtn('Supprimer', ACT.delEl, 'del', { i: String(i) })}${_mdBtn('OK', ACT.saveEl, 'ok')}`;
  _mdSheetShell(title, html`${where}${dimsHtml}${note}`, actions);
  _mdRender();
}

/** The stored text of a length field: empty for nothing typed, undefined (and the field
 * marked) when the text cannot be read. */
function dimValue(f: HTMLInputElement): string | undefined {
  const r = readLengthField(f, isMm());
  return r.kind === 'error' ? undefined : r.kind === 'empty' ? '' : r.text;
}

export function _mdSaveEl(): void {
  const at = sheetTarget('el');
  if (at === null) return;
  const el = elements()[at];
  if (!el || typeof el !== 'object') return;
  // Every length is read before anything is written: one unreadable field keeps the whole
  // sheet open, marked, and the component as it was.
  const values = new Map<HTMLInputElement, string | undefined>();
  for (const f of document.querySelectorAll<HTMLInputElement>(`#md-sheet input[${LEN_ATTR}]`))
    values.set(f, dimValue(f));
  if ([...values.values()].includes(undefined)) return;
  const readValue = (f: HTMLInputElement | null): string | undefined => (f ? values.get(f) : undefined);
  if (!el.centrePiece) {
    const v = readValue(input('md-el-distance'));
    if (v !== undefined) el.distance = v;
  } else {
    const typed: Array<[string, string]> = [];
    for (const f of document.querySelectorAll<HTMLInputElement>('#md-sheet [data-md-mur]')) {
      const v = readValue(f);
      if (v) typed.push([f.getAttribute('data-md-mur') ?? '', v]);
    }
    if (typed.length < 2) {
      notify('Il faut au moins 2 distances (murs non parallèles)');
      return;
    }
    const dm: Record<string, string> = {};
    for (const [name, v] of typed) setOwn(dm, name, v);
    el.distMurs = dm;
    clearGuessed(el);
  }
  for (const [k] of _mdElFields(el)) {
    const v = readValue(input(`md-el-${k}`));
    if (v !== undefined) el[k] = v;
  }
  const note = input('md-el-label');
  if (note) el.label = note.value;
  _mdCloseSheet(true);
  _mdRefreshAll();
}

export function _mdDelEl(i: number): void {
  const list = elements();
  if (!list[i]) return;
  list.splice(i, 1);
  _mdCloseSheet(true);
  _mdRefreshAll();
}

/** The sheet's Supprimer: whatever row its item has moved to meanwhile. */
export function _mdDelSheetItem(kind: 'wall' | 'el'): void {
  const at = sheetTarget(kind);
  if (at === null || at < 0) return;
  if (kind === 'wall') _mdDelWall(at);
  else _mdDelEl(at);
}

/** After a drag of the component whose sheet is open, its position fields show where it
 * now is, so that OK keeps the drag instead of writing the old place back. */
export function sheetFollow(el: Component): void {
  if (!sheetShown() || boundItem(_MD.sheet) !== el) return;
  const f = input('md-el-distance');
  if (f && !el.centrePiece) f.value = shown(el.distance);
  for (const m of document.querySelectorAll<HTMLInputElement>('#md-sheet [data-md-mur]')) {
    const v = ownValue(el.distMurs, m.getAttribute('data-md-mur') ?? '');
    if (v !== undefined) m.value = shown(v);
  }
}

export function _mdCloseSheet(silent?: boolean): void {
  document.getElementById('md-sheet')?.remove();
  _MD.sheet = null;
  _MD.preview = null;
  if (!silent) _mdRender();
}
