// What the form's controls do, registered once on the delegated listeners of the form area.
// Text fields write as they are typed in, without any rebuild, so the periodic save holds
// what is on screen even if the app is killed with the cursor still in a field; leaving
// the field writes it once more. Only the choices that change the form's shape (type,
// placement, floor/ceiling, column height, status, add, remove) rebuild.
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
import { installClosureActions } from './closureCard';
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
// The text each control last wrote, so that leaving it does not write the same text again.
const written = new WeakMap<Element, string>();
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

/** What each text control writes into the data; none of them rebuilds the form. */
const TEXT_WRITERS: Record<string, (el: HTMLElement, v: string) => void> = {
  [ACT.row]: (el, v) => {
    const s = el.getAttribute('data-s') ?? '';
    const k = el.getAttribute('data-k') ?? '';
    mesuresFieldChange(s, index(el), k, v);
  },
  [ACT.top]: (el, v) => {
    const k = el.getAttribute('data-k') ?? '';
    if (TOP_FIELDS.has(k)) setOwn(_mesuresData(), k, v);
  },
  [ACT.distMur]: (el, v) => {
    mesuresElDistMur(index(el), el.getAttribute('data-wall') ?? '', v);
  },
  [ACT.photoName]: (el, v) => {
    hostFn('_mesPhotoRename')(index(el), v);
  },
};

/** Writes the focused text control of `container`, if the user edited it, before the form
 * is rebuilt under it: the rebuilt control then shows what was typed, read from the data. */
export function commitFocusedText(container: Element): void {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (!(el instanceof HTMLElement) || !container.contains(el) || !edited.has(el)) return;
  const act = el.getAttribute('data-act') ?? '';
  const write = Object.hasOwn(TEXT_WRITERS, act) ? TEXT_WRITERS[act] : undefined;
  if (!write) return;
  // Left for a rebuild as if the finger had left it: a length is read and written as the
  // reader gives it.
  const v = committedLength(el);
  if (written.get(el) === v) return;
  written.set(el, v);
  write(el, v);
}

let installed = false;

export function installFormActions(): void {
  if (installed) return;
  installed = true;
  installClosureActions();

  for (const act of [ACT.type, ACT.colMode, ACT.toggle]) onAct(act, markEdited, 'input');
  const onEdit = (act: string, fn: (el: HTMLElement) => void) =>
    onAct(
      act,
      (el) => {
        if (edited.has(el)) fn(el);
      },
      'change',
    );
  for (const [act, write] of Object.entries(TEXT_WRITERS)) {
    const once = (el: HTMLElement, v: string) => {
      if (written.get(el) === v) return;
      written.set(el, v);
      write(el, v);
    };
    // Typing reaches the data as it is typed, so the periodic save holds it; a length is
    // kept as typed until the field is left.
    onAct(
      act,
      (el) => {
        markEdited(el);
        once(el, typed(el));
      },
      'input',
    );
    // Leaving the field writes what the typing has not written already: for a length, the
    // reader's text of it (or the text as typed, marked as not read).
    onEdit(act, (el) => once(el, committedLength(el)));
  }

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

  onAct(ACT.add, (el) => mesuresAddRow(el.getAttribute('data-s') ?? ''));
  onAct(ACT.remove, (el) => mesuresRemoveRow(el.getAttribute('data-s') ?? '', index(el)));
  onAct(ACT.statut, (el) => mesuresSetStatut(el.getAttribute('data-v') ?? ''));
  onAct(ACT.photoRemove, (el) => hostFn('_mesPhotoRemove')(index(el)));
  // A host with its own photo view shows the photo there; otherwise the link opens it.
  onAct(ACT.photoOpen, (el, ev) => {
    if (hostFn('_mesPhotoOpen')(index(el))) ev.preventDefault();
  });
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
