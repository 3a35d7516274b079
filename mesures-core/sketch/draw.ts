// The drawing of the room as SVG markup, built from the data and the editor state alone.
// Every size is given in screen pixels and multiplied by `upp`, so strokes, dots and texts
// keep their size on screen whatever the zoom. Built as one string: the stress room draws
// hundreds of items on every drag move, and the text values in it are escaped one by one.
import { toD } from '../dims/read';
import { _mdOut } from '../dims/units';
import type { ViewBounds } from '../geometry/bounds';
import type { ElementPosition } from '../geometry/placement';
import { type Vec, vHeading, vInwardNormal } from '../geometry/vec';
import type { WallSegment } from '../geometry/wallPath';
import { escHtml } from '../html';
import { _MD_ICONS, colourOf } from '../model/catalogue';
import type { Component } from '../model/types';
import type { Sheet } from './state';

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
  bounds: ViewBounds;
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

export function buildSketch(inp: SketchInput): SketchOutput {
  const W = inp.W > 0 ? inp.W : 360;
  const H = inp.H > 0 ? inp.H : 300;
  const vb = fitBounds(inp.bounds, W, H);
  const upp = vb.w / W;
  const px = (v: number) => v * upp;
  const fs = px(13);
  const { path, sheet, unit } = inp;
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

  // 3–5. Walls: visible line, wide transparent hit band, label outside the room.
  const openWall = sheet && sheet.kind === 'wall' ? sheet.idx : -2;
  path.forEach((s, i) => {
    const a = { x: s.x0, y: s.y0 };
    const b = { x: s.x1, y: s.y1 };
    const colour = i === openWall ? ORANGE : WALL;
    out.push(
      line(a, b, `data-wall="${i}" stroke="${colour}" stroke-width="${n(px(9))}" stroke-linecap="round"`),
    );
    out.push(line(a, b, `data-wall="${i}" stroke="transparent" stroke-width="${n(px(34))}"`));
    const nv = vInwardNormal(s.dirDeg);
    const off = 1.4 * fs;
    const m = { x: (s.x0 + s.x1) / 2 - nv.x * off, y: (s.y0 + s.y1) / 2 - nv.y * off };
    out.push(
      haloText(
        m,
        wallLabel(s, i, unit, inp.unreadLen?.[i]),
        `font-size="${n(fs)}" font-weight="700" fill="${inp.unreadLen?.[i] === undefined ? WALL : UNREAD}" text-anchor="middle" dominant-baseline="central"`,
        px(3),
      ),
    );
  });

  // 6. Corner dots.
  for (const s of path) out.push(`<circle cx="${n(s.x0)}" cy="${n(s.y0)}" r="${n(px(5))}" fill="${WALL}"/>`);

  // 7. End marker.
  const last = path[path.length - 1];
  if (last)
    out.push(
      `<circle cx="${n(last.x1)}" cy="${n(last.y1)}" r="${n(px(7))}" fill="${ORANGE}" stroke="#fff" stroke-width="${n(px(2))}"/>`,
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
  const selected = sheet && sheet.kind === 'el' ? sheet.idx : -1;
  inp.elements.forEach((raw0, i) => {
    if (typeof raw0 !== 'object' || raw0 === null) return;
    const el = raw0 as Partial<Component>;
    const p = inp.place(el);
    if (!p) return;
    const type = el.type;
    const colour = colourOf(type);
    const flagged = inp.flagged.has(i);
    const isSel = i === selected;
    const at = { x: p.x, y: p.z };
    const seg = p.seg;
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
      const nv = vInwardNormal(seg.dirDeg);
      c = { x: at.x + nv.x * 1.7 * fs, y: at.y + nv.y * 1.7 * fs };
      out.push(line(at, c, `stroke="${colour}" stroke-width="${n(px(2))}"`));
    }
    if (type === 'hplafond') {
      const h = toD(el.hauteur);
      if (h > 0)
        out.push(
          haloText(
            { x: c.x + 1.4 * fs, y: c.y },
            `${flagged ? '⚠ ' : ''}${_mdOut(h)}${unit}`,
            `font-size="${n(fs)}" font-weight="700" fill="${flagged ? ALERT : CEIL_TEXT}" text-anchor="start" dominant-baseline="central"`,
            px(3),
          ),
        );
    }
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
      const m = { x: (a.x + b.x) / 2 + nv.x * fs, y: (a.y + b.y) / 2 + nv.y * fs };
      out.push(
        `<text x="${n(m.x)}" y="${n(m.y)}" font-size="${n(fs)}" font-weight="700" fill="${ORANGE}" text-anchor="middle" dominant-baseline="central">${escHtml(`${_mdOut(toD(el.distance))}${unit}`)}</text>`,
      );
    }
  });

  if (inp.extra) out.push(...inp.extra(upp));

  // 10. Empty state.
  if (path.length === 0)
    out.push(
      `<text x="${n(vb.x + vb.w / 2)}" y="${n(vb.y + vb.h / 2)}" font-size="${n(1.2 * fs)}" fill="${ACCENT}" text-anchor="middle" dominant-baseline="central">Touchez ici pour commencer</text>`,
    );

  const head = `<svg id="md-svg" xmlns="http://www.w3.org/2000/svg" viewBox="${n(vb.x)} ${n(vb.y)} ${n(vb.w)} ${n(vb.h)}" width="${n(W)}" height="${n(H)}" style="display:block;width:100%;height:100%;touch-action:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none">`;
  return { svg: `${head}${out.join('')}</svg>`, head, items: out, upp, vb };
}
