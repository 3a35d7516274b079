// Two fingers on the drawing zoom and pan it. Listened to before the tap and drag handlers
// (capture phase on the document), so that once a second finger lands every event of the
// gesture, up to the last finger lifted, stays out of them: a pinch never drags a component
// or draws a wall.
import type { Vec } from '../geometry/vec';
import type { PxView } from './labels';
import { _mdCloseSheet } from './sheets';
import { _MD, type Sheet } from './state';
import { _mdRender, shownViews } from './view';
import { pinchView, resetZoom, ZOOM, zoomOf } from './zoom';

interface Pinch {
  ids: [number, number];
  from: [Vec, Vec];
  start: PxView;
  fitS: number;
  rect: DOMRect;
}

const fingers = new Map<number, Vec>();
let pinch: Pinch | null = null;
/** True from a second finger down until every finger is lifted. */
let pinching = false;
/** What the first finger found, so that what its press opened can be taken back. */
let before: { sheet: Sheet | null; preview: Vec | null; scrollY: number } | null = null;
let frame = 0;

const at = (e: PointerEvent): Vec => ({ x: e.clientX, y: e.clientY });
const rel = (p: Vec, r: DOMRect): Vec => ({ x: p.x - r.left, y: p.y - r.top });

function redrawSoon(): void {
  if (frame) return;
  const raf = globalThis.requestAnimationFrame;
  if (!raf) {
    _mdRender();
    return;
  }
  frame = raf(() => {
    frame = 0;
    _mdRender();
  });
}

function begin(wrap: Element): void {
  const shown = shownViews();
  const svg = document.getElementById('md-svg');
  if (!shown || !svg) return;
  // The first finger's press acted alone: a drag started, or a sheet opened.
  _MD.drag = null;
  if (before && _MD.sheet !== before.sheet) {
    _mdCloseSheet(true);
    _MD.preview = before.preview;
    // The sheet brought the drawing into sight above it: back to where the fingers landed.
    window.scrollTo(window.scrollX, before.scrollY);
    _mdRender();
  }
  const now = shownViews() ?? shown;
  const [a, b] = [...fingers.entries()] as [[number, Vec], [number, Vec]];
  const rect = (document.getElementById('md-svg') ?? svg).getBoundingClientRect();
  pinch = {
    ids: [a[0], b[0]],
    from: [rel(a[1], rect), rel(b[1], rect)],
    start: now.view,
    fitS: now.fit.s,
    rect,
  };
  for (const id of pinch.ids)
    try {
      wrap.setPointerCapture(id);
    } catch {
      // refused: the gesture goes on while the fingers stay over the drawing
    }
}

function onDown(e: PointerEvent): void {
  if (e.pointerType === 'mouse') return;
  const wrap = document.getElementById('md-wrap');
  if (!wrap) return;
  // The first finger must be on the drawing; a second one counts wherever it lands (a sheet
  // the first one opened may lie under it).
  if (fingers.size === 0 && !wrap.contains(e.target as Node)) return;
  fingers.set(e.pointerId, at(e));
  if (fingers.size === 1 && !pinching) {
    before = { sheet: _MD.sheet, preview: _MD.preview, scrollY: window.scrollY };
    return;
  }
  e.stopImmediatePropagation();
  e.preventDefault();
  if (fingers.size === 2) {
    pinching = true;
    begin(wrap);
  }
}

function onMove(e: PointerEvent): void {
  if (!fingers.has(e.pointerId)) return;
  fingers.set(e.pointerId, at(e));
  if (!pinching) return;
  e.stopImmediatePropagation();
  if (!pinch) return;
  const q1 = fingers.get(pinch.ids[0]);
  const q2 = fingers.get(pinch.ids[1]);
  if (!q1 || !q2) return;
  const shown = shownViews();
  if (!shown) return;
  const v = pinchView(
    pinch.start,
    pinch.fitS,
    pinch.from[0],
    pinch.from[1],
    rel(q1, pinch.rect),
    rel(q2, pinch.rect),
  );
  Object.assign(ZOOM, zoomOf(v, { ...shown.fit, s: pinch.fitS }));
  redrawSoon();
}

function onEnd(e: PointerEvent): void {
  if (!fingers.delete(e.pointerId)) return;
  if (!pinching) return;
  e.stopImmediatePropagation();
  if (fingers.size < 2) pinch = null;
  if (fingers.size === 0) pinching = false;
}

let bound = false;

/** Zoom and pan by two fingers on the drawing, listened to on the document (once), ahead of
 * every other handler. */
export function bindPinch(): void {
  if (bound || typeof document === 'undefined') return;
  bound = true;
  const opts = { capture: true };
  document.addEventListener('pointerdown', (e) => onDown(e as PointerEvent), opts);
  document.addEventListener('pointermove', (e) => onMove(e as PointerEvent), opts);
  document.addEventListener('pointerup', (e) => onEnd(e as PointerEvent), opts);
  document.addEventListener('pointercancel', (e) => onEnd(e as PointerEvent), opts);
}

/** Back to the whole room. */
export function _mdFitView(): void {
  resetZoom();
  _mdRender();
}
