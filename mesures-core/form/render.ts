// The form's redraw entry point. Operations that change structure call `redraw()`, which
// goes through the global `renderMesures` so that a host's wrapper (the phone app adds its
// camera button after each rebuild) runs on every redraw, not only on the host's own calls.
import { hostFn } from '../host';
import { setHtml } from '../html';
import { _mesuresCleanCopies, _mesuresData } from '../model/data';
import { versionsCard } from '../versions/card';

export function renderMesures(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('mesures-content');
  if (!el) return;
  _mesuresCleanCopies();
  const d = _mesuresData();
  setHtml(el, versionsCard(d));
  hostFn('render3DMesuresPlan')();
}

export function redraw(): void {
  const fn = (globalThis as { renderMesures?: unknown }).renderMesures;
  if (typeof fn === 'function') (fn as () => void)();
  else renderMesures();
}
