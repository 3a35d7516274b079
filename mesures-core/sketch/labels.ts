// Where the drawing's texts go, worked out in screen pixels: a text keeps its size on screen
// whatever the zoom, so whether two of them meet depends on the scale only. Each text is an
// oriented box; the first free place of its candidates (preferred first) is taken, and a text
// with no free place is left out until a closer zoom makes room. Markers, walls and lines are
// fixed obstacles: a text never goes over them. Pure functions over plain records.
import type { Vec } from '../geometry/vec';

/** An oriented box in pixels: centre, half extents along its own axes, and the unit vector of
 * its first axis (a text's reading direction); the second axis is that one turned +90°. */
export interface Box {
  cx: number;
  cy: number;
  hw: number;
  hh: number;
  ux: number;
  uy: number;
  /** A disc of radius hw (a marker) rather than a box. */
  round?: boolean;
}

/** Pixel scale and place of a view: a plan point p is drawn at ((p.x − x)·s, (p.y − y)·s). */
export interface PxView {
  x: number;
  y: number;
  /** Screen pixels per inch. */
  s: number;
  W: number;
  H: number;
  /** Pixels at the top and bottom of the view hidden from sight: nothing is placed there. */
  top?: number;
  bottom?: number;
}

export interface Leader {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** One candidate place, in pixels of the view. */
export interface Spot {
  cx: number;
  cy: number;
  leader?: Leader;
}

export interface Placed extends Spot {
  /** Rotation of the text in degrees, readable (from −90 included to 90 excluded). */
  angle: number;
  box: Box;
}

/** Things drawn at a plan point, or offset from it by a fixed number of pixels (a marker
 * stands 22 px inside its wall at any zoom). */
export interface Mark {
  p: Vec;
  /** Offset in pixels from p. */
  dx: number;
  dy: number;
  r: number;
}

/** A stroke between two plan points, each optionally offset in pixels. */
export interface Stroke {
  a: Vec;
  b: Vec;
  adx?: number;
  ady?: number;
  bdx?: number;
  bdy?: number;
  /** Half of the stroke's width, in pixels. */
  half: number;
}

/** A wall's dimension text: runs along the wall, outside the room. */
export interface WallText {
  a: Vec;
  b: Vec;
  /** Unit normal pointing out of the room. */
  out: Vec;
  w: number;
  h: number;
}

/** A text beside a point (a ceiling height beside its marker, a distance under its line):
 * the candidates are pixel offsets of the text's centre from the point, preferred first. */
export interface PointText {
  p: Vec;
  offsets: ReadonlyArray<readonly [number, number]>;
  w: number;
  h: number;
}

export interface Scene {
  marks: Mark[];
  strokes: Stroke[];
  /** Placed after the walls' texts, in order of importance: earlier texts choose first. */
  points: PointText[];
  walls: (WallText | null)[];
}

// ---------------------------------------------------------------- text size

/** Widths of bold sans-serif glyphs as shares of the font size, taken on the wide side of
 * the fonts phones and desktops use, so a box holds its text in every one of them. */
function glyphShare(ch: string): number {
  if (ch === ' ') return 0.35;
  if (ch >= '0' && ch <= '9') return 0.7;
  if ('·./,:;\'"|!'.includes(ch)) return 0.42;
  if ('mwMW'.includes(ch)) return 1.05;
  if (ch >= 'A' && ch <= 'Z') return 0.8;
  if (ch >= 'a' && ch <= 'z') return 0.7;
  if (ch.charCodeAt(0) < 0x2000) return 0.75;
  return 1.1;
}

/** Halo plus a small gap, in pixels, added around every text's glyphs. */
export const TEXT_PAD = 3;

/** Box size in pixels of a bold one-line text at font size `fs` (pixels). */
export function textSize(text: string, fs: number): { w: number; h: number } {
  let em = 0;
  for (const ch of text) em += glyphShare(ch);
  return { w: em * fs + 2 * TEXT_PAD, h: 1.2 * fs + 2 * TEXT_PAD };
}

// ---------------------------------------------------------------- boxes

/** A text's rotation that never reads upside down: left to right, or bottom to top. */
export function readableAngle(deg: number): number {
  let a = (((deg % 360) + 540) % 360) - 180; // into [−180, 180)
  if (a >= 90) a -= 180;
  else if (a < -90) a += 180;
  return a === 0 ? 0 : a;
}

/** Separating axes: two oriented boxes meet unless one of their four axes separates them. */
export function boxesMeet(a: Box, b: Box): boolean {
  if (a.round) return b.round ? Math.hypot(b.cx - a.cx, b.cy - a.cy) < a.hw + b.hw : discMeets(a, b);
  if (b.round) return discMeets(b, a);
  const dx = b.cx - a.cx;
  const dy = b.cy - a.cy;
  return !(
    separates(a, b, dx, dy, a.ux, a.uy) ||
    separates(a, b, dx, dy, -a.uy, a.ux) ||
    separates(a, b, dx, dy, b.ux, b.uy) ||
    separates(a, b, dx, dy, -b.uy, b.ux)
  );
}

/** A disc meets a box when the box's nearest point to its centre lies within its radius. */
function discMeets(d: Box, b: Box): boolean {
  const dx = d.cx - b.cx;
  const dy = d.cy - b.cy;
  const u = dx * b.ux + dy * b.uy;
  const v = dy * b.ux - dx * b.uy;
  const cu = Math.min(Math.max(u, -b.hw), b.hw);
  const cv = Math.min(Math.max(v, -b.hh), b.hh);
  return Math.hypot(u - cu, v - cv) < d.hw;
}

function separates(a: Box, b: Box, dx: number, dy: number, x: number, y: number): boolean {
  const ra = a.hw * Math.abs(a.ux * x + a.uy * y) + a.hh * Math.abs(a.ux * y - a.uy * x);
  const rb = b.hw * Math.abs(b.ux * x + b.uy * y) + b.hh * Math.abs(b.ux * y - b.uy * x);
  return Math.abs(dx * x + dy * y) >= ra + rb;
}

/** Half extents of a box along the screen's axes. */
export function boxExtent(b: Box): { ex: number; ey: number } {
  const ax = Math.abs(b.ux);
  const ay = Math.abs(b.uy);
  return { ex: b.hw * ax + b.hh * ay, ey: b.hw * ay + b.hh * ax };
}

export function boxInside(b: Box, W: number, H: number, margin: number, top = 0, bottom = 0): boolean {
  const { ex, ey } = boxExtent(b);
  return (
    b.cx - ex >= margin &&
    b.cx + ex <= W - margin &&
    b.cy - ey >= top + margin &&
    b.cy + ey <= H - bottom - margin
  );
}

function boxNear(b: Box, W: number, H: number, by: number): boolean {
  const { ex, ey } = boxExtent(b);
  return b.cx + ex >= -by && b.cx - ex <= W + by && b.cy + ey >= -by && b.cy - ey <= H + by;
}

/** The box of a stroke between two pixel points. */
export function strokeBox(x0: number, y0: number, x1: number, y1: number, half: number): Box {
  const len = Math.hypot(x1 - x0, y1 - y0);
  const ux = len > 0 ? (x1 - x0) / len : 1;
  const uy = len > 0 ? (y1 - y0) / len : 0;
  return { cx: (x0 + x1) / 2, cy: (y0 + y1) / 2, hw: len / 2 + half, hh: half, ux, uy };
}

// ---------------------------------------------------------------- free-space index

const CELL = 48;

/** Boxes filed by the screen cells they cover, so a candidate meets only its neighbours.
 * Cells cover the view and one ring around it; whatever lies further out is filed in that
 * ring. Each box keeps its screen extent for a quick test before the exact one, and whether
 * it is a text (a leader need only keep clear of texts). */
class BoxIndex {
  private cells: number[][];
  private cols: number;
  private rows: number;
  private boxes: Box[] = [];
  private ext: number[] = [];
  private text: boolean[] = [];
  private seen: number[] = [];
  private stamp = 0;

  constructor(W: number, H: number) {
    this.cols = Math.ceil(W / CELL) + 2;
    this.rows = Math.ceil(H / CELL) + 2;
    this.cells = Array.from({ length: this.cols * this.rows }, () => []);
  }

  private col(x: number): number {
    return Math.min(Math.max(Math.floor(x / CELL) + 1, 0), this.cols - 1);
  }

  private row(y: number): number {
    return Math.min(Math.max(Math.floor(y / CELL) + 1, 0), this.rows - 1);
  }

  add(b: Box, text: boolean): void {
    const id = this.boxes.length;
    const { ex, ey } = boxExtent(b);
    this.boxes.push(b);
    this.ext.push(b.cx - ex, b.cx + ex, b.cy - ey, b.cy + ey);
    this.text.push(text);
    this.seen.push(0);
    const i1 = this.col(b.cx + ex);
    const j0 = this.row(b.cy - ey);
    const j1 = this.row(b.cy + ey);
    for (let i = this.col(b.cx - ex); i <= i1; i++)
      for (let j = j0; j <= j1; j++) (this.cells[i * this.rows + j] as number[]).push(id);
  }

  hits(b: Box, textsOnly = false): boolean {
    const stamp = ++this.stamp;
    const { ex, ey } = boxExtent(b);
    const x0 = b.cx - ex;
    const x1 = b.cx + ex;
    const y0 = b.cy - ey;
    const y1 = b.cy + ey;
    const i1 = this.col(x1);
    const j0 = this.row(y0);
    const j1 = this.row(y1);
    const { ext, seen, boxes, text, cells, rows } = this;
    for (let i = this.col(x0); i <= i1; i++)
      for (let j = j0; j <= j1; j++) {
        for (const id of cells[i * rows + j] as number[]) {
          if (seen[id] === stamp) continue;
          seen[id] = stamp;
          if (textsOnly && !text[id]) continue;
          const e = id * 4;
          if ((ext[e] as number) >= x1 || (ext[e + 1] as number) <= x0) continue;
          if ((ext[e + 2] as number) >= y1 || (ext[e + 3] as number) <= y0) continue;
          if (boxesMeet(b, boxes[id] as Box)) return true;
        }
      }
    return false;
  }
}

// ---------------------------------------------------------------- placement

const toPx = (v: PxView, p: Vec, dx = 0, dy = 0): Vec => ({
  x: (p.x - v.x) * v.s + dx,
  y: (p.y - v.y) * v.s + dy,
});

/** Distance in pixels from a wall's line to the centre of its text on the first row (the
 * wall's half stroke, a gap, and half the text's height at 13 px). */
export const WALL_TEXT_OFFSET = 18.2;
const GAP = 4;
/** Beyond the view's edge a text is cut: it keeps this far inside. */
export const EDGE_MARGIN = 4;

/** Rows of a text on a leader beyond the first two, and its sideways shifts in half widths. */
const LEADER_ROWS = 10;
/** Share of walls without a place beside them beyond which leaders are not tried. */
const DENSE_SHARE = 0.5;
/** So many walls without a place are always worth their leaders. */
const DENSE_FEW = 12;
const LEADER_SIDES = [0, 0.6, -0.6, 1.2, -1.2, 1.8, -1.8, 2.4, -2.4];

/** Candidate places of a wall's text in pixels, preferred first: along the wall at its middle,
 * then slid towards either end, then a row further out, then on a leader line. */
export function wallSpots(
  t: WallText,
  v: PxView,
  which: 'beside' | 'leaders' | 'all' = 'all',
): { angle: number; ux: number; uy: number; spots: Spot[] } {
  const a = toPx(v, t.a);
  const b = toPx(v, t.b);
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  const dir = L > 0 ? (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI : 0;
  const angle = readableAngle(dir);
  const ux = Math.cos((angle * Math.PI) / 180);
  const uy = Math.sin((angle * Math.PI) / 180);
  const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  const o = t.out;
  const spots: Spot[] = [];
  const rows = [WALL_TEXT_OFFSET, WALL_TEXT_OFFSET + t.h + 2];
  const room = Math.max(0, (L - t.w) / 2);
  if (which !== 'leaders') {
    // Slides keep the text beside its own wall; a text longer than its wall may stand out
    // past either end instead of both.
    const over = Math.max(0, (t.w - L) / 2);
    const slides = room > 0 ? [0, room * 0.5, -room * 0.5, room, -room] : [0, over, -over];
    for (const off of rows)
      for (const sl of slides) spots.push({ cx: m.x + o.x * off + ux * sl, cy: m.y + o.y * off + uy * sl });
    // Past either end, still beside the wall for a fifth of the text: less plainly its
    // wall's, tried after the places along it.
    const past = Math.max(room, L / 2 + t.w * 0.3);
    if (past > room)
      for (const off of rows)
        for (const sl of [past, -past])
          spots.push({ cx: m.x + o.x * off + ux * sl, cy: m.y + o.y * off + uy * sl });
  }
  if (which !== 'beside') {
    // On a leader: further out, straight or shifted sideways, a thin line back to the wall.
    const foot = { x: m.x + o.x * 6, y: m.y + o.y * 6 };
    for (let k = 1; k <= LEADER_ROWS; k++) {
      const off = WALL_TEXT_OFFSET + k * (t.h + GAP);
      for (const side of LEADER_SIDES) {
        const sl = side * (t.w / 2 + GAP);
        const cx = m.x + o.x * off + ux * sl;
        const cy = m.y + o.y * off + uy * sl;
        // The leader ends at the middle of the text's near edge.
        const ex = cx - o.x * (t.h / 2);
        const ey = cy - o.y * (t.h / 2);
        spots.push({ cx, cy, leader: { x0: foot.x, y0: foot.y, x1: ex, y1: ey } });
      }
    }
  }
  return { angle, ux, uy, spots };
}

export interface Placement {
  points: (Placed | null)[];
  walls: (Placed | null)[];
}

/** Obstacle boxes of the scene's marks and strokes, in pixels of the view. */
export function obstacleBoxes(scene: Scene, v: PxView): Box[] {
  const out: Box[] = [];
  for (const k of scene.marks) {
    const c = toPx(v, k.p, k.dx, k.dy);
    out.push({ cx: c.x, cy: c.y, hw: k.r, hh: k.r, ux: 1, uy: 0, round: true });
  }
  for (const st of scene.strokes) {
    const a = toPx(v, st.a, st.adx, st.ady);
    const b = toPx(v, st.b, st.bdx, st.bdy);
    out.push(strokeBox(a.x, a.y, b.x, b.y, st.half));
  }
  return out;
}

/**
 * Places every text of the scene at the view's scale. With `inView`, a place must lie inside
 * the view; without, only other texts and obstacles count (used while the view is fitted).
 * A text that finds no free place is null: it is not drawn.
 */
export function placeTexts(scene: Scene, v: PxView, inView: boolean): Placement {
  const free: Free = { index: new BoxIndex(v.W, v.H), inView, v };
  for (const b of obstacleBoxes(scene, v)) {
    // Far outside the view nothing can be placed against it (a zoomed view leaves most out).
    if (inView && !boxNear(b, v.W, v.H, CELL)) continue;
    free.index.add(b, false);
  }
  // The walls whose text is longer than themselves have the fewest places: they choose
  // first, the shortest first, and long walls slide their text out of the way.
  const walls: (Placed | null)[] = scene.walls.map(() => null);
  const order = scene.walls.map((_, i) => i);
  const along = scene.walls.map((t) => (t ? Math.hypot(t.b.x - t.a.x, t.b.y - t.a.y) * v.s - t.w : 0));
  order.sort((i, j) => Math.min(0, along[i] as number) - Math.min(0, along[j] as number) || i - j);
  // Beside their walls first; then, for the texts left without a place, on leaders, which
  // reach across the space a direct place would have used. When most texts found no place
  // beside their wall the room is too dense at this zoom for leaders to help: they wait.
  // Only the walls in sight count: a zoomed view leaves most of a large room out.
  let left = 0;
  let seen = 0;
  for (const i of order) {
    const t = scene.walls[i];
    if (!t) continue;
    const m = toPx(v, { x: (t.a.x + t.b.x) / 2, y: (t.a.y + t.b.y) / 2 });
    if (inView && (m.x < 0 || m.x > v.W || m.y < 0 || m.y > v.H)) continue;
    seen++;
    walls[i] = placeWall(t, free, false);
    if (!walls[i]) left++;
  }
  if (left <= Math.max(DENSE_FEW, seen * DENSE_SHARE))
    for (const i of order) {
      const t = scene.walls[i];
      if (t && !walls[i]) walls[i] = placeWall(t, free, true);
    }
  const points = scene.points.map((t): Placed | null => {
    const c = toPx(v, t.p);
    for (const [dx, dy] of t.offsets) {
      const box: Box = { cx: c.x + dx, cy: c.y + dy, hw: t.w / 2, hh: t.h / 2, ux: 1, uy: 0 };
      if (isFree(free, box)) {
        free.index.add(box, true);
        return { cx: box.cx, cy: box.cy, angle: 0, box };
      }
    }
    return null;
  });
  return { points, walls };
}

/** What a text must keep clear of: the drawing's fixed items, the texts already placed (with
 * their leaders) and, when asked, the view's edges. */
interface Free {
  index: BoxIndex;
  inView: boolean;
  v: PxView;
}

const isFree = (f: Free, b: Box): boolean =>
  (!f.inView || boxInside(b, f.v.W, f.v.H, EDGE_MARGIN, f.v.top, f.v.bottom)) && !f.index.hits(b);

function placeWall(t: WallText, free: Free, leaders: boolean): Placed | null {
  const { angle, ux, uy, spots } = wallSpots(t, free.v, leaders ? 'leaders' : 'beside');
  for (const sp of spots) {
    const box: Box = { cx: sp.cx, cy: sp.cy, hw: t.w / 2, hh: t.h / 2, ux, uy };
    if (!isFree(free, box)) continue;
    if (sp.leader) {
      const l = sp.leader;
      const line = strokeBox(l.x0, l.y0, l.x1, l.y1, 1);
      // A leader may pass under a marker (markers paint over it) but never through a text.
      if (free.index.hits(line, true)) continue;
      free.index.add(line, true);
    }
    free.index.add(box, true);
    return { ...sp, angle, box };
  }
  return null;
}

/** Every placed text's box, for checks and for the view fitting. */
export function placedBoxes(p: Placement): Box[] {
  const out: Box[] = [];
  for (const l of p.points) if (l) out.push(l.box);
  for (const l of p.walls) if (l) out.push(l.box);
  return out;
}
