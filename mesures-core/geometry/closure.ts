// Does the room close? The walls are drawn from lengths and turns alone, so a measuring
// error shows only as the end of the last wall missing the start of the first. These are
// pure functions of the wall path; degenerate input gives no result, never NaN.
import { toF } from '../dims/format';
import { readDim } from '../dims/read';
import type { WallSegment } from './wallPath';

/** The trade's tolerance over a run when the survey sets none: 1/8". */
export const DEFAULT_TOLERANCE = 1 / 8;
/** Below this gap (inches) the sketch offers to mark the room as closed. */
export const CLOSE_OFFER = 6;
/** Adjusted lengths are written to the nearest 1/32: a sixteenth would round away most of
 * a gap spread over several walls. */
const ADJUST_DEN = 32;
const EPS = 1e-9;

export interface Closure {
  /** End of the last wall minus the start of the first, in plan inches. */
  dx: number;
  dy: number;
  gap: number;
  /** Sum of the turns, the closing turn back onto wall 1 included. */
  totalTurn: number;
  /** A simple closed loop turns through ±360° in all. */
  turnsOk: boolean;
  /** Sum of the wall lengths. */
  perimeter: number;
}

/** Into (−180, 180]. */
export function normTurn(deg: number): number {
  let r = deg % 360;
  if (r <= -180) r += 360;
  if (r > 180) r -= 360;
  return r;
}

/** Every wall must have a length: a zero or unreadable one makes the room's shape a guess. */
function usable(path: readonly WallSegment[]): boolean {
  return (
    path.length >= 3 && path.every((s) => Number.isFinite(s.len) && s.len > 0 && Number.isFinite(s.dirDeg))
  );
}

export function closureOf(path: readonly WallSegment[]): Closure | undefined {
  if (!usable(path)) return undefined;
  const first = path[0] as WallSegment;
  const last = path[path.length - 1] as WallSegment;
  const dx = last.x1 - first.x0;
  const dy = last.y1 - first.y0;
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return undefined;
  const closing = normTurn(first.dirDeg - last.dirDeg);
  const totalTurn = last.dirDeg - first.dirDeg + closing;
  const perimeter = path.reduce((a, s) => a + s.len, 0);
  return {
    dx,
    dy,
    gap: Math.hypot(dx, dy),
    totalTurn,
    turnsOk: Math.abs(Math.abs(totalTurn) - 360) < 1e-6,
    perimeter,
  };
}

/** The survey's tolerance: its `toleranceEquerrage` when it reads as a positive length. */
export function toleranceOf(v: unknown): number {
  const r = readDim(v);
  return r.kind === 'number' && r.value > 0 ? r.value : DEFAULT_TOLERANCE;
}

export interface AdjustedWall {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  len: number;
  dirDeg: number;
}

/** The compass rule: each wall's vector is corrected by −Δ·Lᵢ/ΣL, so the gap is spread over
 * the walls in proportion to their lengths and the last wall ends on the start. */
export function compassAdjust(path: readonly WallSegment[]): AdjustedWall[] | undefined {
  const c = closureOf(path);
  if (!c || !(c.perimeter > 0)) return undefined;
  const out: AdjustedWall[] = [];
  let x = (path[0] as WallSegment).x0;
  let y = (path[0] as WallSegment).y0;
  for (const s of path) {
    const k = s.len / c.perimeter;
    const vx = s.x1 - s.x0 - c.dx * k;
    const vy = s.y1 - s.y0 - c.dy * k;
    const len = Math.hypot(vx, vy);
    if (!(len > EPS)) return undefined;
    out.push({ x0: x, y0: y, x1: x + vx, y1: y + vy, len, dirDeg: (Math.atan2(vy, vx) * 180) / Math.PI });
    x += vx;
    y += vy;
  }
  return out;
}

/** A turn as the data writes it: at most two decimals, no trailing zeros. */
export function angleText(deg: number): string {
  const r = Math.round(deg * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
}

/** The lengths and turns that draw the adjusted room, as dimension and angle texts. Wall 1
 * keeps its stored angle (it never acts); the others turn by the adjusted headings. */
export function adjustedTexts(
  path: readonly WallSegment[],
): Array<{ longueur: string; angle: string | undefined }> | undefined {
  const adj = compassAdjust(path);
  if (!adj) return undefined;
  return adj.map((w, i) => ({
    longueur: toF(w.len, ADJUST_DEN),
    angle: i === 0 ? undefined : angleText(normTurn(w.dirDeg - (adj[i - 1] as AdjustedWall).dirDeg)),
  }));
}
