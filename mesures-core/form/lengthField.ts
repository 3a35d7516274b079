// A length field on screen: every input that holds a length carries `data-len`, which the
// keypad, a laser in keyboard mode and the entry reader rely on. A text the reader refuses
// is never stored as a length: the field is marked and the message sits right under it.
import { type Entry, readEntry } from '../dims/entry';

/** The attribute that marks an input holding a length. */
export const LEN_ATTR = 'data-len';

const ERR_CLASS = 'len-err';
/** The small "non lu" tag on a field of the detailed entry whose text was not read. */
export const UNREAD_TAG = 'len-unread';
const BAD_COLOUR = '#c0392b';

function messageOf(input: HTMLInputElement): HTMLElement | null {
  const next = input.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains(ERR_CLASS) ? next : null;
}

function tagOf(input: HTMLInputElement): HTMLElement | null {
  const next = input.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains(UNREAD_TAG) ? next : null;
}

/** Shows the reader's message under the field (not over it), or clears it. In a grid of
 * fields (`inline` false) the message is the field's title instead, so that one refused
 * length does not push its neighbours out of line. */
export function markEntry(input: HTMLInputElement, message: string | null, inline = true): void {
  let note = messageOf(input);
  if (message === null) {
    note?.remove();
    tagOf(input)?.remove();
    if (input.getAttribute('aria-invalid') === 'true') {
      input.removeAttribute('aria-invalid');
      input.removeAttribute('title');
      input.style.removeProperty('border-color');
      input.style.removeProperty('color');
    }
    return;
  }
  if (!inline) {
    input.setAttribute('title', message);
    if (!tagOf(input)) {
      const tag = document.createElement('span');
      tag.className = UNREAD_TAG;
      tag.textContent = 'non lu';
      input.insertAdjacentElement('afterend', tag);
    }
  } else if (!note) {
    note = document.createElement('div');
    note.className = ERR_CLASS;
    note.setAttribute('role', 'alert');
    note.setAttribute('style', `color:${BAD_COLOUR};font-size:13px;font-weight:600;margin:-6px 0 8px`);
    input.insertAdjacentElement('afterend', note);
  }
  if (note) note.textContent = message;
  input.setAttribute('aria-invalid', 'true');
  input.style.setProperty('border-color', BAD_COLOUR);
  input.style.setProperty('color', BAD_COLOUR);
}

/** Reads a length field and marks it when the text cannot be read. */
export function readLengthField(input: HTMLInputElement, mm: boolean, inline = true): Entry {
  const r = readEntry(input.value, mm);
  markEntry(input, r.kind === 'error' ? r.message : null, inline);
  return r;
}

/**
 * What a length field of the detailed entry stores when it is left: the canonical inch
 * text of what was read (the field then shows it), or the text as typed when it cannot be
 * read, marked so that nobody takes it for a length. The detailed entry shows stored inch
 * text, so a bare number there is inches; a unit typed with it is honoured.
 */
export function committedLength(el: HTMLElement): string {
  const input = el as HTMLInputElement;
  const typed = input.value ?? '';
  if (!el.hasAttribute(LEN_ATTR)) return typed;
  const r = readLengthField(input, false, false);
  if (r.kind !== 'length') return typed;
  if (input.value !== r.text) input.value = r.text;
  return r.text;
}
