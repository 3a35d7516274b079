// Which wall or component an open sheet stands for. A sheet holds the item itself, not its
// place in the list: a row removed from the form, or another component dragged, while the
// sheet is up must not move its OK onto a neighbour. The item is kept beside the editor
// state rather than in it, so the state stays plain data that can be copied and compared.
import { _mesuresData } from '../model/data';
import { _MD, type Sheet } from './state';

const items = new WeakMap<Sheet, object>();

/** Ties `sheet` to the item it was opened for; a new wall has none. */
export function bindSheet<S extends Sheet>(sheet: S, item: unknown): S {
  if (item && typeof item === 'object') items.set(sheet, item);
  return sheet;
}

/** Where the sheet's item sits in `list` now: -1 for a sheet without an item (a new wall),
 * null once the item has left the list. A sheet set by other code without an item keeps
 * meaning its position. */
export function boundIndex(sheet: Sheet, list: readonly unknown[]): number | null {
  const item = items.get(sheet);
  if (item) {
    const i = list.indexOf(item);
    return i >= 0 ? i : null;
  }
  if (sheet.idx < 0) return -1;
  return sheet.idx < list.length ? sheet.idx : null;
}

/** The item the sheet was opened for, if it was bound to one. */
export function boundItem(sheet: Sheet | null | undefined): object | undefined {
  return sheet ? items.get(sheet) : undefined;
}

/** The open sheet as the drawing shows it: its item's place now, none once the item is gone. */
export function shownSheet(): Sheet | null {
  const s = _MD.sheet;
  if (!s) return null;
  const d = _mesuresData();
  const list = s.kind === 'wall' ? d.murs : d.elements;
  const i = boundIndex(s, Array.isArray(list) ? list : []);
  if (i === s.idx) return s;
  return i === null ? null : { ...s, idx: i };
}
