// Markup pieces shared by the form's cards. Every control names what it writes in `data-`
// attributes (section, index, field); the delegated handlers in ./wiring read them back, so
// no stored value ever reaches inline script.
import { entryMessage, isUnreadStored } from '../dims/entry';
import { html, raw, type SafeHtml } from '../html';
import { isRecord } from '../record';
import { UNREAD_TAG } from './lengthField';

/** Names the form's controls dispatch on (`data-act`). */
export const ACT = {
  /** A field of a list entry: `data-s` section, `data-i` index, `data-k` field. */
  row: 'mes-f',
  /** A top-level field of the data: `data-k`. */
  top: 'mes-top',
  add: 'mes-add',
  remove: 'mes-del',
  statut: 'mes-statut',
  type: 'mes-type',
  toggle: 'mes-toggle',
  distMur: 'mes-dist',
  colMode: 'mes-colmode',
  detail: 'mes-detail',
  recapWall: 'mes-recap-wall',
  recapEl: 'mes-recap-el',
  photoName: 'mes-photo-name',
  photoRemove: 'mes-photo-del',
  photoOpen: 'mes-photo-open',
} as const;

/** A stored value as a control shows it: as it is, numbers from the main system as their
 * text, nothing for absent. (Not `escHtml`'s rule, which would hide a stored 0.) */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export interface FieldOpts {
  /** Label text above the control; absent on the lines below the first. */
  label?: string | undefined;
  /** The control's name for assistive technology when no label stands above it. */
  name: string;
  value: unknown;
  placeholder?: string | undefined;
  type?: 'text' | 'date' | undefined;
  /** The `data-` attributes that tell the handler what to write, already as markup. */
  target: SafeHtml;
  wide?: boolean;
  /** A length: the keypad's field, read by the entry reader when it is left. */
  len?: boolean;
}

/** A length field's markers, and the mark of a stored text no reader can read (shown as
 * typed, in red, with what is accepted), so that the mark survives every rebuild. */
function lengthAttrs(o: FieldOpts): SafeHtml {
  if (!o.len) return html``;
  if (!isUnreadStored(o.value)) return html` data-len inputmode="none"`;
  const message = entryMessage(shown(o.value).trim(), false);
  return html` data-len inputmode="none" aria-invalid="true" title="${message}" style="border-color:#c0392b;color:#c0392b"`;
}

/** A labelled text or date field. The label, when shown, is its own text node so that the
 * display-language layer matches it whole. */
export function field(o: FieldOpts): SafeHtml {
  const type = o.type ?? 'text';
  const ph = o.placeholder === undefined ? html`` : html` placeholder="${o.placeholder}"`;
  const aria = o.label === undefined ? html` aria-label="${o.name}"` : html``;
  const lbl = o.label === undefined ? html`` : html`<span class="mes-lbl">${o.label}</span>`;
  const input = html`<input type="${type}" class="mes-in" value="${shown(o.value)}"${ph}${aria}${lengthAttrs(o)} autocomplete="off" ${o.target}>${o.len && isUnreadStored(o.value) ? html`<span class="${UNREAD_TAG}">non lu</span>` : html``}`;
  return html`<label class="mes-fld${o.wide ? ' mes-wide' : ''}">${lbl}${input}</label>`;
}

/** Target of a field of a list entry. */
export function rowTarget(section: string, i: number, k: string): SafeHtml {
  return html`data-act="${ACT.row}" data-s="${section}" data-i="${i}" data-k="${k}"`;
}

export function topTarget(k: string): SafeHtml {
  return html`data-act="${ACT.top}" data-k="${k}"`;
}

/** The "✕" button that removes an entry, without confirmation. */
export function removeButton(section: string, i: number): SafeHtml {
  return html`<button type="button" class="mes-x" title="Retirer" aria-label="Retirer" data-act="${ACT.remove}" data-s="${section}" data-i="${i}">✕</button>`;
}

export function addButton(section: string, text: string): SafeHtml {
  return html`<button type="button" class="mes-add" data-act="${ACT.add}" data-s="${section}">${text}</button>`;
}

export function tick(label: string, checked: boolean, target: SafeHtml, hint?: string): SafeHtml {
  const title = hint === undefined ? html`` : html` title="${hint}"`;
  return html`<label class="mes-tick"${title}><input type="checkbox"${checked ? html` checked` : html``} ${target}><span>${label}</span></label>`;
}

/** The walls as the choices and fields name them, escaped once per rebuild: a large survey
 * repeats the same wall list in hundreds of components. */
export interface WallNames {
  names: string[];
  /** One `<option>` per wall, unselected. */
  options: string[];
}

export function wallNames(walls: readonly unknown[]): WallNames {
  const names = walls.map((w) => shown(isRecord(w) ? w['nom'] : undefined));
  return { names, options: names.map((n) => html`<option value="${n}">${n}</option>`.value) };
}

/** A choice of the walls, by name: an empty entry first, then every wall in order. The entry
 * equal to `current` is selected (the first one when names repeat), the empty one otherwise. */
export function wallChoice(label: string, walls: WallNames, current: unknown, target: SafeHtml): SafeHtml {
  const cur = shown(current);
  const at = cur === '' ? -1 : walls.names.indexOf(cur);
  const opts = walls.options.map((o, k) => (k === at ? o.replace('<option ', '<option selected ') : o));
  return html`<label class="mes-fld"><span class="mes-lbl">${label}</span><select class="mes-in" ${target}><option value=""${at < 0 ? html` selected` : html``}></option>${raw(opts.join(''))}</select></label>`;
}
