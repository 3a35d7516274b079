// The survey form, rebuilt whole from the open survey's data. Operations that change
// structure call `redraw()`, which goes through the global `renderMesures` so that a host's
// wrapper (the phone app adds its camera button after each rebuild) runs on every redraw,
// not only on the host's own calls.
import { bindActions } from '../actions';
import { hostFn } from '../host';
import { html, type SafeHtml, setHtml } from '../html';
import { _mesuresCleanCopies, _mesuresData } from '../model/data';
import type { MesuresData } from '../model/types';
import { _mdHtml, _mdRender } from '../sketch/view';
import { versionsCard } from '../versions/card';
import { appliancesCard, floorCeilingCard, notesCard, statusCard, wallsCard } from './cards';
import { componentsCard } from './components';
import { ACT } from './controls';
import { recapCard } from './recap';
import { getDetailOpen, setDetailOpen } from './state';
import { ensureFormStyle } from './style';
import { commitFocusedText, installFormActions } from './wiring';

const DETAIL_CLASS = 'mes-detail';
const DETAIL_BODY = 'mes-detail-body';

/** The detailed entry's content. A closed section gets it only when the user opens it: on a
 * large survey it is most of the form's markup, and nobody sees it while it is closed. */
export function detailHtml(d: MesuresData): SafeHtml {
  return html`${wallsCard(d)}${floorCeilingCard(d)}${componentsCard(d)}`;
}

/** Fills a closed section that is about to open. */
export function fillDetail(details: Element): void {
  const body = details.querySelector(`.${DETAIL_BODY}`);
  if (body && !body.hasChildNodes()) setHtml(body, detailHtml(_mesuresData()));
}

export function formHtml(): SafeHtml {
  // A failing clean-up of another host's rooms must not keep this survey from showing.
  try {
    _mesuresCleanCopies();
  } catch {
    // ignored
  }
  const d = _mesuresData();
  const open = getDetailOpen();
  return html`${versionsCard(d)}${statusCard(d)}${_mdHtml()}${recapCard(d)}<details class="card ${DETAIL_CLASS}"${open ? html` open` : html``}><summary data-act="${ACT.detail}">🛠 Saisie détaillée (ordinateur) — murs &amp; éléments</summary><div class="${DETAIL_BODY}">${open ? detailHtml(d) : html``}</div></details>${appliancesCard(d)}${notesCard(d)}`;
}

// The section's open state is read from its `toggle` event, which comes once the state has
// changed, whatever opened it (a tap, the keyboard, or the browser's find-in-page).
const watched = new WeakSet<Element>();

function watchDetail(container: Element): void {
  if (watched.has(container)) return;
  watched.add(container);
  container.addEventListener(
    'toggle',
    (ev) => {
      const t = ev.target;
      if (!(t instanceof Element) || !t.classList.contains(DETAIL_CLASS)) return;
      const open = (t as HTMLDetailsElement).open;
      setDetailOpen(open);
      if (open) fillDetail(t);
    },
    true,
  );
}

// Parsed in an element of the page's own document, so that moving the new nodes in costs
// no adoption from another document.
let scratch: HTMLElement | null = null;

/** Moves the children of `from` into `to` around `keep` (a child of `to`), replacing the
 * children `to` had: those before `keep`'s place in `from` go before it, the others after. */
function replaceAround(to: Element, keep: Element, from: Element, keepIn: Element): void {
  for (const n of [...to.childNodes]) if (n !== keep) n.remove();
  let before = true;
  for (const n of [...from.childNodes]) {
    if (n === keepIn) {
      before = false;
      continue;
    }
    if (before) to.insertBefore(n, keep);
    else to.appendChild(n);
  }
}

function copyAttributes(to: Element, from: Element): void {
  for (const a of [...to.attributes]) if (!from.hasAttribute(a.name)) to.removeAttribute(a.name);
  for (const a of from.attributes) if (to.getAttribute(a.name) !== a.value) to.setAttribute(a.name, a.value);
}

/** The whole form is rebuilt, except the sketch card's element and its drawing area, which
 * stay in the page with their attributes brought up to date: the drawing in them is then
 * redrawn in place (only what changed), instead of being parsed, walked by the language
 * layer and laid out again with every rebuild. False when there is no area to keep. */
function rebuildAroundSketch(el: Element, markup: SafeHtml): boolean {
  const wrap = el.querySelector('#md-wrap');
  const card = wrap?.parentElement;
  if (!wrap || !card || card.parentElement !== el) return false;
  scratch ??= document.createElement('div');
  const fresh = scratch;
  setHtml(fresh, markup);
  const freshWrap = fresh.querySelector('#md-wrap');
  const freshCard = freshWrap?.parentElement;
  if (!freshWrap || !freshCard || freshCard.parentElement !== fresh || freshCard.id !== card.id) {
    fresh.replaceChildren();
    return false;
  }
  copyAttributes(wrap, freshWrap);
  copyAttributes(card, freshCard);
  replaceAround(card, wrap, freshCard, freshWrap);
  // The fresh card, now holding only its empty area, stands in for the kept one.
  replaceAround(el, card, fresh, freshCard);
  fresh.replaceChildren();
  return true;
}

export function renderMesures(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('mesures-content');
  if (!el) return;
  installFormActions();
  bindActions(el);
  watchDetail(el);
  ensureFormStyle();
  commitFocusedText(el);
  const markup = formHtml();
  if (!rebuildAroundSketch(el, markup)) setHtml(el, markup);
  _mdRender();
  hostFn('render3DMesuresPlan')();
}

export function redraw(): void {
  const fn = (globalThis as { renderMesures?: unknown }).renderMesures;
  if (typeof fn === 'function') (fn as () => void)();
  else renderMesures();
}
