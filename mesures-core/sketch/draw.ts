// The drawing of the room as SVG markup, built from the data and the editor state alone.
// Every size is given in screen pixels and multiplied by `upp`, so strokes, dots and texts
// keep their size on screen whatever the zoom. Built as one string: the stress room draws
// hundreds of items on every drag move, and the text values in it are escaped one by one.
import { toD } from '../dims/read';
import { _mdOut } from '../dims/units';
import type { ViewBounds } from '../geometry/bounds';
import type { ElementPosition } from '../geometry/placement';
import { type Vec, vHeading, vInwardNormal, vMid } from '../geometry/vec';
import type { WallSegment } from '../geometry/wallPath';
import { escHtml } from '../html';
import { _MD_ICONS, colourOf } from '../model/catalogue';
import type { Component } from '../model/types';
import {
  type Placed,
  type Placement,
  type PxView,
  placeTexts,
  type Scene,
  TEXT_PAD,
  textSize,
  wallSpots,
} from './labels';
import type { Sheet } from './state';
import { centredAt, FIT_MARGIN, fitItems, frameItems, textItems, viewBoundsOf } from './viewFit';
import { type Zoom, zoomedView } from './zoom';

export const ACCENT = '#a0692b';
export const BG = '#fbf7f1';
const GRID = '#e8dccb';
const FILL = '#f3e6d3';
const WALL = '#5b3a1e';
const ORANGE = '#e67e22';
const ALERT = '#c0392b';
const UNREAD = ALERT;
const CEIL_TEXT = '#7d5a1e';
const GRID_STEP = 12;
/** Naming the colour-emoji fonts spares the browser a fallback search per marker. */
const ICON_FONT = "'Noto Color Emoji','Apple Color Emoji','Segoe UI Emoji',sans-serif";
/** Texts in the sans-serif their boxes are measured for. */
const TEXT_FONT = 'sans-serif';

/** Types whose width is drawn along the wall; a window is located by its centre. */
const WIDTH_BAR = new Set(['fenetre', 'porte', 'abaisse']);

export interface SketchInput {
  path: WallSegment[];
  elements: readonly unknown[];
  ceilH: number;
  /** Indices of components whose ceiling is flagged too low. */
  flagged: ReadonlySet<number>;
  sheet: Sheet | null;
  preview: Vec | null;
  /** Where the next wall starts (drawn from there to the preview point). */
  end: Vec;
  /** The plan's frame that must be in view (walls, preview). */
  bounds: ViewBounds;
  /** Pixels of the area hidden at its top and bottom (bars, an open sheet): the room is
   * fitted into the band between. */
  inset?: { top: number; bottom: number };
  /** A view to draw in as it is, without fitting (kept through a drag). */
  view?: PxView;
  /** Zoom over the fitted view. */
  zoom?: Zoom;
  /** Drawing area in screen pixels. */
  W: number;
  H: number;
  unit: string;
  /** Per wall, the stored length text when no reader can read it: labelled as typed, in
   * red, instead of as a wall of no length. */
  unreadLen?: ReadonlyArray<string | undefined>;
  place: (el: Partial<Component>) => ElementPosition | undefined;
  /** Items painted over the components, given the drawing units per screen pixel. */
  extra?: ((upp: number) => readonly string[]) | undefined;
}

export interface SketchOutput {
  svg: string;
  /** The opening tag of the drawing, and each item drawn in it: one element per item, in
   * order, so a redraw can tell which of the drawing's children changed. */
  head: string;
  items: string[];
  upp: number;
  vb: ViewBounds;
  /** The view fitted to the whole room, and the one drawn (zoomed, or kept). */
  fit: PxView;
  view: PxView;
  placement: Placement;
}

/** Numbers in markup: three decimals are far below a pixel at any scale drawn. */
const n = (v: number): string => String(Math.round(v * 1000) / 1000);

/** Widens the bounds to the area's shape, keeping them centred. */
export function fitBounds(b: ViewBounds, W: number, H: number): ViewBounds {
  const { x, y, w, h } = b;
  if (w / h > W / H) {
    const nh = (w * H) / W;
    return { x, y: y - (nh - h) / 2, w, h: nh };
  }
  const nw = (h * W) / H;
  return { x: x - (nw - w) / 2, y, w: nw, h };
}

function line(a: Vec, b: Vec, attrs: string): string {
  return `<line x1="${n(a.x)}" y1="${n(a.y)}" x2="${n(b.x)}" y2="${n(b.y)}" ${attrs}/>`;
}

function haloText(p: Vec, text: string, attrs: string, halo: number): string {
  return `<text x="${n(p.x)}" y="${n(p.y)}" ${attrs} paint-order="stroke" stroke="${BG}" stroke-width="${n(halo)}" stroke-linejoin="round">${escHtml(text)}</text>`;
}

export function wallLabel(seg: WallSegment, i: number, unit: string, unread?: string): string {
  const name = seg.nom ? seg.nom : `Mur ${i + 1}`;
  if (unread !== undefined) return `${name} · ${unread}`;
  return seg.len === 0 ? `${name} · ?` : `${name} · ${_mdOut(seg.len)}${unit}`;
}

function iconOf(type: unknown): string {
  return (
    typeof type === 'string' && Object.hasOwn(_MD_ICONS, type)
      ? _MD_ICONS[type as keyof typeof _MD_ICONS]
      : '●'
  ) as string;
}

/** The longer of a wall's text and its English reading ("Mur 2" reads "Wall 2"), so that its
 * box holds the text in either language. */
const overlaid = (text: string): string => text.replace(/^Mur (?=\d)/, 'Wall ');

/** Radius in pixels a component marker covers, its ring included. */
const MARKER_R = 16.5;
const FS = 13;
/** Margin in pixels around the plan's frame (walls, preview) inside the view. */
const FRAME_MARGIN = 16;
const TEXT_SCALE_SHARE = 0.7;
/** Steps of shrinking the fitted room to make room for texts without a place. */
const SHRINK = 0.9;
const SHRINK_STEPS = 2;
const SHRINK_FLOOR = 0.6;
const SHRINK_DROPPED_SHARE = 0.15;
/** A few texts without a place, whatever the share. */
const SHRINK_DROPPED_FEW = 2;

const countTexts = (s: Scene): number => s.points.length + s.walls.filter(Boolean).length;
const countPlaced = (p: Placement): number =>
  p.points.filter(Boolean).length + p.walls.filter(Boolean).length;

/** Twice the signed area of the outline through the walls' starts and the last end: positive
 * when the walls turn right (y grows downwards), the way the inward normal assumes. */
function turnsRight(path: WallSegment[]): boolean {
  if (path.length < 3) return true;
  let a = 0;
  const pts = path.map((s) => ({ x: s.x0, y: s.y0 }));
  const lastSeg = path[path.length - 1] as WallSegment;
  pts.push({ x: lastSeg.x1, y: lastSeg.y1 });
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i] as Vec;
    const q = pts[(i + 1) % pts.length] as Vec;
    a += p.x * q.y - q.x * p.y;
  }
  return a >= 0;
}

export interface Drawable {
  i: number;
  el: Partial<Component>;
  at: Vec;
  seg?: WallSegment;
  /** Marker centre offset from `at`, in pixels. */
  mx: number;
  my: number;
  /** Index of its text in the scene's point texts, or −1. */
  text: number;
  label: string;
}

/** A length no reader can read is an error the installer must see: with no free place its
 * wall's text is drawn at its first place all the same, over whatever is there. */
function forcedSpot(scene: Scene, i: number, view: PxView): Placed | null {
  const t = scene.walls[i];
  if (!t) return null;
  const { angle, ux, uy, spots } = wallSpots(t, view, 'beside');
  const sp = spots[0];
  return sp ? { ...sp, angle, box: { cx: sp.cx, cy: sp.cy, hw: t.w / 2, hh: t.h / 2, ux, uy } } : null;
}

/** What is drawn at a fixed size on screen, anchored to plan points: the texts to place and
 * what they must keep clear of. */
export function sketchScene(inp: SketchInput): { scene: Scene; drawables: Drawable[]; wallTexts: string[] } {
  const { path, sheet, unit } = inp;
  const selected = sheet && sheet.kind === 'el' ? sheet.idx : -1;

  // What is drawn at a fixed size on screen, anchored to plan points: the scene of the texts.
  const scene: Scene = { marks: [], strokes: [], points: [], walls: [] };
  for (const s of path) {
    scene.strokes.push({ a: { x: s.x0, y: s.y0 }, b: { x: s.x1, y: s.y1 }, half: 4.5 });
    scene.marks.push({ p: { x: s.x0, y: s.y0 }, dx: 0, dy: 0, r: 5 });
  }
  const lastSeg = path[path.length - 1];
  if (lastSeg) scene.marks.push({ p: { x: lastSeg.x1, y: lastSeg.y1 }, dx: 0, dy: 0, r: 9 });
  if (inp.preview) scene.strokes.push({ a: inp.end, b: inp.preview, half: 3 });

  const drawables: Drawable[] = [];
  inp.elements.forEach((raw0, i) => {
    if (typeof raw0 !== 'object' || raw0 === null) return;
    const el = raw0 as Partial<Component>;
    const p = inp.place(el);
    if (!p) return;
    const at = { x: p.x, y: p.z };
    const seg = p.seg;
    let mx = 0;
    let my = 0;
    if (seg) {
      const nv = vInwardNormal(seg.dirDeg);
      mx = nv.x * 1.7 * FS;
      my = nv.y * 1.7 * FS;
      // Its connector lies under the marker and the wall but for a pixel: not an obstacle.
    }
    scene.marks.push({ p: at, dx: mx, dy: my, r: MARKER_R });
    const d: Drawable = { i, el, at, mx, my, text: -1, label: '' };
    if (seg) d.seg = seg;
    drawables.push(d);
  });
  // Of the texts beside a point, the selected component's distance chooses first: it is what
  // the installer is reading.
  for (const d of drawables) {
    if (d.i !== selected || !d.seg) continue;
    const nv = vInwardNormal(d.seg.dirDeg);
    const o = 3.2 * FS;
    const a = { x: d.seg.x0, y: d.seg.y0 };
    scene.strokes.push({ a, b: d.at, adx: nv.x * o, ady: nv.y * o, bdx: nv.x * o, bdy: nv.y * o, half: 1 });
    d.label = `${_mdOut(toD(d.el.distance))}${unit}`;
    const { w, h } = textSize(d.label, FS);
    const rows = [o + FS, o + FS + h, o + FS + 2 * h, o - FS];
    d.text = scene.points.length;
    scene.points.push({ p: vMid(a, d.at), offsets: rows.map((r) => [nv.x * r, nv.y * r] as const), w, h });
  }
  for (const d of drawables) {
    if (d.el.type !== 'hplafond') continue;
    const hgt = toD(d.el.hauteur);
    if (!(hgt > 0)) continue;
    d.label = `${inp.flagged.has(d.i) ? '⚠ ' : ''}${_mdOut(hgt)}${unit}`;
    const { w, h } = textSize(d.label, FS);
    const side = Math.max(1.4 * FS - TEXT_PAD, MARKER_R + 1) + w / 2;
    const up = MARKER_R + 1 + h / 2;
    const offsets: Array<readonly [number, number]> = [
      [side, 0],
      [-side, 0],
      [0, -up],
      [0, up],
      [side, -up],
      [side, up],
      [-side, -up],
      [-side, up],
      [side + 2 * MARKER_R, 0],
      [-side - 2 * MARKER_R, 0],
    ];
    d.text = scene.points.length;
    scene.points.push({ p: d.at, offsets: offsets.map(([x, y]) => [x + d.mx, y + d.my] as const), w, h });
  }
  const outward = turnsRight(path) ? -1 : 1;
  const wallTexts = path.map((s, i) => wallLabel(s, i, unit, inp.unreadLen?.[i]));
  scene.walls = path.map((s, i) => {
    const nv = vInwardNormal(s.dirDeg);
    return {
      ...textSize(overlaid(wallTexts[i] as string), FS),
      a: { x: s.x0, y: s.y0 },
      b: { x: s.x1, y: s.y1 },
      out: { x: nv.x * outward, y: nv.y * outward },
    };
  });
  return { scene, drawables, wallTexts };
}

export function buildSketch(inp: SketchInput): SketchOutput {
  const W = inp.W > 0 ? inp.W : 360;
  const H = inp.H > 0 ? inp.H : 300;
  const { path, sheet } = inp;
  const selected = sheet && sheet.kind === 'el' ? sheet.idx : -1;
  const { scene, drawables, wallTexts } = sketchScene(inp);
  const lastSeg = path[path.length - 1];

  // The view: given (kept through a drag), else fitted to everything drawn, then zoomed.
  let fit: PxView;
  let placed: Placement | null = null;
  if (inp.view) fit = inp.view;
  else {
    // The largest scale holding the plan and its markers, then the one that also holds every
    // text at its first choice; texts may cost the plan at most a quarter of its scale (in
    // a dense room they are left out instead of shrinking the room to nothing).
    const frame = inp.bounds;
    // Fitted into the band of the area left visible (above an open sheet, below the bars).
    const top = Math.max(0, inp.inset?.top ?? 0);
    const Hb = Math.max(H / 4, H - top - Math.max(0, inp.inset?.bottom ?? 0));
    const full = (v: PxView): PxView => ({ ...v, y: v.y - top / v.s, H, top, bottom: H - top - Hb });
    const maxS = Math.min(W / frame.w, Hb / frame.h);
    const base = frameItems(frame, FRAME_MARGIN, scene);
    const plan = fitItems(base, W, Hb, FIT_MARGIN, maxS, maxS / 2);
    const all = base.concat(textItems(scene, null));
    const withTexts = fitItems(all, W, Hb, FIT_MARGIN, plan.s, plan.s);
    fit = full(
      withTexts.s >= TEXT_SCALE_SHARE * plan.s
        ? withTexts
        : centredAt(base, TEXT_SCALE_SHARE * plan.s, W, Hb),
    );
    // A few texts without a place (short walls in a corner, on leaders that need room): the
    // room drawn a little smaller gives them some. Many without a place is a dense room,
    // whose texts wait for the zoom.
    placed = placeTexts(scene, fit, true);
    const total = countTexts(scene);
    let missing = total - countPlaced(placed);
    const s0 = fit.s;
    const few = Math.max(SHRINK_DROPPED_FEW, total * SHRINK_DROPPED_SHARE);
    for (let k = 1; k <= SHRINK_STEPS && missing > 0 && missing <= few; k++) {
      const s = s0 * SHRINK ** k;
      if (s < SHRINK_FLOOR * plan.s) break;
      const v = full(centredAt(all, s, W, Hb));
      const p = placeTexts(scene, v, true);
      const m = total - countPlaced(p);
      if (m < missing) {
        fit = v;
        placed = p;
        missing = m;
      }
    }
  }
  const view = inp.view ? inp.view : inp.zoom ? zoomedView(fit, inp.zoom) : fit;
  const placement = placed && view === fit ? placed : placeTexts(scene, view, true);
  const vb = viewBoundsOf(view);
  const upp = 1 / view.s;
  const px = (v: number) => v * upp;
  const fs = px(FS);
  /** A text's place, from pixels of the view back to plan units. */
  const planOf = (x: number, y: number): Vec => ({ x: vb.x + x * upp, y: vb.y + y * upp });
  const out: string[] = [];

  // 1. Grid, one path of lines.
  let d = '';
  const x1 = vb.x + vb.w;
  const y1 = vb.y + vb.h;
  for (let x = Math.floor(vb.x / GRID_STEP) * GRID_STEP; x < x1; x += GRID_STEP)
    d += `M${n(x)} ${n(vb.y)}V${n(y1)}`;
  for (let y = Math.floor(vb.y / GRID_STEP) * GRID_STEP; y < y1; y += GRID_STEP)
    d += `M${n(vb.x)} ${n(y)}H${n(x1)}`;
  out.push(`<path d="${d}" stroke="${GRID}" stroke-width="${n(px(1))}" fill="none"/>`);

  // 2. Room fill.
  if (path.length >= 2) {
    const pts = path.map((s) => `${n(s.x0)},${n(s.y0)}`);
    const last = path[path.length - 1] as WallSegment;
    pts.push(`${n(last.x1)},${n(last.y1)}`);
    out.push(`<polygon points="${pts.join(' ')}" fill="${FILL}" fill-opacity="0.55" stroke="none"/>`);
  }

  // 3–5. Walls: visible line, wide transparent hit band, label along the wall outside the room.
  const openWall = sheet && sheet.kind === 'wall' ? sheet.idx : -2;
  const textAttrs = `font-size="${n(fs)}" font-weight="700" font-family="${TEXT_FONT}" text-anchor="middle" dominant-baseline="central"`;
  path.forEach((s, i) => {
    const a = { x: s.x0, y: s.y0 };
    const b = { x: s.x1, y: s.y1 };
    const colour = i === openWall ? ORANGE : WALL;
    out.push(
      line(a, b, `data-wall="${i}" stroke="${colour}" stroke-width="${n(px(9))}" stroke-linecap="round"`),
    );
    out.push(line(a, b, `data-wall="${i}" stroke="transparent" stroke-width="${n(px(34))}"`));
    const pl = placement.walls[i] ?? (inp.unreadLen?.[i] === undefined ? null : forcedSpot(scene, i, view));
    if (!pl) return;
    const m = planOf(pl.cx, pl.cy);
    const rot = pl.angle === 0 ? '' : ` transform="rotate(${n(pl.angle)} ${n(m.x)} ${n(m.y)})"`;
    const text = haloText(
      m,
      wallTexts[i] as string,
      `data-label="${i}" ${textAttrs} fill="${inp.unreadLen?.[i] === undefined ? WALL : UNREAD}"${rot}`,
      px(3),
    );
    if (!pl.leader) {
      out.push(text);
      return;
    }
    const l = pl.leader;
    out.push(
      `<g>${line(planOf(l.x0, l.y0), planOf(l.x1, l.y1), `stroke="${WALL}" stroke-width="${n(px(1.5))}"`)}${text}</g>`,
    );
  });

  // 6. Corner dots.
  for (const s of path) out.push(`<circle cx="${n(s.x0)}" cy="${n(s.y0)}" r="${n(px(5))}" fill="${WALL}"/>`);

  // 7. End marker.
  if (lastSeg)
    out.push(
      `<circle cx="${n(lastSeg.x1)}" cy="${n(lastSeg.y1)}" r="${n(px(7))}" fill="${ORANGE}" stroke="#fff" stroke-width="${n(px(2))}"/>`,
    );

  // 8. Preview of the wall being entered.
  if (inp.preview)
    out.push(
      line(
        inp.end,
        inp.preview,
        `data-md-preview="1" stroke="${ORANGE}" stroke-width="${n(px(6))}" stroke-linecap="round" stroke-dasharray="${n(px(10))} ${n(px(7))}"`,
      ),
    );

  // 9. Components.
  for (const dr of drawables) {
    const { el, at, seg, i } = dr;
    const type = el.type;
    const colour = colourOf(type);
    const flagged = inp.flagged.has(i);
    const isSel = i === selected;
    let c = at;
    if (seg) {
      const u = vHeading(seg.dirDeg);
      const w = toD(el.largeur);
      if (typeof type === 'string' && WIDTH_BAR.has(type) && w > 0) {
        const from = type === 'fenetre' ? -w / 2 : 0;
        const to = type === 'fenetre' ? w / 2 : w;
        out.push(
          line(
            { x: at.x + u.x * from, y: at.y + u.y * from },
            { x: at.x + u.x * to, y: at.y + u.y * to },
            `stroke="${colour}" stroke-width="${n(px(9))}" stroke-linecap="butt"`,
          ),
        );
      }
      c = { x: at.x + px(dr.mx), y: at.y + px(dr.my) };
      out.push(line(at, c, `stroke="${colour}" stroke-width="${n(px(2))}"`));
    }
    const pl = dr.text >= 0 ? placement.points[dr.text] : null;
    if (type === 'hplafond' && pl)
      out.push(
        haloText(
          planOf(pl.cx, pl.cy),
          dr.label,
          `data-label-el="${i}" font-size="${n(fs)}" font-weight="700" font-family="${TEXT_FONT}" fill="${flagged ? ALERT : CEIL_TEXT}" text-anchor="middle" dominant-baseline="central"`,
          px(3),
        ),
      );
    out.push(
      // A finger-sized ring around the marker takes its taps (48 px across).
      `<g data-el="${i}"><ellipse data-md-hit="1" cx="${n(c.x)}" cy="${n(c.y)}" rx="${n(px(24))}" ry="${n(px(24))}" fill="transparent"/><circle cx="${n(c.x)}" cy="${n(c.y)}" r="${n(px(15))}" fill="${flagged ? ALERT : colour}" stroke="${isSel ? ORANGE : '#fff'}" stroke-width="${n(px(isSel ? 4 : 2.5))}"/><text x="${n(c.x)}" y="${n(c.y)}" font-size="${n(1.05 * fs)}" font-family="${ICON_FONT}" text-anchor="middle" dominant-baseline="central">${escHtml(iconOf(type))}</text></g>`,
    );
    if (isSel && seg) {
      const nv = vInwardNormal(seg.dirDeg);
      const o = 3.2 * fs;
      const a = { x: seg.x0 + nv.x * o, y: seg.y0 + nv.y * o };
      const b = { x: at.x + nv.x * o, y: at.y + nv.y * o };
      out.push(line(a, b, `stroke="${ORANGE}" stroke-width="${n(px(2))}"`));
      if (pl) {
        const m = planOf(pl.cx, pl.cy);
        out.push(
          `<text data-label-el="${i}" x="${n(m.x)}" y="${n(m.y)}" font-size="${n(fs)}" font-weight="700" font-family="${TEXT_FONT}" fill="${ORANGE}" text-anchor="middle" dominant-baseline="central">${escHtml(dr.label)}</text>`,
        );
      }
    }
  }

  if (inp.extra) out.push(...inp.extra(upp));

  // 10. Empty state.
  if (path.length === 0)
    out.push(
      `<text x="${n(vb.x + vb.w / 2)}" y="${n(vb.y + vb.h / 2)}" font-size="${n(1.2 * fs)}" fill="${ACCENT}" text-anchor="middle" dominant-baseline="central">Touchez ici pour commencer</text>`,
    );

  const head = `<svg id="md-svg" xmlns="http://www.w3.org/2000/svg" viewBox="${n(vb.x)} ${n(vb.y)} ${n(vb.w)} ${n(vb.h)}" width="${n(W)}" height="${n(H)}" aria-hidden="true" style="display:block;width:100%;height:100%;touch-action:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none">`;
  return { svg: `${head}${out.join('')}</svg>`, head, items: out, upp, vb, fit, view, placement };
}
