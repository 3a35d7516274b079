// What a drag writes: an on-wall component slides along its wall and cannot leave it; a
// component in the room takes its distances from the walls it is measured from.
import { toF } from '../dims/format';
import { _mdRound } from '../dims/units';
import { clamp01, type Vec, vDot, vLen2, vSub } from '../geometry/vec';
import type { WallSegment } from '../geometry/wallPath';
import { ownValue, setOwn } from '../model/data';
import type { Component } from '../model/types';
import { signedWallDist } from './tapPlace';

/** The new `distance` of an on-wall component dragged to `p`; null when its wall is gone
 * or has no length (the component then does not move). */
export function slideDistance(murRef: unknown, path: WallSegment[], p: Vec): string | null {
  const seg = path.find((s) => s.nom === murRef);
  if (!seg || seg.len === 0) return null;
  const a = { x: seg.x0, y: seg.y0 };
  const ab = vSub({ x: seg.x1, y: seg.y1 }, a);
  const l2 = vLen2(ab);
  if (l2 === 0) return null;
  const t = clamp01(vDot(vSub(p, a), ab) / l2);
  return toF(_mdRound(t * seg.len));
}

/** Writes into `distMurs` the distance from each wall it names (and that still exists) to
 * `p`, floored at 0: past a wall the component sits on it. Other entries stay as they are. */
export function dragDistances(el: Pick<Component, 'distMurs'>, path: WallSegment[], p: Vec): void {
  const dm = el.distMurs;
  if (typeof dm !== 'object' || dm === null) return;
  for (const name of Object.keys(dm)) {
    if (ownValue(dm, name) === undefined) continue;
    const seg = path.find((s) => String(s.nom) === name);
    if (!seg) continue;
    setOwn(dm as Record<string, unknown>, name, toF(_mdRound(Math.max(0, signedWallDist(seg, p)))));
  }
}
