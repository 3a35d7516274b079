// Squareness from diagonals. A wall's diagonal runs from the start of the previous wall to
// the end of this one; with the two wall lengths it closes a triangle whose angle at the
// shared corner follows by the law of cosines. Pure; degenerate input gives no result.
import { readDim } from '../dims/read';
import { asList } from '../model/data';
import { type Closure, closureOf, normTurn, toleranceOf } from './closure';
import { type WallSegment, wallTurn } from './wallPath';

/** A corner further than this from its intended angle is flagged. */
export const ANGLE_TOLERANCE_DEG = 0.5;
const EPS = 1e-9;

/** Angle C (degrees) opposite side c of a triangle with sides a, b, c; none when the three
 * lengths make no triangle (a side missing, or c longer than a + b or shorter than |a − b|). */
export function cornerAngle(a: number, b: number, c: number): number | undefined {
  if (![a, b, c].every((v) => Number.isFinite(v) && v > 0)) return undefined;
  if (c > a + b + EPS || c < Math.abs(a - b) - EPS) return undefined;
  const cos = (a * a + b * b - c * c) / (2 * a * b);
  return (Math.acos(Math.min(1, Math.max(-1, cos))) * 180) / Math.PI;
}

/** The corner a turn intends between two walls: 90° for a square turn, 135° for 45°. */
export function intendedCorner(turn: number): number | undefined {
  const t = Math.abs(normTurn(turn));
  return Number.isFinite(t) && t < 180 ? 180 - t : undefined;
}

/** How far the end of a wall of length b stands from where the intended corner puts it. */
export function cornerOffset(b: number, angle: number, intended: number): number {
  return b * Math.sin(((angle - intended) * Math.PI) / 180);
}

export interface Corner {
  /** Index of the wall that ends the corner (its sheet holds the diagonal). */
  wall: number;
  /** Index of the wall before it. */
  prev: number;
  angle: number;
  intended: number;
  /** Signed: b·sin(C − C₀), b the length of `wall`. */
  offset: number;
  /** Length of `wall`, over which the offset is measured. */
  over: number;
  flagged: boolean;
  /** Taken from the opposite wall's diagonal of a four-wall room (the same two corners). */
  derived: boolean;
}

/** A positive length read from a dimension text, or none. */
export function positiveDim(v: unknown): number | undefined {
  const r = readDim(v);
  return r.kind === 'number' && r.value > 0 ? r.value : undefined;
}

function diagonalOf(w: unknown): number | undefined {
  return typeof w === 'object' && w !== null
    ? positiveDim((w as Record<string, unknown>)['diagonale'])
    : undefined;
}

/** The turn the last corner of a closed room must make for the loop to turn ±360°. */
export function closingTurn(murs: readonly unknown[]): number | undefined {
  let sum = 0;
  for (let i = 1; i < murs.length; i++)
    sum += wallTurn((murs[i] as Record<string, unknown> | undefined)?.['angle']);
  if (sum === 0) return undefined;
  return (sum > 0 ? 360 : -360) - sum;
}

export interface CornerInput {
  murs: unknown;
  path: readonly WallSegment[];
  /** The room is marked closed: wall 1 then has the last wall before it. */
  closed: boolean;
  tolerance: number;
}

/** Every corner whose diagonal is known, in wall order. */
export function cornersOf(inp: CornerInput): Corner[] {
  const murs = asList<unknown>(inp.murs);
  const { path } = inp;
  const n = path.length;
  if (n < 2 || murs.length !== n) return [];
  const loop = inp.closed && n >= 3;
  const out: Corner[] = [];
  for (let i = 0; i < n; i++) {
    if (i === 0 && !loop) continue;
    const prev = i === 0 ? n - 1 : i - 1;
    let c = diagonalOf(murs[i]);
    let derived = false;
    // In a four-wall room the opposite wall's diagonal joins the same two corners.
    if (c === undefined && loop && n === 4) {
      c = diagonalOf(murs[(i + 2) % 4]);
      derived = c !== undefined;
    }
    if (c === undefined) continue;
    const a = (path[prev] as WallSegment).len;
    const b = (path[i] as WallSegment).len;
    const angle = cornerAngle(a, b, c);
    const turn =
      i === 0 ? closingTurn(murs) : wallTurn((murs[i] as Record<string, unknown> | undefined)?.['angle']);
    const intended = turn === undefined ? undefined : intendedCorner(turn);
    if (angle === undefined || intended === undefined) continue;
    const offset = cornerOffset(b, angle, intended);
    out.push({
      wall: i,
      prev,
      angle,
      intended,
      offset,
      over: b,
      flagged:
        Math.abs(offset) > inp.tolerance + EPS || Math.abs(angle - intended) > ANGLE_TOLERANCE_DEG + EPS,
      derived,
    });
  }
  return out;
}

/** The two diagonals of a closed four-wall room, when both are known: corner 1 to corner 3
 * (the diagonal of wall 2 or wall 4) and corner 2 to corner 4 (of wall 1 or wall 3). */
export function roomDiagonals(
  murs: unknown,
  closed: boolean,
): { d1: number; d2: number; diff: number } | undefined {
  const list = asList<unknown>(murs);
  if (!closed || list.length !== 4) return undefined;
  const d1 = diagonalOf(list[1]) ?? diagonalOf(list[3]);
  const d2 = diagonalOf(list[2]) ?? diagonalOf(list[0]);
  if (d1 === undefined || d2 === undefined) return undefined;
  return { d1, d2, diff: Math.abs(d1 - d2) };
}

export interface RoomCheck {
  closure: Closure | undefined;
  closed: boolean;
  tolerance: number;
  corners: Corner[];
}

/** Everything the recap and the drawing say about the room's closure and squareness. */
export function roomCheck(
  d: { murs?: unknown; pieceFermee?: unknown; toleranceEquerrage?: unknown },
  path: readonly WallSegment[],
): RoomCheck {
  const closed = d.pieceFermee === true;
  const tolerance = toleranceOf(d.toleranceEquerrage);
  return {
    closure: closureOf(path),
    closed,
    tolerance,
    corners: cornersOf({ murs: d.murs, path, closed, tolerance }),
  };
}
