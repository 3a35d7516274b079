// A press on the sketch that is not a component drag: a tap only once the finger is lifted
// without having travelled, so that a sheet never opens under a finger still on the glass
// and a swipe never places or opens anything. A touch that travels past the threshold
// scrolls the page instead: the area takes every touch for itself (no system panning, so
// that drags and zooms reach the sketch), and a page the sketch fills must still scroll.
import { DRAG_THRESHOLD_PX } from './state';

interface Press {
  id: number;
  x0: number;
  y0: number;
  lastY: number;
  /** Past the threshold: a swipe, never a tap again. */
  swiped: boolean;
  scrolls: boolean;
  act: () => void;
}

export interface PressEvent {
  pointerId: number;
  clientX: number;
  clientY: number;
  pointerType?: string;
}

let press: Press | null = null;

/** A press begins; `act` runs at release if it stays a tap. */
export function beginPress(ev: PressEvent, act: () => void): void {
  press = {
    id: ev.pointerId,
    x0: ev.clientX,
    y0: ev.clientY,
    lastY: ev.clientY,
    swiped: false,
    scrolls: ev.pointerType === 'touch' || ev.pointerType === 'pen',
    act,
  };
}

/** A move of the pressing finger; true when the move belonged to a press. */
export function movePress(ev: PressEvent): boolean {
  const p = press;
  if (!p || ev.pointerId !== p.id) return false;
  if (!p.swiped && Math.hypot(ev.clientX - p.x0, ev.clientY - p.y0) > DRAG_THRESHOLD_PX) p.swiped = true;
  if (p.swiped && p.scrolls && typeof window !== 'undefined') window.scrollBy(0, p.lastY - ev.clientY);
  p.lastY = ev.clientY;
  return true;
}

/** The finger is lifted: the tap acts now, unless it was a swipe. True when a press ended. */
export function endPress(ev: { pointerId: number }): boolean {
  const p = press;
  if (!p) return false;
  if (ev.pointerId !== p.id) return true;
  press = null;
  if (!p.swiped) p.act();
  return true;
}

/** Another finger, a cancelled pointer or a rebuilt drawing: no tap comes of this press. */
export function cancelPress(): void {
  press = null;
}

export function pressing(): boolean {
  return press !== null;
}
