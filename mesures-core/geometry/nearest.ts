import { clamp01, type Vec, vDist, vDot, vLen2, vLerp, vSub } from './vec';
import { _mesuresWallPath, segEnd, segStart, type WallSegment } from './wallPath';

export interface NearestWall {
  i: number;
  seg: WallSegment;
  /** 0 to 1: where along the wall the nearest point lies. */
  t: number;
  dist: number;
}

export function nearestWall(pt: Vec, path: WallSegment[]): NearestWall | undefined {
  let best: NearestWall | undefined;
  path.forEach((seg, i) => {
    const a = segStart(seg);
    const ab = vSub(segEnd(seg), a);
    const l2 = vLen2(ab);
    if (l2 === 0) return;
    const t = clamp01(vDot(vSub(pt, a), ab) / l2);
    const dist = vDist(pt, vLerp(a, segEnd(seg), t));
    // Strictly smaller: on a tie the earlier wall stays.
    if (!best || dist < best.dist) best = { i, seg, t, dist };
  });
  return best;
}

/** Nearest wall of the open survey to a plan point; undefined when no wall has a length. */
export function _mdNearestWall(pt: Vec): NearestWall | undefined {
  return nearestWall(pt, _mesuresWallPath());
}
