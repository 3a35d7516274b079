// Zoom and pan of the drawing: a factor over the fitted view and the plan point at the
// view's centre. The view keeps the fitted one at factor 1, so a room that changes shape
// is seen whole again once zoomed out. Math on plain records; the state is one object per
// page, bound to the survey's data it was set for.
import type { Vec } from '../geometry/vec';
import type { PxView } from './labels';

export interface Zoom {
  /** Factor over the fitted scale, from 1 (the whole room) to MAX_ZOOM. */
  k: number;
  /** Plan point (inches) at the view's centre while zoomed. */
  cx: number;
  cy: number;
}

export const MAX_ZOOM = 12;

export const ZOOM: Zoom & { owner: object | null } = { k: 1, cx: 0, cy: 0, owner: null };

/** The zoom of the given survey data: another survey opened starts from the whole room. */
export function zoomFor(owner: object): Zoom {
  if (ZOOM.owner !== owner) {
    ZOOM.owner = owner;
    ZOOM.k = 1;
  }
  return ZOOM;
}

export function resetZoom(): void {
  ZOOM.k = 1;
}

/** The view shown: the fitted one, or at factor k around the zoom's centre. */
export function zoomedView(fit: PxView, z: Zoom): PxView {
  if (!(z.k > 1)) return fit;
  const s = fit.s * z.k;
  return { ...fit, x: z.cx - fit.W / (2 * s), y: z.cy - fit.H / (2 * s), s };
}

/** The zoom that shows `v` over the fitted view `fit`; back to the whole room at factor 1. */
export function zoomOf(v: PxView, fit: PxView): Zoom {
  const k = Math.min(MAX_ZOOM, v.s / fit.s);
  if (!(k > 1.0001)) return { k: 1, cx: 0, cy: 0 };
  return { k, cx: v.x + v.W / (2 * v.s), cy: v.y + v.H / (2 * v.s) };
}

/**
 * Two fingers that went from p1, p2 to q1, q2 (pixels in the drawing): the view scales by the
 * ratio of their spreads and moves so that the plan point under their first midpoint stays
 * under their new midpoint. Scales are held between the fitted one and MAX_ZOOM times it.
 */
export function pinchView(start: PxView, fitS: number, p1: Vec, p2: Vec, q1: Vec, q2: Vec): PxView {
  const d0 = Math.hypot(p2.x - p1.x, p2.y - p1.y);
  const d1 = Math.hypot(q2.x - q1.x, q2.y - q1.y);
  const ratio = d0 > 0 && d1 > 0 ? d1 / d0 : 1;
  const s = Math.min(fitS * MAX_ZOOM, Math.max(fitS, start.s * ratio));
  const m0 = { x: (p1.x + p2.x) / 2, y: (p1.y + p2.y) / 2 };
  const m1 = { x: (q1.x + q2.x) / 2, y: (q1.y + q2.y) / 2 };
  const plan = { x: start.x + m0.x / start.s, y: start.y + m0.y / start.s };
  return { ...start, x: plan.x - m1.x / s, y: plan.y - m1.y / s, s };
}
