// Taps and drags on the sketch, as explicit states: idle → pointing (a component under the
// finger, not moved yet) → dragging (past the threshold), with pointer up and pointer
// cancel both going back to idle. Every tap that creates something opens its sheet, where
// the real measurements are typed; the tap only guesses.
import { redraw } from '../form/render';
import type { Vec } from '../geometry/vec';
import { _mdCurrentEnd, _mesuresWallPath } from '../geometry/wallPath';
import { _mesuresData } from '../model/data';
import { newComponent } from '../model/factories';
import type { Component } from '../model/types';
import { dragDistances, slideDistance } from './drag';
import { beginPress, cancelPress, endPress, movePress } from './gesture';
import { markGuessed } from './guesses';
import { guessNextWall } from './nextWall';
import { _mdCloseSheet, _mdOpenElSheet, _mdOpenWallSheet, notify, sheetFollow, sheetShown } from './sheets';
import { _MD, _mdMode, CEILING_TOOL, DRAG_THRESHOLD_PX, WALL_SNAP_PX } from './state';
import { placeByTap } from './tapPlace';
import { _mdRender } from './view';

export interface PointerLike {
  clientX: number;
  clientY: number;
}

// The drawing's place on screen, taken when a drag starts: each move redraws, and reading
// the place again would lay out the drawing just inserted, once per move instead of once
// per frame. The page cannot scroll under a drag (touch gestures are off in the area).
let dragRect: DOMRect | null = null;

/** Pointer position in drawing units (inches). */
export function _mdPt(ev: PointerLike): Vec {
  const r = (_MD.drag && dragRect) || document.getElementById('md-svg')?.getBoundingClientRect();
  const vb = _MD.vb;
  if (!r || !vb || !(r.width > 0) || !(r.height > 0)) return { x: ev.clientX, y: ev.clientY };
  return {
    x: vb.x + ((ev.clientX - r.left) / r.width) * vb.w,
    y: vb.y + ((ev.clientY - r.top) / r.height) * vb.h,
  };
}

function indexAttr(target: EventTarget | null, attr: 'data-el' | 'data-wall' | 'data-coin'): number {
  const el = (target as Element | null)?.closest?.(`[${attr}]`);
  if (!el) return -1;
  const i = Number(el.getAttribute(attr));
  return Number.isInteger(i) && i >= 0 ? i : -1;
}

/** What the top-most item under the finger stands for: a component marker, a wall (its
 * line or hit band), or nothing. */
export function hitOf(target: EventTarget | null): { el: number; wall: number } {
  const el = indexAttr(target, 'data-el');
  return { el, wall: el >= 0 ? -1 : indexAttr(target, 'data-wall') };
}

function elements(): Component[] {
  const d = _mesuresData();
  if (!Array.isArray(d.elements)) d.elements = [];
  return d.elements;
}

export function _mdDown(ev: PointerEvent): void {
  // One finger at a time: a second one must not start another gesture, and it makes the
  // first one no tap (two fingers are a zoom or a pan).
  if (ev.isPrimary === false || (ev.button !== undefined && ev.button > 0)) {
    cancelPress();
    return;
  }
  // No scrolling, no selection, and no compatibility mouse events, whose default would take
  // the focus away from the field a sheet is about to focus.
  ev.preventDefault();
  // A corner mark opens the sheet of the wall that holds its diagonal, in every mode.
  const coin = indexAttr(ev.target, 'data-coin');
  if (coin >= 0) {
    _mdOpenWallSheet(coin);
    return;
  }
  const m = _mdMode();
  const p = _mdPt(ev);
  const hit = hitOf(ev.target);
  // On the area, not the drawing: every move redraws the drawing, which would end a
  // capture held by the old one.
  const wrap = document.getElementById('md-wrap');
  try {
    wrap?.setPointerCapture(ev.pointerId);
  } catch {
    // refused: the gesture goes on without it
  }
  if (m === 'sel' && hit.el >= 0) {
    _MD.drag = { idx: hit.el, moved: false, x0: p.x, y0: p.y };
    dragRect = document.getElementById('md-svg')?.getBoundingClientRect() ?? null;
    return;
  }
  // Everything else acts when the finger is lifted, and only if it did not travel.
  beginPress(ev, () => tapAt(m, p, hit.wall));
}

function tapAt(m: string, p: Vec, wallHit: number): void {
  if (m === 'sel') {
    if (wallHit >= 0) _mdOpenWallSheet(wallHit);
    return;
  }
  if (m === 'murs') {
    const d = _mesuresData();
    if (!Array.isArray(d.murs) || d.murs.length === 0) {
      _mdOpenWallSheet(-1);
      return;
    }
    const guess = guessNextWall(_mdCurrentEnd(), p);
    if (guess) _mdOpenWallSheet(-1, guess);
    return;
  }
  placeComponent(p);
}

function placeComponent(p: Vec): void {
  const type = _MD.comp;
  if (!type) {
    notify("Choisissez d'abord un composant");
    return;
  }
  const spot = placeByTap(p, _mesuresWallPath(), WALL_SNAP_PX * _MD.upp);
  if (spot.kind === 'none') {
    notify("Touchez un mur (ou l'intérieur de la pièce)");
    return;
  }
  const el = newComponent();
  el.type = type;
  if (spot.kind === 'wall') {
    el.murRef = spot.murRef;
    el.distance = spot.distance;
  } else {
    el.centrePiece = true;
    // Plumbing in the middle of a room comes up through the floor.
    el.sol = type === 'plomberie';
    el.distMurs = spot.distMurs;
    // Where the finger landed is a guess: the sheet asks for the real distances.
    markGuessed(el);
  }
  const list = elements();
  list.push(el);
  // The type stays chosen for the next tap, until another is chosen or the mode is left;
  // the ceiling-height tool places one and ends in editing.
  if (type === CEILING_TOOL) {
    _MD.comp = '';
    _MD.mode = 'sel';
  }
  _mdRefreshAll();
  _mdOpenElSheet(list.length - 1);
}

export function _mdMove(ev: PointerLike & Partial<PointerEvent>): void {
  if (typeof ev.pointerId === 'number' && movePress(ev as PointerEvent)) return;
  const drag = _MD.drag;
  if (!drag) return;
  const el = elements()[drag.idx];
  if (!el || typeof el !== 'object') return;
  const p = _mdPt(ev);
  if (!drag.moved) {
    if (Math.hypot(p.x - drag.x0, p.y - drag.y0) <= DRAG_THRESHOLD_PX * _MD.upp) return;
    drag.moved = true;
  }
  const path = _mesuresWallPath();
  if (!el.centrePiece) {
    const dist = slideDistance(el.murRef, path, p);
    if (dist === null) return;
    el.distance = dist;
  } else {
    dragDistances(el, path, p);
  }
  // Selected without a sheet, so that its distance dimension shows while it moves; an open
  // sheet stays with the item it was opened for.
  if (!sheetShown()) _MD.sheet = { kind: 'el', idx: drag.idx };
  // Only the drawing: the whole form is rebuilt once, at pointer up.
  _mdRender();
}

export function _mdUp(ev?: { pointerId: number }): void {
  if (ev && endPress(ev)) return;
  const drag = _MD.drag;
  if (!drag) return;
  _MD.drag = null;
  if (!drag.moved) _mdOpenElSheet(drag.idx);
  else {
    const el = elements()[drag.idx];
    if (el) sheetFollow(el);
    _mdRefreshAll();
  }
}

export function _mdCancel(): void {
  cancelPress();
  _MD.drag = null;
}

const bound = new WeakSet<Element>();

/** Pointer handlers on the drawing area, once per area element (the area is replaced with
 * the whole form, so nothing outlives it). */
export function bindPointer(wrap: Element): void {
  if (bound.has(wrap)) return;
  bound.add(wrap);
  wrap.addEventListener('pointerdown', (e) => _mdDown(e as PointerEvent));
  wrap.addEventListener('pointermove', (e) => _mdMove(e as PointerEvent));
  wrap.addEventListener('pointerup', (e) => _mdUp(e as PointerEvent));
  wrap.addEventListener('pointercancel', () => _mdCancel());
}

/** Rebuilds the whole form without the page jumping. */
export function _mdRefreshAll(): void {
  const y = typeof window !== 'undefined' ? window.scrollY : 0;
  redraw();
  if (typeof window !== 'undefined') window.scrollTo(0, y);
}

export function _mdSetMode(m: string): void {
  // Leaving the components mode ends the chosen type, as does the ceiling-height tool.
  if (m !== 'comp' || _MD.comp === CEILING_TOOL) _MD.comp = '';
  _MD.mode = m;
  _MD.preview = null;
  _mdCloseSheet(true);
  _mdRefreshAll();
}

export function _mdHPlafond(): void {
  _MD.mode = 'comp';
  _MD.comp = CEILING_TOOL;
  _mdCloseSheet(true);
  _mdRefreshAll();
}

export function _mdPickComp(t: string): void {
  // A second tap on the chosen chip (a double tap) keeps it chosen.
  _MD.comp = t;
  _mdRefreshAll();
}

/** Only the wall goes: its components stay in the data and come back on a later wall that
 * gets the same name. */
export function _mdUndoWall(): void {
  const d = _mesuresData();
  const murs = Array.isArray(d.murs) ? d.murs : [];
  const last = murs[murs.length - 1];
  if (!last) return;
  const name = last.nom ? String(last.nom) : 'dernier mur';
  if (!globalThis.confirm(`Retirer « ${name} » ?`)) return;
  murs.pop();
  _mdRefreshAll();
}
