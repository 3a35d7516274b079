// Small shared pieces of the screen: network badge, toast, modal sheet, escaping.
import { escHtml, setHtml } from '../../mesures-core/html';

export function online(): boolean {
  return (globalThis.navigator as Navigator | undefined)?.onLine !== false;
}

export function netUI(): void {
  const el = document.getElementById('rv-net');
  if (!el) return;
  const on = online();
  el.textContent = on ? '🟢 En ligne' : '🔴 Hors ligne';
  el.className = on ? 'on' : 'off';
}

export function esc(v: unknown): string {
  return v === undefined || v === null ? '' : escHtml(String(v));
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** How long a toast stays: long messages get 55 ms per UTF-16 unit, never under 3.2 s. */
export function toastMs(text: string): number {
  return Math.max(3200, 55 * text.length);
}

export function showNotif(msg?: unknown, ok?: unknown): void {
  const el = document.getElementById('rv-toast');
  if (!el) return;
  const text = msg === undefined || msg === null ? '' : String(msg);
  el.textContent = text;
  el.className = ok === false ? 'show err' : 'show';
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    el.className = el.className.replace('show', '').trim();
    toastTimer = undefined;
  }, toastMs(text));
}

export function modal(markup: string): void {
  const el = document.getElementById('rv-modal');
  if (!el) return;
  setHtml(el, `<div class="rv-modal-box">${markup}</div>`);
  el.classList.add('show');
}

export function closeModal(): void {
  const el = document.getElementById('rv-modal');
  if (!el) return;
  el.classList.remove('show');
  el.textContent = '';
}
