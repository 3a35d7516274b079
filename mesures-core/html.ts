import { trustedHtml } from './trusted';

// Markup is built as strings and rebuilt whole; this tag makes "every user text is
// escaped" hold by construction. Interpolations are escaped unless they are already
// safe markup (a nested `html` result, or something explicitly wrapped in `raw`).

/** Escapes the four characters that matter inside text and double-quoted attributes.
 * Absent, null, empty text and the number 0 give empty text (shared behaviour with the
 * main system's core, whose callers rely on 0 meaning "nothing"). Single quotes stay:
 * markup built here only ever uses double-quoted attributes. */
const SPECIAL = /[&<>"]/;

export function escHtml(s: unknown): string {
  if (s === undefined || s === null || s === '' || s === 0) return '';
  const t = String(s);
  // Most texts of a form hold none of the four: a test spares them four passes each.
  if (!SPECIAL.test(t)) return t;
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

// The page's layers are bundled apart, each with its own copy of this module: a marker
// of the registry's is the same in all of them, so markup the core made stays markup when
// the app's copy of the tag takes it, instead of being escaped a second time.
const SAFE = Symbol.for('tavelin-raveroz.safe-html');

export interface SafeHtml {
  readonly [SAFE]: true;
  readonly value: string;
  toString(): string;
}

// One small object per piece of markup, its behaviour shared: a large form makes thousands.
class Safe implements SafeHtml {
  declare readonly [SAFE]: true;
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}
Object.defineProperty(Safe.prototype, SAFE, { value: true });

function safe(value: string): SafeHtml {
  return new Safe(value);
}

/** Marks markup the code itself wrote (never data) as safe to insert unescaped. */
export function raw(markup: string): SafeHtml {
  return safe(markup);
}

export function isSafeHtml(v: unknown): v is SafeHtml {
  return typeof v === 'object' && v !== null && (v as { [SAFE]?: boolean })[SAFE] === true;
}

function part(v: unknown): string {
  if (v === undefined || v === null || v === false || v === true) return '';
  if (isSafeHtml(v)) return v.value;
  if (Array.isArray(v)) return v.map(part).join('');
  // 0 as data is the text "0": the empty-for-zero rule belongs to escHtml's callers.
  if (typeof v === 'number') return String(v);
  return escHtml(String(v));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += part(values[i]) + (strings[i + 1] ?? '');
  return safe(out);
}

/** The one place markup reaches the DOM. */
export function setHtml(el: Element | null | undefined, markup: SafeHtml | string): void {
  if (!el) return;
  el.innerHTML = trustedHtml(typeof markup === 'string' ? markup : markup.value);
}
