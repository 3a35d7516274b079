// The wall a tap proposes: from the open end towards the finger, its turn snapped to 45°.
import type { Vec } from '../geometry/vec';
import { MIN_WALL_TAP } from './state';

export interface WallGuess {
  /** One of −135, −90, −45, 0, 45, 90, 135; positive turns right. */
  turn: number;
  /** Whole inches. */
  len: number;
}

/** Brought into (−180, 180]. */
export function wrapTurn(deg: number): number {
  const r = ((deg % 360) + 360) % 360;
  return r > 180 ? r - 360 : r;
}

/** Nearest multiple of 45°, halves going up (22.5 → 45, −22.5 → 0). */
export function snapTurn(deg: number): number {
  return Math.floor(deg / 45 + 0.5) * 45;
}

/** The guess for a tap at `p` when the last wall ends at `end` heading `end.dir`; null for
 * a tap too close to the open end. A tap straight back would fold the wall onto the last
 * one, which no room does: it is read as the usual right turn instead. */
export function guessNextWall(end: Vec & { dir: number }, p: Vec): WallGuess | null {
  const dx = p.x - end.x;
  const dy = p.y - end.y;
  const len = Math.hypot(dx, dy);
  if (!(len >= MIN_WALL_TAP)) return null;
  let turn = snapTurn(wrapTurn((Math.atan2(dy, dx) * 180) / Math.PI - end.dir));
  if (turn === 180 || turn === -180) turn = 90;
  return { turn: turn === 0 ? 0 : turn, len: Math.round(len) };
}
