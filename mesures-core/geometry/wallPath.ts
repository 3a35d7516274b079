// The room's shape from its walls: each wall starts where the previous one ends and turns
// by its angle from the previous heading. Recomputed at every use; nothing is cached.

import { readDim, toD } from '../dims/read';
import { _mesuresData, asList } from '../model/data';
import type { Wall } from '../model/types';
import { type Vec, vHeading } from './vec';

export interface WallSegment {
  nom: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Heading in degrees, summed without bringing it back into 0–360. */
  dirDeg: number;
  len: number;
}

export const DEFAULT_TURN = 90;

/** The turn of a wall: 90 unless the angle text is one of the number forms. */
export function wallTurn(angle: unknown): number {
  const r = readDim(angle);
  return r.kind === 'number' ? r.value : DEFAULT_TURN;
}

export function wallPath(murs: unknown): WallSegment[] {
  const out: WallSegment[] = [];
  let x = 0;
  let y = 0;
  let dir = 0;
  asList<Wall>(murs).forEach((w, i) => {
    const wall = (typeof w === 'object' && w !== null ? w : {}) as Partial<Wall>;
    if (i > 0) dir += wallTurn(wall.angle);
    const l = toD(wall.longueur);
    const len = Number.isNaN(l) ? 0 : l;
    const u = vHeading(dir);
    const x1 = x + len * u.x;
    const y1 = y + len * u.y;
    out.push({ nom: wall.nom as string, x0: x, y0: y, x1, y1, dirDeg: dir, len });
    x = x1;
    y = y1;
  });
  return out;
}

/** Wall path of the open survey. */
export function _mesuresWallPath(): WallSegment[] {
  return wallPath(_mesuresData().murs);
}

export const segStart = (s: WallSegment): Vec => ({ x: s.x0, y: s.y0 });
export const segEnd = (s: WallSegment): Vec => ({ x: s.x1, y: s.y1 });

/** End point and heading of the last wall, where the sketch starts the next one. */
export function _mdCurrentEnd(): { x: number; y: number; dir: number } {
  const path = _mesuresWallPath();
  const last = path[path.length - 1];
  return last ? { x: last.x1, y: last.y1, dir: last.dirDeg } : { x: 0, y: 0, dir: 0 };
}
