// The survey form, rebuilt whole from the open survey's data. Operations that change
// structure call `redraw()`, which goes through the global `renderMesures` so that a host's
// wrapper (the phone app adds its camera button after each rebuild) runs on every redraw,
// not only on the host's own calls.
import { bindActions } from '../actions';
import { hostFn } from '../host';
import { html, setHtml } from '../html';
import { _mesuresCleanCopies, _mesuresData } from '../model/data';
import { _mdHtml, _mdRender } from '../sketch/view';
import { versionsCard } from '../versions/card';
import { appliancesCard, floorCeilingCard, notesCard, statusCard, wallsCard } from './cards';
import { componentsCard } from './components';
import { ACT } from './controls';
import { recapCard } from './recap';
import { getDetailOpen } from './state';
import { ensureFormStyle } from './style';
import { installFormActions } from './wiring';

export function formHtml() {
  // A failing clean-up of another host's rooms must not keep this survey from showing.
  try {
    _mesuresCleanCopies();
  } catch {
    // ignored
  }
  const d = _mesuresData();
  const open = getDetailOpen();
  return html`${versionsCard(d)}${statusCard(d)}${_mdHtml()}${recapCard(d)}<details class="card mes-detail"${open ? html` open` : html``}><summary data-act="${ACT.detail}">🛠 Saisie détaillée (ordinateur) — murs &amp; éléments</summary>${wallsCard(d)}${floorCeilingCard(d)}${componentsCard(d)}</details>${appliancesCard(d)}${notesCard(d)}`;
}

export function renderMesures(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('mesures-content');
  if (!el) return;
  installFormActions();
  bindActions(el);
  ensureFormStyle();
  setHtml(el, formHtml());
  _mdRender();
  hostFn('render3DMesuresPlan')();
}

export function redraw(): void {
  const fn = (globalThis as { renderMesures?: unknown }).renderMesures;
  if (typeof fn === 'function') (fn as () => void)();
  else renderMesures();
}
