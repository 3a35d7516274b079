// The full photo view's touch as explicit states: one finger draws with the chosen tool,
// a second finger turns the stroke into a pinch (zoom and pan), and after a pinch nothing
// draws until every finger is up. Pure: screen points in, what to do out.

export const TAP_SLOP_PX = 6;
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 6;

export interface Pt {
  x: number;
  y: number;
}

/** Zoom `s` and pan `tx`, `ty` (screen pixels) of the photo's box. */
export interface Zoom {
  s: number;
  tx: number;
  ty: number;
}

export type GestureState =
  | { kind: 'idle' }
  | { kind: 'drawing'; id: number; start: Pt; moved: boolean }
  | { kind: 'pinching'; a: number; b: number; d0: number; m0: Pt; z0: Zoom }
  | { kind: 'settling' };

const dist = (p: Pt, q: Pt): number => Math.hypot(p.x - q.x, p.y - q.y);
const mid = (p: Pt, q: Pt): Pt => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });

/** The zoom that keeps the content under the pinch's first midpoint under its current
 * one. `origin` is the box's untransformed top-left corner on screen. */
export function pinchZoom(z0: Zoom, d0: number, m0: Pt, d: number, m: Pt, origin: Pt): Zoom {
  const s = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z0.s * (d0 > 0 ? d / d0 : 1)));
  if (s === ZOOM_MIN) return { s, tx: 0, ty: 0 };
  const cx = (m0.x - origin.x - z0.tx) / z0.s;
  const cy = (m0.y - origin.y - z0.ty) / z0.s;
  return { s, tx: m.x - origin.x - cx * s, ty: m.y - origin.y - cy * s };
}

export function startPinch(pointers: Map<number, Pt>, z0: Zoom): GestureState {
  const [a, b] = [...pointers.keys()];
  const pa = pointers.get(a as number) as Pt;
  const pb = pointers.get(b as number) as Pt;
  return { kind: 'pinching', a: a as number, b: b as number, d0: dist(pa, pb), m0: mid(pa, pb), z0 };
}

export function pinchAt(
  g: GestureState & { kind: 'pinching' },
  pointers: Map<number, Pt>,
  origin: Pt,
): Zoom | null {
  const pa = pointers.get(g.a);
  const pb = pointers.get(g.b);
  if (!pa || !pb) return null;
  return pinchZoom(g.z0, g.d0, g.m0, dist(pa, pb), mid(pa, pb), origin);
}

export function isTap(start: Pt, end: Pt): boolean {
  return dist(start, end) < TAP_SLOP_PX;
}
