// Where a tap in component mode puts the new component: on the nearest wall when the
// finger is close enough, else inside the room, located by its distances from walls.
import { toF } from '../dims/format';
import { _mdRound } from '../dims/units';
import { nearestWall } from '../geometry/nearest';
import { sinDeg, type Vec, vDot, vInwardNormal, vSub } from '../geometry/vec';
import type { WallSegment } from '../geometry/wallPath';
import { setOwn } from '../model/data';

export type TapPlacement =
  | { kind: 'wall'; murRef: string; distance: string }
  | { kind: 'centre'; distMurs: Record<string, string> }
  | { kind: 'none' };

/** Signed distance from a wall's line to `p`, positive on the side its inward normal
 * points to (inside a room drawn with right turns). */
export function signedWallDist(seg: WallSegment, p: Vec): number {
  return vDot(vSub(p, { x: seg.x0, y: seg.y0 }), vInwardNormal(seg.dirDeg));
}

/** A second wall must cross the nearest one well enough to fix the position (30°–150°). */
const CROSSING_SIN = 0.5;

const fracQuarter = (d: number): string => toF(_mdRound(d));

/** `snap` is the on-wall reach in inches (40 screen pixels at the drawing's scale). */
export function placeByTap(p: Vec, path: WallSegment[], snap: number): TapPlacement {
  const near = nearestWall(p, path);
  if (near && near.dist < snap) {
    return { kind: 'wall', murRef: near.seg.nom ?? '', distance: fracQuarter(near.t * near.seg.len) };
  }
  const inside = path
    .map((seg) => ({ seg, d: signedWallDist(seg, p) }))
    .filter((w) => w.d > 0 && w.seg.len > 0);
  // Array sort is stable: equal distances keep wall order.
  inside.sort((a, b) => a.d - b.d);
  const first = inside[0];
  if (!first) return { kind: 'none' };
  const distMurs: Record<string, string> = {};
  setOwn(distMurs, String(first.seg.nom ?? ''), fracQuarter(first.d));
  const cross = inside.find((w) => Math.abs(sinDeg(w.seg.dirDeg - first.seg.dirDeg)) > CROSSING_SIN);
  if (cross) setOwn(distMurs, String(cross.seg.nom ?? ''), fracQuarter(cross.d));
  return { kind: 'centre', distMurs };
}
