// The tape-measure keypad: big keys for gloved hands, digits, the fractions of a tape, feet,
// and "Suivant" to the next length of the sheet. It stands in for the phone's keyboard on
// every length field (`input[data-len]`), because the decimal keypad many phones show has
// neither space nor "/" and "144 3/8" cannot be typed on it. The field keeps its value and
// selection; "⌨" gives the system keyboard back for that field.
import { isMm } from '../dims/units';
import { LEN_ATTR } from '../form/lengthField';
import { html, type SafeHtml, setHtml } from '../html';
import { markAppeared } from '../tapGuard';
import { applyKey, FRACTION_KEYS, type Key } from './keys';

const PAD_ID = 'len-keypad';
const SPACE_ID = 'len-keypad-space';
/** A field given back to the system keyboard keeps it until it is rebuilt. */
const SYSTEM_KBD = 'data-len-kbd';
const KEY_PX = 56;
const GAP_PX = 6;

let field: HTMLInputElement | null = null;
let lastPointer = '';
let watcher: MutationObserver | null = null;
/** Fields the keypad wrote into since they took the focus. A value set by script gets no
 * `change` when the field is left, as typing would: the keypad sends it itself. */
const typedIn = new WeakSet<HTMLInputElement>();
/** The sheet's own place, given back when the keypad goes. */
interface SheetPlace {
  bottom: string;
  maxHeight: string;
  right: string;
  width: string;
}
const sheetLayout = new WeakMap<HTMLElement, SheetPlace>();
const was = (sheet: HTMLElement): SheetPlace =>
  sheetLayout.get(sheet) ?? { bottom: '', maxHeight: '', right: '', width: '' };

const KEY_STYLE = `min-height:${KEY_PX}px;min-width:0;border-radius:10px;border:1px solid #c9a77c;background:#fff;color:#1b2430;font-size:22px;font-weight:700;touch-action:manipulation;user-select:none;-webkit-user-select:none;padding:0`;

function key(label: string, k: string, extra = '', aria?: string): SafeHtml {
  return html`<button type="button" tabindex="-1" data-key="${k}"${aria ? html` aria-label="${aria}"` : html``} style="${KEY_STYLE};${extra}">${label}</button>`;
}

function padHtml(mm: boolean, hasNext: boolean): SafeHtml {
  const fractions = mm
    ? html``
    : html`<div class="len-fractions" style="display:flex;gap:${GAP_PX}px;overflow-x:auto;overscroll-behavior:contain;padding-bottom:2px">${FRACTION_KEYS.map(
        (f) => key(f, `f:${f}`, 'flex:0 0 64px;font-size:19px;background:#fbf3e6'),
      )}</div>`;
  const digits = ['1', '2', '3', '4', '5'].map((d) => key(d, `d:${d}`));
  const digits2 = ['6', '7', '8', '9', '0'].map((d) => key(d, `d:${d}`));
  const unit = mm ? 'mm' : 'po (")';
  return html`${fractions}<div style="display:grid;grid-template-columns:repeat(6,1fr);gap:${GAP_PX}px">${digits}${key('⌫', 'back', 'background:#f1ece4', 'Effacer un caractère')}${digits2}${key('C', 'clear', 'background:#f1ece4;color:#c0392b', 'Tout effacer')}${key("'", 'feet', '', 'Pieds')}${key(mm ? ',' : '.', 'point')}${key('⌨', 'system', 'font-size:20px;background:#f1ece4', 'Clavier du téléphone')}<div class="len-unit" style="display:flex;align-items:center;justify-content:center;font-size:14px;font-weight:700;color:#5d6877">${unit}</div>${key(hasNext ? 'Suivant' : 'OK', 'next', 'grid-column:span 2;background:#27ae60;border-color:#27ae60;color:#fff;font-size:19px')}</div>`;
}

function padElement(): HTMLElement {
  let el = document.getElementById(PAD_ID);
  if (el) return el;
  el = document.createElement('div');
  el.id = PAD_ID;
  el.setAttribute('role', 'group');
  el.setAttribute('aria-label', 'Pavé des longueurs');
  // Above the sheet it serves, below the app's dialog and toasts.
  el.setAttribute(
    'style',
    `position:fixed;left:0;right:0;bottom:0;margin:0 auto;max-width:560px;box-sizing:border-box;z-index:76;background:#efe6d8;border-top:1px solid #c9a77c;padding:${GAP_PX}px ${GAP_PX}px calc(${GAP_PX}px + env(safe-area-inset-bottom, 0px));display:none;flex-direction:column;gap:${GAP_PX}px`,
  );
  // Keys never take the focus: the field keeps its caret and selection.
  el.addEventListener('pointerdown', (ev) => ev.preventDefault());
  el.addEventListener('mousedown', (ev) => ev.preventDefault());
  el.addEventListener('click', (ev) => {
    const k = (ev.target as Element | null)?.closest?.('[data-key]')?.getAttribute('data-key');
    if (k) press(k);
  });
  document.body.appendChild(el);
  return el;
}

/** The length fields that "Suivant" walks through: those of the sheet, or of the form. */
function siblings(input: HTMLInputElement): HTMLInputElement[] {
  const scope = input.closest('#md-sheet') ?? input.closest('#mesures-content') ?? document.body;
  return [...scope.querySelectorAll<HTMLInputElement>(`input[${LEN_ATTR}]`)].filter(
    (f) => !f.disabled && f.offsetParent !== null,
  );
}

function nextOf(input: HTMLInputElement): HTMLInputElement | undefined {
  const list = siblings(input);
  const i = list.indexOf(input);
  return i >= 0 ? list[i + 1] : undefined;
}

function keyOf(k: string): Key | null {
  if (k.startsWith('d:')) return { kind: 'digit', d: k.slice(2) };
  if (k.startsWith('f:')) return { kind: 'fraction', f: k.slice(2) };
  if (k === 'point') return { kind: 'point', mark: isMm() ? ',' : '.' };
  if (k === 'feet') return { kind: 'feet' };
  if (k === 'back') return { kind: 'back' };
  if (k === 'clear') return { kind: 'clear' };
  return null;
}

function press(k: string): void {
  const f = field;
  if (!f?.isConnected) {
    hide();
    return;
  }
  if (k === 'system') {
    toSystemKeyboard(f);
    return;
  }
  if (k === 'next') {
    const next = nextOf(f);
    if (next) {
      next.focus();
      next.select();
      return;
    }
    const ok = f.closest('#md-sheet')?.querySelector<HTMLElement>('[data-md-ok]');
    if (ok) ok.click();
    else f.blur();
    hide();
    return;
  }
  const key = keyOf(k);
  if (!key) return;
  const t = applyKey(
    { value: f.value, start: f.selectionStart ?? f.value.length, end: f.selectionEnd ?? f.value.length },
    key,
  );
  f.value = t.value;
  try {
    f.setSelectionRange(t.start, t.end);
  } catch {
    // a field type without a selection keeps its caret where it is
  }
  // As typing would: the preview follows, and the field counts as edited.
  f.dispatchEvent(new Event('input', { bubbles: true }));
  typedIn.add(f);
}

function toSystemKeyboard(f: HTMLInputElement): void {
  f.setAttribute(SYSTEM_KBD, '');
  f.setAttribute('inputmode', 'text');
  hide();
  // The keyboard opens on a new focus of a field that asks for it.
  f.blur();
  f.focus();
}

function coversTop(): number {
  // Bars fixed or stuck at the top of the page: the field must show below them.
  let top = 0;
  for (const el of document.querySelectorAll<HTMLElement>('body > *, body > * > *')) {
    const pos = getComputedStyle(el).position;
    if (pos !== 'fixed' && pos !== 'sticky') continue;
    const r = el.getBoundingClientRect();
    if (r.top <= 1 && r.height > 0 && r.height < window.innerHeight / 3 && r.bottom > top) top = r.bottom;
  }
  return top;
}

/** Scrolls the page so that `r` shows between the top bars and `limit`. */
function reveal(r: DOMRect, limit: number, top: number): void {
  if (r.bottom > limit) window.scrollBy(0, Math.min(r.bottom - limit + 8, r.top - top - 8));
  else if (r.top < top) window.scrollBy(0, r.top - top - 8);
}

/** Lays the sheet out above the keypad and keeps the field and the sheet's preview in view. */
function place(pad: HTMLElement): void {
  // A phone held sideways has no height for the keypad under the sheet: it stands beside it.
  const sheet = document.getElementById('md-sheet');
  const inSheet = !!field && !!sheet?.contains(field);
  const side = inSheet && window.innerWidth > window.innerHeight && window.innerWidth >= 640;
  pad.style.left = side ? 'auto' : '0';
  pad.style.width = side ? 'min(46%, 420px)' : '';
  pad.style.maxHeight = side ? '100vh' : '';
  pad.style.overflowY = side ? 'auto' : '';
  const box = pad.getBoundingClientRect();
  const h = side ? 0 : box.height;
  if (sheet) {
    if (!sheetLayout.has(sheet))
      sheetLayout.set(sheet, {
        bottom: sheet.style.bottom,
        maxHeight: sheet.style.maxHeight,
        right: sheet.style.right,
        width: sheet.style.width,
      });
    sheet.style.bottom = `${h}px`;
    sheet.style.right = side ? `${Math.round(box.width)}px` : was(sheet).right;
    sheet.style.width = side ? 'auto' : was(sheet).width;
    sheet.style.maxHeight = side ? was(sheet).maxHeight : `calc(100vh - ${Math.round(h)}px - 56px)`;
  }
  let space = document.getElementById(SPACE_ID);
  if (!space) {
    space = document.createElement('div');
    space.id = SPACE_ID;
    space.setAttribute('aria-hidden', 'true');
    document.body.appendChild(space);
  }
  const sheetH = sheet ? sheet.getBoundingClientRect().height : 0;
  space.style.height = `${Math.round(h + sheetH)}px`;
  const top = coversTop();
  if (inSheet && sheet && field) {
    field.scrollIntoView({ block: 'nearest' });
    const target = document.querySelector('#md-svg [data-md-preview]') ?? document.getElementById('md-wrap');
    if (target) reveal(target.getBoundingClientRect(), sheet.getBoundingClientRect().top, top);
  } else if (field) {
    reveal(field.getBoundingClientRect(), window.innerHeight - h, top);
  }
}

function show(input: HTMLInputElement): void {
  const pad = padElement();
  const wasHidden = pad.style.display === 'none';
  field = input;
  setHtml(pad, padHtml(isMm(), nextOf(input) !== undefined));
  pad.style.display = 'flex';
  // A keypad that opens under the finger that tapped the field takes none of its click.
  if (wasHidden) {
    markAppeared(pad);
    shownAt = Date.now();
  }
  watch();
  place(pad);
  // The sheet stood up above the keypad under the same finger: what now lies under it is
  // not what the finger aimed at either.
  const sheet = document.getElementById('md-sheet');
  if (wasHidden && sheet?.contains(input)) markAppeared(sheet);
}

/** When the keypad last came up. The browser ends a tap with mouse events at the finger's
 * place, after the keypad has moved the sheet: they must not take the focus off the field
 * the finger just gave it. */
let shownAt = 0;
const GESTURE_END_MS = 800;

function endOfShowingTap(ev: MouseEvent): boolean {
  const fromTouch = (ev as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } })
    .sourceCapabilities?.firesTouchEvents;
  return fromTouch !== false && Date.now() - shownAt < GESTURE_END_MS;
}

/** Tells the page that the keypad came or went, so a drawing fitted into the space beside
 * it is fitted again. */
export const KEYPAD_MOVED = 'md-keypad-moved';

function hide(): void {
  const pad = document.getElementById(PAD_ID);
  field = null;
  watcher?.disconnect();
  watcher = null;
  if (!pad || pad.style.display === 'none') return;
  queueMicrotask(() => document.dispatchEvent(new Event(KEYPAD_MOVED)));
  pad.style.display = 'none';
  document.getElementById(SPACE_ID)?.remove();
  const sheet = document.getElementById('md-sheet');
  const before = sheet ? sheetLayout.get(sheet) : undefined;
  if (sheet && before) {
    sheet.style.bottom = before.bottom;
    sheet.style.maxHeight = before.maxHeight;
    sheet.style.right = before.right;
    sheet.style.width = before.width;
    sheetLayout.delete(sheet);
  }
}

/** A rebuild or a closed sheet takes the field away without any focus event. */
function watch(): void {
  if (watcher || typeof MutationObserver === 'undefined') return;
  watcher = new MutationObserver(() => {
    if (field && !field.isConnected) hide();
  });
  watcher.observe(document.body, { childList: true, subtree: true });
}

function wanted(el: EventTarget | null): el is HTMLInputElement {
  if (!(el instanceof HTMLInputElement) || !el.hasAttribute(LEN_ATTR) || el.hasAttribute(SYSTEM_KBD))
    return false;
  if (el.disabled || el.readOnly) return false;
  // A desk with a mouse and a keyboard types as it always has.
  const touch =
    lastPointer === 'touch' ||
    lastPointer === 'pen' ||
    (lastPointer === '' && typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches);
  return touch;
}

/** Whether a focus on `el` leaves the keypad up: its own keys, or a button of the sheet
 * being typed in (a turn, OK). Moving the sheet under a finger between its press and its
 * release would send the click elsewhere; the keypad goes with the sheet. */
function keeps(el: EventTarget | null): boolean {
  if (!(el instanceof Node)) return false;
  if (document.getElementById(PAD_ID)?.contains(el)) return true;
  const sheet = field?.closest('#md-sheet');
  return !!sheet && sheet.contains(el);
}

/** A sheet about to focus `input` shows the keypad with it, not a moment later: the sheet
 * must not jump up under a finger on its way to one of its buttons. */
export function offerKeypad(input: HTMLInputElement | null | undefined): void {
  if (!input || !wanted(input)) return;
  // No system keyboard to wait for: the field takes the focus, its text selected so that
  // the first key replaces it, and the keypad shows with the sheet.
  input.focus();
  input.select();
  show(input);
}

let installed = false;

/** Attaches the keypad to every length field of the page, present and future. */
export function installKeypad(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener(
    'pointerdown',
    (ev) => {
      lastPointer = ev.pointerType;
      // A finger on a field that already has the focus (focused by its sheet, or after
      // the keypad was closed) brings the keypad back; no focus event would.
      const t = ev.target;
      if (t === document.activeElement && t !== field && wanted(t)) show(t);
    },
    true,
  );
  document.addEventListener(
    'mousedown',
    (ev) => {
      const t = ev.target;
      if (!field || t === field || !(t instanceof Element) || !endOfShowingTap(ev)) return;
      if (t.closest('input, textarea, select, button, a, [tabindex]')) return;
      ev.preventDefault();
    },
    true,
  );
  document.addEventListener('focusin', (ev) => {
    if (wanted(ev.target)) show(ev.target);
    else if (!keeps(ev.target)) hide();
  });
  document.addEventListener('focusout', (ev) => {
    const left = ev.target;
    if (left instanceof HTMLInputElement && typedIn.has(left)) {
      typedIn.delete(left);
      left.dispatchEvent(new Event('change', { bubbles: true }));
    }
    // The next focus lands after this event: look once it has.
    setTimeout(() => {
      const a = document.activeElement;
      if (a !== field && !wanted(a) && !keeps(a)) hide();
    }, 0);
  });
}
