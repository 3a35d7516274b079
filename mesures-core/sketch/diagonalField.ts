// The wall sheet's diagonal: the distance from the start of the previous wall to the end of
// this one, from which the corner between the two walls follows, shown under the field as
// it is typed. Optional: an empty field adds nothing to the data, and clearing it keeps the
// field, emptied, as any length.
import { onAct } from '../actions';
import { toF } from '../dims/format';
import { toD } from '../dims/read';
import { _mdIn, _mdOut } from '../dims/units';
import { toleranceOf } from '../geometry/closure';
import {
  ANGLE_TOLERANCE_DEG,
  closingTurn,
  cornerAngle,
  cornerOffset,
  intendedCorner,
} from '../geometry/corners';
import { _mesuresWallPath } from '../geometry/wallPath';
import { html, type SafeHtml } from '../html';
import { _mesuresData } from '../model/data';
import type { Wall } from '../model/types';
import { cornerSaying } from './closureMarks';
import { _MD } from './state';
import { boundIndex } from './target';

export const DIAG_ID = 'md-diag';
const OUT_ID = 'md-diag-out';
const ACT_DIAG = 'md-diag';

/** Wall 1 has a wall before it only in a room marked closed. */
export function hasPrevWall(position: number, wallCount: number, closed: boolean): boolean {
  return position > 0 || (closed && wallCount >= 3);
}

/** What the corner reads with the sheet's wall of length b (the wall at `position`), its
 * turn and a typed diagonal; empty while the three do not make a triangle. */
export function liveCorner(position: number, turn: number, b: number, diagonal: number): string {
  const d = _mesuresData();
  const path = _mesuresWallPath();
  const murs = Array.isArray(d.murs) ? d.murs : [];
  const prev = path[position === 0 ? path.length - 1 : position - 1];
  const angle = cornerAngle(prev ? prev.len : 0, b, diagonal);
  const t = position === 0 ? closingTurn(murs) : turn;
  const intended = t === undefined ? undefined : intendedCorner(t);
  if (angle === undefined || intended === undefined) return '';
  const offset = cornerOffset(b, angle, intended);
  const bad =
    Math.abs(offset) > toleranceOf(d['toleranceEquerrage']) + 1e-9 ||
    Math.abs(angle - intended) > ANGLE_TOLERANCE_DEG + 1e-9;
  return `${bad ? '⚠' : '✓'} Coin calculé : ${cornerSaying({ angle, offset, over: b })}`;
}

function value(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

/** Brings the line under the field up to date with what the sheet holds now. */
export function updateLiveCorner(): void {
  const out = document.getElementById(OUT_ID);
  const s = _MD.sheet;
  if (!out || s?.kind !== 'wall') return;
  const murs = _mesuresData().murs;
  const list = Array.isArray(murs) ? murs : [];
  // The sheet's own wall where it sits now, which a removed row may have moved.
  const at = boundIndex(s, list);
  if (at === null) return;
  const position = at < 0 ? list.length : at;
  out.textContent = liveCorner(position, s.turn, _mdIn(value('md-len')), _mdIn(value(DIAG_ID)));
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  onAct(ACT_DIAG, () => updateLiveCorner(), 'input');
  // The length field's action is the preview: its typing is followed from the page, once.
  document.addEventListener('input', (ev) => {
    if ((ev.target as Element | null)?.id === 'md-len') updateLiveCorner();
  });
}

export function diagonalFieldHtml(
  field: (
    label: string,
    id: string,
    value: string,
    placeholder: string,
    focus: boolean,
    act?: string,
  ) => SafeHtml,
  wall: Partial<Wall> | undefined,
  unit: string,
  position: number,
  turn: number,
  length: string,
): SafeHtml {
  install();
  const v = wall?.['diagonale'];
  const shown = v === undefined || v === null || v === '' ? '' : _mdOut(toD(v));
  const live = shown === '' ? '' : liveCorner(position, turn, _mdIn(length), _mdIn(shown));
  return html`${field(`Diagonale (${unit})`, DIAG_ID, shown, '', false, ACT_DIAG)}<div style="font-size:13px;color:#5d6877;margin:-6px 0 4px">Du début du mur précédent à la fin de ce mur.</div><div id="${OUT_ID}" aria-live="polite" style="font-size:14px;font-weight:700;color:#3d2a17;min-height:1.3em;margin:0 0 10px">${live}</div>`;
}

/** Writes what the field holds; nothing when the field is absent (the first wall). */
export function saveDiagonal(wall: Partial<Wall>, input: HTMLInputElement | null): void {
  if (!input) return;
  const t = input.value.trim();
  if (t === '') {
    if ('diagonale' in wall) wall['diagonale'] = '';
    return;
  }
  const v = _mdIn(t);
  wall['diagonale'] = Number.isFinite(v) && v > 0 ? toF(v) : '';
}
