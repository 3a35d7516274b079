// Where a laser reading goes on screen: into the focused length field, or the open wall
// sheet's length when no field has the focus, shown large for a moment, then the focus
// moves on to the next length field. A reading with nowhere to go is kept and offered when
// a length field is next focused. The value goes in exactly as if typed, with the events
// typing gives, so every field stores it by its own rule.
import { html, setHtml } from '../../mesures-core/html';

/** Length fields: those the entry reader marks, and the numeric fields of the sheets. */
export const LENGTH_FIELD = 'input[data-len], input[inputmode="decimal"]';
export const FLASH_MS = 1000;

export function isLengthField(el: Element | null | undefined): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.matches(LENGTH_FIELD) && !el.disabled && !el.readOnly;
}

/** The field a reading goes to now, or null when there is none. */
export function targetField(doc: Document): HTMLInputElement | null {
  if (isLengthField(doc.activeElement)) return doc.activeElement;
  const sheetLen = doc.querySelector('#md-sheet #md-len');
  return isLengthField(sheetLen) ? sheetLen : null;
}

function scope(field: Element): ParentNode {
  return field.closest('#md-sheet') ?? field.ownerDocument;
}

function fields(within: ParentNode): HTMLInputElement[] {
  return [...within.querySelectorAll(LENGTH_FIELD)].filter(
    (f): f is HTMLInputElement => isLengthField(f) && f.getClientRects().length > 0,
  );
}

/** Puts `text` in the field as typing would, then focuses the next length field of the same
 * sheet or form (found again after the events, which may have rebuilt the form). */
export function fillField(field: HTMLInputElement, text: string): HTMLInputElement | null {
  const within = scope(field);
  const at = fields(within).indexOf(field);
  const id = field.id;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
  const now = fields(within.isConnected === false ? field.ownerDocument : within);
  let here = now.indexOf(field);
  if (here < 0 && id) here = now.findIndex((f) => f.id === id);
  if (here < 0) here = at;
  const next = here >= 0 ? (now[here + 1] ?? null) : null;
  if (next) {
    next.focus();
    next.select();
  }
  return next;
}

let flashTimer: ReturnType<typeof setTimeout> | undefined;

/** The reading, large with its unit, for a second. */
export function flash(doc: Document, label: string): void {
  let el = doc.getElementById('rv-laser-flash');
  if (!el) {
    el = doc.createElement('div');
    el.id = 'rv-laser-flash';
    el.setAttribute('role', 'status');
    el.setAttribute(
      'style',
      'position:fixed;left:50%;top:30%;transform:translate(-50%,-50%);z-index:85;padding:14px 24px;border-radius:18px;background:rgba(27,36,48,.92);color:#fff;font-size:44px;font-weight:800;white-space:nowrap;pointer-events:none',
    );
    doc.body.appendChild(el);
  }
  el.textContent = `📏 ${label}`;
  if (flashTimer !== undefined) clearTimeout(flashTimer);
  flashTimer = setTimeout(() => {
    doc.getElementById('rv-laser-flash')?.remove();
    flashTimer = undefined;
  }, FLASH_MS);
}

export interface Offer {
  label: string;
  use: (field: HTMLInputElement) => void;
}

/** Offers the kept reading above a length field that takes the focus. */
export function watchFocus(doc: Document, offer: () => Offer | null): void {
  let target: HTMLInputElement | null = null;
  const hide = () => {
    doc.getElementById('rv-laser-offer')?.remove();
    target = null;
  };
  doc.addEventListener('focusin', (ev) => {
    const o = offer();
    if (!o || !isLengthField(ev.target as Element)) return hide();
    target = ev.target as HTMLInputElement;
    let bar = doc.getElementById('rv-laser-offer');
    if (!bar) {
      bar = doc.createElement('div');
      bar.id = 'rv-laser-offer';
      bar.setAttribute(
        'style',
        'position:fixed;left:8px;right:8px;top:calc(8px + env(safe-area-inset-top, 0px));z-index:80;max-width:544px;margin:0 auto;display:flex;align-items:center;gap:10px;padding:6px 8px 6px 14px;border-radius:14px;background:#1f3a5f;color:#fff;font-size:16px;box-shadow:0 4px 16px rgba(0,0,0,.25)',
      );
      // The field keeps the focus (and the keyboard stays) while the button is pressed.
      bar.addEventListener('pointerdown', (e) => e.preventDefault());
      bar.addEventListener('mousedown', (e) => e.preventDefault());
      bar.addEventListener('click', (e) => {
        if (!(e.target as Element).closest('button')) return;
        const f = target;
        hide();
        const o2 = offer();
        if (f?.isConnected && o2) o2.use(f);
      });
      doc.body.appendChild(bar);
    }
    setHtml(
      bar,
      html`<span style="flex:1 1 auto">📏 <span>Dernière mesure :</span> <b>${o.label}</b></span><button type="button" style="min-width:88px;min-height:44px;border:0;border-radius:10px;background:#fff;color:#1f3a5f;font-size:16px;font-weight:700">Utiliser</button>`,
    );
  });
  doc.addEventListener('focusout', () => {
    // Focus moving to another length field comes back through focusin first.
    setTimeout(() => {
      if (!isLengthField(doc.activeElement)) hide();
    }, 0);
  });
}
