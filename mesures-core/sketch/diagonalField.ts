// The wall sheet's diagonal: the distance from the start of the previous wall to the end of
// this one, from which the corner between the two walls follows. Optional: an empty field
// adds nothing to the data, and clearing it keeps the field, emptied, as any length.
import { toF } from '../dims/format';
import { toD } from '../dims/read';
import { _mdIn, _mdOut } from '../dims/units';
import { html, type SafeHtml } from '../html';
import type { Wall } from '../model/types';

export const DIAG_ID = 'md-diag';

/** Wall 1 has a wall before it only in a room marked closed. */
export function hasPrevWall(position: number, wallCount: number, closed: boolean): boolean {
  return position > 0 || (closed && wallCount >= 3);
}

export function diagonalFieldHtml(
  field: (label: string, id: string, value: string, placeholder: string, focus: boolean) => SafeHtml,
  wall: Partial<Wall> | undefined,
  unit: string,
): SafeHtml {
  const v = wall?.['diagonale'];
  const value = v === undefined || v === null || v === '' ? '' : _mdOut(toD(v));
  return html`${field(`Diagonale (${unit})`, DIAG_ID, value, '', false)}<div style="font-size:13px;color:#5d6877;margin:-6px 0 10px">Du début du mur précédent à la fin de ce mur.</div>`;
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
