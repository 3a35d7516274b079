// Fitting the view to what is drawn: plan points (walls, preview) and things of a fixed
// screen size anchored to plan points (texts, markers). As the scale grows, plan points
// spread while the screen-sized parts keep their size, so the largest scale at which
// everything fits is found per axis by bisection on a convex span.
import type { ViewBounds } from '../geometry/bounds';
import {
  type Box,
  boxExtent,
  type Mark,
  type Placement,
  type PxView,
  readableAngle,
  type Scene,
  type Stroke,
  WALL_TEXT_OFFSET,
  type WallText,
} from './labels';

/** A plan point (inches) with a box around it in pixels: from x·s + l to x·s + r across,
 * y·s + t to y·s + b down. */
export interface FitItem {
  x: number;
  y: number;
  l: number;
  r: number;
  t: number;
  b: number;
}

/** Margin kept free inside the view's edges, in pixels. */
export const FIT_MARGIN = 8;

/** One axis of the items: plan coordinate, then the pixel extents before and after it. */
interface Axis {
  p: Float64Array;
  a: Float64Array;
  b: Float64Array;
}

function axis(items: FitItem[], across: boolean): Axis {
  const n = items.length;
  const ax: Axis = { p: new Float64Array(n), a: new Float64Array(n), b: new Float64Array(n) };
  items.forEach((it, k) => {
    ax.p[k] = across ? it.x : it.y;
    ax.a[k] = across ? it.l : it.t;
    ax.b[k] = across ? it.r : it.b;
  });
  return ax;
}

function span(ax: Axis, s: number): { lo: number; hi: number } {
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  const { p, a, b } = ax;
  for (let k = 0; k < p.length; k++) {
    const v = (p[k] as number) * s;
    const l = v + (a[k] as number);
    const h = v + (b[k] as number);
    if (l < lo) lo = l;
    if (h > hi) hi = h;
  }
  return { lo, hi };
}

/** The largest scale (pixels per inch) up to `hi0` at which the items' span along one axis
 * fits `room` pixels; 0 when even the screen-sized parts alone do not fit. The span is convex
 * in the scale, so the scales that fit form one interval from 0, found by bisection. */
function axisScale(ax: Axis, room: number, hi0: number): number {
  const f = (s: number) => {
    const { lo, hi } = span(ax, s);
    return hi - lo;
  };
  if (f(0) > room) return 0;
  if (f(hi0) <= room) return hi0;
  let lo = 0;
  let hi = hi0;
  // A millionth of the bound: far below what the eye tells apart.
  for (let k = 0; k < 20; k++) {
    const mid = (lo + hi) / 2;
    if (f(mid) <= room) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** The view of W × H pixels at the largest scale, at most `maxS`, that holds every item with
 * `margin` pixels to spare, centred on them. When the screen-sized parts alone overflow, the
 * scale is `fallback` (texts are then dropped by the placement rather than shrunk). */
export function fitItems(
  items: FitItem[],
  W: number,
  H: number,
  margin: number,
  maxS: number,
  fallback: number,
): PxView {
  const xs = axis(items, true);
  const ys = axis(items, false);
  let s = Math.min(axisScale(xs, W - 2 * margin, maxS), axisScale(ys, H - 2 * margin, maxS));
  if (!(s > 0) || !Number.isFinite(s)) s = fallback;
  return centre(xs, ys, s, W, H);
}

function centre(xs: Axis, ys: Axis, s: number, W: number, H: number): PxView {
  const sx = span(xs, s);
  const sy = span(ys, s);
  const cx = (sx.lo + sx.hi) / 2;
  const cy = (sy.lo + sy.hi) / 2;
  return { x: (cx - W / 2) / s, y: (cy - H / 2) / s, s, W, H };
}

/** The view of W × H pixels at scale `s`, centred on the items. */
export function centredAt(items: FitItem[], s: number, W: number, H: number): PxView {
  return centre(axis(items, true), axis(items, false), s, W, H);
}

export function viewBoundsOf(v: PxView): ViewBounds {
  return { x: v.x, y: v.y, w: v.W / v.s, h: v.H / v.s };
}

const boxItem = (px: { x: number; y: number }, plan: { x: number; y: number }, b: Box): FitItem => {
  const { ex, ey } = boxExtent(b);
  const dx = b.cx - px.x;
  const dy = b.cy - px.y;
  return { x: plan.x, y: plan.y, l: dx - ex, r: dx + ex, t: dy - ey, b: dy + ey };
};

const pointItem = (x: number, y: number, dx: number, dy: number, r: number): FitItem => ({
  x,
  y,
  l: dx - r,
  r: dx + r,
  t: dy - r,
  b: dy + r,
});

function markItems(marks: Mark[], strokes: Stroke[]): FitItem[] {
  const out = marks.map((k) => pointItem(k.p.x, k.p.y, k.dx, k.dy, k.r));
  for (const s of strokes) {
    out.push(pointItem(s.a.x, s.a.y, s.adx ?? 0, s.ady ?? 0, s.half));
    out.push(pointItem(s.b.x, s.b.y, s.bdx ?? 0, s.bdy ?? 0, s.half));
  }
  return out;
}

const mid = (t: WallText) => ({ x: (t.a.x + t.b.x) / 2, y: (t.a.y + t.b.y) / 2 });

/**
 * What the view must hold: the frame of the plan (with `margin` pixels around), every mark
 * and stroke, and every text, either where the placement put it or, before any placement,
 * at its first choice.
 */
/** How far beyond the plan's frame, as a share of its size, a marker still widens the view:
 * a component placed from two nearly parallel walls can land far off, and fitting it would
 * shrink the room to a dot. */
export const OUTLIER_SHARE = 0.5;

export function frameItems(frame: ViewBounds, margin: number, scene: Scene): FitItem[] {
  const ox = OUTLIER_SHARE * Math.max(frame.w, frame.h);
  const near = (p: { x: number; y: number }) =>
    p.x >= frame.x - ox &&
    p.x <= frame.x + frame.w + ox &&
    p.y >= frame.y - ox &&
    p.y <= frame.y + frame.h + ox;
  return [
    pointItem(frame.x, frame.y, 0, 0, margin),
    pointItem(frame.x + frame.w, frame.y + frame.h, 0, 0, margin),
    ...markItems(
      scene.marks.filter((k) => near(k.p)),
      scene.strokes.filter((k) => near(k.a) && near(k.b)),
    ),
  ];
}

export function textItems(scene: Scene, placed: { view: PxView; placement: Placement } | null): FitItem[] {
  const items: FitItem[] = [];
  const toPx = (v: PxView, p: { x: number; y: number }) => ({ x: (p.x - v.x) * v.s, y: (p.y - v.y) * v.s });
  scene.walls.forEach((t, i) => {
    if (!t) return;
    const m = mid(t);
    if (!placed) {
      // Room for the middle of the wall on its second row outside: a text that finds its
      // first row taken then still has a place.
      const a = readableAngle((Math.atan2(t.b.y - t.a.y, t.b.x - t.a.x) * 180) / Math.PI);
      const ux = Math.cos((a * Math.PI) / 180);
      const uy = Math.sin((a * Math.PI) / 180);
      const off = WALL_TEXT_OFFSET + t.h + 2;
      const box: Box = { cx: t.out.x * off, cy: t.out.y * off, hw: t.w / 2, hh: t.h / 2, ux, uy };
      items.push(boxItem({ x: 0, y: 0 }, m, box));
      return;
    }
    const p = placed.placement.walls[i];
    if (p) items.push(boxItem(toPx(placed.view, m), m, p.box));
  });
  scene.points.forEach((t, i) => {
    if (!placed) {
      const o = t.offsets[0];
      if (o)
        items.push({
          x: t.p.x,
          y: t.p.y,
          l: o[0] - t.w / 2,
          r: o[0] + t.w / 2,
          t: o[1] - t.h / 2,
          b: o[1] + t.h / 2,
        });
      return;
    }
    const p = placed.placement.points[i];
    if (p) items.push(boxItem(toPx(placed.view, t.p), t.p, p.box));
  });
  return items;
}
