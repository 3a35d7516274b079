// What the form's controls do, registered once on the delegated listeners of the form area.
// Text fields write when they are left after a change; only the choices that change the
// form's shape (type, placement, floor/ceiling, column height, status, add, remove) rebuild.
import { onAct } from '../actions';
import { hostFn } from '../host';
import { _mesuresData, setOwn } from '../model/data';
import {
  mesuresAddRow,
  mesuresElDistMur,
  mesuresElToggle,
  mesuresFieldChange,
  mesuresRemoveRow,
  mesuresSetStatut,
} from '../model/rows';
import { mesuresVersionChipTap, VERSION_CHIP_ACT } from '../versions/card';
import { ACT } from './controls';
import { committedLength } from './lengthField';
import { fillDetail, redraw } from './render';

/** The top-level fields the form writes; `data-k` of a top field must be one of them. */
const TOP_FIELDS = new Set([
  'dateMesure',
  'prisePar',
  'datePreliminaire',
  'dateDefinitive',
  'plafondH',
  'plafondNote',
  'notes',
]);

// Controls the user actually edited since the last rebuild. When the app is hidden, the
// session fires `change` on the focused control to commit what is being typed; a control
// that was only focused must not write then. That matters for a date control, which shows a
// stored text that is not a calendar date as empty and would otherwise erase it, and for a
// wall choice whose stored wall no longer exists.
const edited = new WeakSet<Element>();
const markEdited = (el: HTMLElement): void => {
  edited.add(el);
};

function index(el: HTMLElement): number {
  const v = el.getAttribute('data-i');
  return v === null || v === '' ? Number.NaN : Number(v);
}

function typed(el: HTMLElement): string {
  return (el as HTMLInputElement).value ?? '';
}

/** Another part of the core (the sketch's sheets), reached by its global name so that the
 * form works before and without it. */
function coreFn(name: string): ((...a: unknown[]) => void) | undefined {
  const v = (globalThis as Record<string, unknown>)[name];
  return typeof v === 'function' ? (v as (...a: unknown[]) => void) : undefined;
}

let installed = false;

export function installFormActions(): void {
  if (installed) return;
  installed = true;

  for (const act of [ACT.row, ACT.top, ACT.distMur, ACT.type, ACT.colMode, ACT.toggle, ACT.photoName]) {
    onAct(act, markEdited, 'input');
  }
  const onEdit = (act: string, fn: (el: HTMLElement) => void) =>
    onAct(
      act,
      (el) => {
        if (edited.has(el)) fn(el);
      },
      'change',
    );

  onEdit(ACT.row, (el) => {
    const s = el.getAttribute('data-s') ?? '';
    const k = el.getAttribute('data-k') ?? '';
    mesuresFieldChange(s, index(el), k, committedLength(el));
  });
  onEdit(ACT.top, (el) => {
    const k = el.getAttribute('data-k') ?? '';
    if (TOP_FIELDS.has(k)) setOwn(_mesuresData(), k, committedLength(el));
  });
  onEdit(ACT.distMur, (el) => {
    mesuresElDistMur(index(el), el.getAttribute('data-wall') ?? '', committedLength(el));
  });
  onEdit(ACT.type, (el) => {
    mesuresFieldChange('elements', index(el), 'type', typed(el));
    redraw();
  });
  onEdit(ACT.colMode, (el) => {
    mesuresFieldChange('elements', index(el), 'colMode', typed(el));
    redraw();
  });
  onEdit(ACT.toggle, (el) => {
    mesuresElToggle(index(el), el.getAttribute('data-k') ?? '', (el as HTMLInputElement).checked);
  });
  onEdit(ACT.photoName, (el) => {
    hostFn('_mesPhotoRename')(index(el), typed(el));
  });

  onAct(ACT.add, (el) => mesuresAddRow(el.getAttribute('data-s') ?? ''));
  onAct(ACT.remove, (el) => mesuresRemoveRow(el.getAttribute('data-s') ?? '', index(el)));
  onAct(ACT.statut, (el) => mesuresSetStatut(el.getAttribute('data-v') ?? ''));
  onAct(ACT.photoRemove, (el) => hostFn('_mesPhotoRemove')(index(el)));
  onAct(ACT.recapWall, (el) => coreFn('_mdOpenWallSheet')?.(index(el)));
  onAct(ACT.recapEl, (el) => coreFn('_mdOpenElSheet')?.(index(el)));
  onAct(VERSION_CHIP_ACT, (el) => mesuresVersionChipTap(index(el)));
  // The tap lands before the section opens: filling it now shows it filled at once. The
  // state itself follows the section's toggle event (see the form's rebuild).
  onAct(ACT.detail, (el) => {
    const details = el.closest('details');
    if (details && !details.open) fillDetail(details);
  });
}
