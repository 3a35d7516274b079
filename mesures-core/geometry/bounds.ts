// The rectangle that frames the sketch. Components are left out on purpose: the sketch
// widens the frame to its view's shape afterwards.
import type { Vec } from './vec';
import type { WallSegment } from './wallPath';

export interface ViewBounds {
  x: number;
  y: number;
  w: number;
  h: number;
}

const MIN_W = 60;
const MIN_H = 40;
/** With a single wall, room is kept below it for the room to come. */
const SINGLE_WALL_DEPTH = 0.55;
const PAD_SHARE = 0.16;
const PAD_BASE = 12;
/** Less padding above than the sides: labels sit under the walls. */
const PAD_TOP = 0.9;

/** The plan's frame without padding: the origin, every wall's ends and the preview point,
 * at least MIN_W × MIN_H, with room below a single wall. */
export function contentBounds(path: WallSegment[], preview?: Vec | null): ViewBounds {
  const xs = [0];
  const ys = [0];
  for (const s of path) {
    xs.push(s.x0, s.x1);
    ys.push(s.y0, s.y1);
  }
  const hasPreview = preview !== undefined && preview !== null;
  if (hasPreview) {
    xs.push(preview.x);
    ys.push(preview.y);
  }
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const w = Math.max(Math.max(...xs) - minX, MIN_W);
  let h = Math.max(Math.max(...ys) - minY, MIN_H);
  if (path.length === 1 && !hasPreview) h = Math.max(h, SINGLE_WALL_DEPTH * w);
  return { x: minX, y: minY, w, h };
}

export function _mdBounds(path: WallSegment[], preview?: Vec | null): ViewBounds {
  const { x, y, w, h } = contentBounds(path, preview);
  const pad = PAD_SHARE * Math.max(w, h) + PAD_BASE;
  return { x: x - pad, y: y - PAD_TOP * pad, w: w + 2 * pad, h: h + 2 * PAD_TOP * pad };
}
