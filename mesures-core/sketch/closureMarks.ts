// What the drawing says about closure and squareness: the gap between the end of the last
// wall and the start of a room marked closed, the corner angles known from diagonals (a
// flagged one in red with a mark that reads without colour, tapped to open its wall's
// sheet), and the dashed preview of the compass adjustment. Markup only; the painting
// places it over the room.
import { _mdOut, unitSuffix } from '../dims/units';
import { compassAdjust } from '../geometry/closure';
import { type Corner, type RoomCheck, roomCheck } from '../geometry/corners';
import { type Vec, vInwardNormal } from '../geometry/vec';
import type { WallSegment } from '../geometry/wallPath';
import { escHtml } from '../html';

const BAD = '#c0392b';
const GOOD = '#1e8449';
const ADJUST = '#2471a3';
const BG = '#fbf7f1';
/** Gaps below this (inches) are not drawn: nothing would show on screen. */
const MIN_GAP = 1 / 64;

const n = (v: number): string => String(Math.round(v * 1000) / 1000);

// The adjustment preview belongs to the survey it was asked for: another survey opened in
// the same page never shows it.
let adjustFor: object | null = null;

export function adjustShown(d: object): boolean {
  return adjustFor === d;
}

export function showAdjust(d: object, on: boolean): void {
  adjustFor = on ? d : null;
}

/** An angle as the recap and the drawing write it: one decimal, French decimal comma. */
export function degText(deg: number): string {
  return `${deg.toFixed(1).replace('.', ',')}°`;
}

/** "90,2° — s'écarte de 3/8" sur 100"": what a corner says, also offered as the squareness note. */
export function cornerSaying(c: Pick<Corner, 'angle' | 'offset' | 'over'>): string {
  const u = unitSuffix();
  return `${degText(c.angle)} — s'écarte de ${_mdOut(Math.abs(c.offset))}${u} sur ${_mdOut(c.over)}${u}`;
}

export function gapMarks(
  check: RoomCheck,
  path: readonly WallSegment[],
  upp: number,
  unit: string,
): string[] {
  const c = check.closure;
  const first = path[0];
  const last = path[path.length - 1];
  if (!check.closed || !c || !first || !last || c.gap < MIN_GAP) return [];
  const fs = 13 * upp;
  const colour = c.gap > check.tolerance + 1e-9 ? BAD : GOOD;
  const a = { x: last.x1, y: last.y1 };
  const b = { x: first.x0, y: first.y0 };
  // A gap of a fraction of an inch is shorter than a pixel: its label sits beside the start,
  // and the arrow of its direction is drawn at a fixed size on screen.
  const ux = (b.x - a.x) / c.gap;
  const uy = (b.y - a.y) / c.gap;
  const tail = c.gap > 26 * upp ? a : { x: b.x - ux * 26 * upp, y: b.y - uy * 26 * upp };
  const head = `M${n(b.x)} ${n(b.y)}L${n(b.x - ux * 9 * upp - uy * 5 * upp)} ${n(b.y - uy * 9 * upp + ux * 5 * upp)}L${n(b.x - ux * 9 * upp + uy * 5 * upp)} ${n(b.y - uy * 9 * upp - ux * 5 * upp)}Z`;
  const nv = vInwardNormal(first.dirDeg);
  const at = { x: b.x - nv.x * 2.6 * fs, y: b.y - nv.y * 2.6 * fs };
  return [
    `<g class="md-gap" pointer-events="none"><line x1="${n(tail.x)}" y1="${n(tail.y)}" x2="${n(b.x)}" y2="${n(b.y)}" stroke="${colour}" stroke-width="${n(2 * upp)}" stroke-dasharray="${n(4 * upp)} ${n(3 * upp)}"/><path d="${head}" fill="${colour}"/><text x="${n(at.x)}" y="${n(at.y)}" font-size="${n(fs)}" font-weight="700" fill="${colour}" text-anchor="middle" dominant-baseline="central" paint-order="stroke" stroke="${BG}" stroke-width="${n(3 * upp)}">${escHtml(`écart ${_mdOut(c.gap)}${unit}`)}</text></g>`,
  ];
}

/** Inside the corner: along the sum of the two walls' inward normals. */
function cornerLabelAt(p: Vec, prev: WallSegment, seg: WallSegment, dist: number): Vec {
  const a = vInwardNormal(prev.dirDeg);
  const b = vInwardNormal(seg.dirDeg);
  const sx = a.x + b.x;
  const sy = a.y + b.y;
  const l = Math.hypot(sx, sy);
  const u = l > 1e-6 ? { x: sx / l, y: sy / l } : b;
  return { x: p.x + u.x * dist, y: p.y + u.y * dist };
}

export function cornerText(c: Corner, unit: string): string {
  const angle = degText(c.angle);
  return c.flagged ? `⚠ ${angle} · ${_mdOut(Math.abs(c.offset))}${unit}` : `✓ ${angle}`;
}

/** Labels closer than this (screen pixels) to one already placed would overlap it. */
const LABEL_ROOM_PX = 90;
/** Flags closer than this (screen pixels) would cover each other's tap targets. */
const FLAG_ROOM_PX = 44;

/** A warning triangle around p, its size in drawing units: a shape that reads without colour. */
function triangle(p: Vec, r: number): string {
  return `M${n(p.x)} ${n(p.y - r)}L${n(p.x + r * 0.95)} ${n(p.y + r * 0.7)}L${n(p.x - r * 0.95)} ${n(p.y + r * 0.7)}Z`;
}

export function cornerMarks(
  check: RoomCheck,
  path: readonly WallSegment[],
  upp: number,
  unit: string,
): string[] {
  const fs = 13 * upp;
  const room = LABEL_ROOM_PX * upp;
  const placed: Vec[] = [];
  const flags: Vec[] = [];
  const flagRoom = FLAG_ROOM_PX * upp;
  // One element per item: a redraw compares the drawing's children item by item.
  return check.corners.flatMap((c) => {
    const seg = path[c.wall] as WallSegment;
    const prev = path[c.prev] as WallSegment;
    const p = { x: seg.x0, y: seg.y0 };
    const t = cornerLabelAt(p, prev, seg, 3 * fs);
    const out: string[] = [];
    // The flag's transparent stroke widens it into a tap target 48 px across; flags that
    // would overlap one already drawn would only hide each other's targets.
    if (c.flagged && flags.every((q) => Math.hypot(q.x - p.x, q.y - p.y) >= flagRoom)) {
      flags.push(p);
      out.push(
        `<path data-coin="${c.wall}" class="md-coin-flag" d="${triangle(p, 11 * upp)}" fill="${BAD}" stroke="transparent" stroke-width="${n(26 * upp)}" stroke-linejoin="round"/>`,
      );
    }
    // Where corners crowd (a long outline of short walls), only the first of the labels that
    // would overlap is written; the recap lists every corner.
    if (placed.every((q) => Math.hypot(q.x - t.x, q.y - t.y) >= room)) {
      placed.push(t);
      out.push(
        `<text data-coin="${c.wall}" class="md-coin${c.flagged ? ' md-coin-bad' : ''}" x="${n(t.x)}" y="${n(t.y)}" font-size="${n(fs)}" font-weight="700" fill="${c.flagged ? BAD : GOOD}" text-anchor="middle" dominant-baseline="central" paint-order="stroke" stroke="${BG}" stroke-width="${n(3 * upp)}">${escHtml(cornerText(c, unit))}</text>`,
      );
    }
    return out;
  });
}

export function adjustMarks(path: readonly WallSegment[], upp: number): string[] {
  const adj = compassAdjust(path);
  const first = adj?.[0];
  if (!adj || !first) return [];
  const d = `M${n(first.x0)} ${n(first.y0)}${adj.map((w) => `L${n(w.x1)} ${n(w.y1)}`).join('')}Z`;
  return [
    `<path class="md-adjust" d="${d}" fill="none" stroke="${ADJUST}" stroke-width="${n(2.5 * upp)}" stroke-dasharray="${n(8 * upp)} ${n(5 * upp)}" pointer-events="none"/>`,
  ];
}

/** The painting's layer for the open survey: nothing to compute when the room is neither
 * marked closed nor holds a diagonal, which is all data written before these checks. */
export function closureLayer(
  d: { murs?: unknown; pieceFermee?: unknown; toleranceEquerrage?: unknown },
  path: readonly WallSegment[],
  unit: string,
): ((upp: number) => string[]) | undefined {
  const murs = Array.isArray(d.murs) ? d.murs : [];
  const diag = murs.some((w) => typeof w === 'object' && w !== null && 'diagonale' in w);
  if (d.pieceFermee !== true && !diag) return undefined;
  const check = roomCheck(d, path);
  const adjust = adjustShown(d) && check.closed;
  return (upp) => [
    ...(adjust ? adjustMarks(path, upp) : []),
    ...gapMarks(check, path, upp, unit),
    ...cornerMarks(check, path, upp, unit),
  ];
}
