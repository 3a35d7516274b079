// Marks → SVG markup, the one drawing of the marks: the recap's thumbnail, the full view,
// the flattened JPEG (drawn onto the image through the browser's SVG decoder) and a printed
// report all use it, so the office sees what the installer drew. Pure; every text escaped.
import { _mesDimTxt } from '../dims/units';
import { html, raw, type SafeHtml } from '../html';
import { type Annotations, layoutSize, type Mark, type MarkPoint } from './marks';

export interface OverlayOptions {
  /** An image drawn under the marks, in the same coordinates. */
  href?: string;
  /** How the drawing fills its box: cropped to fill (thumbnail), whole (full view), or
   * stretched to a box that already has the image's shape (flattening). */
  fit?: 'slice' | 'meet' | 'none';
  /** A stand-alone document (namespace, explicit size) for decoding as an image. */
  standalone?: boolean;
  cls?: string;
}

const FIT = { slice: 'xMidYMid slice', meet: 'xMidYMid meet', none: 'none' } as const;

const n1 = (v: number): string => String(Math.round(v * 10) / 10);

interface Frame {
  w: number;
  h: number;
  /** One thousandth of the longer side: marks keep their weight on any image. */
  u: number;
}

const px = (f: Frame, p: MarkPoint): { x: number; y: number } => ({ x: p.x * f.w, y: p.y * f.h });

function halo(colour: string): string {
  return colour === '#000000' ? '#ffffff' : '#000000';
}

function stroke(d: SafeHtml, colour: string, f: Frame): SafeHtml {
  const w = 6 * f.u;
  return html`<g fill="none" stroke-linecap="round" stroke-linejoin="round"><path d="${d}" stroke="${halo(colour)}" stroke-opacity="0.55" stroke-width="${n1(w + 5 * f.u)}"/><path d="${d}" stroke="${colour}" stroke-width="${n1(w)}"/></g>`;
}

function label(
  text: string | SafeHtml,
  x: number,
  y: number,
  colour: string,
  f: Frame,
  anchor: string,
): SafeHtml {
  const size = 38 * f.u;
  return html`<text x="${n1(x)}" y="${n1(y)}" font-size="${n1(size)}" font-family="sans-serif" font-weight="700" text-anchor="${anchor}" dominant-baseline="middle" fill="${colour}" stroke="${halo(colour)}" stroke-opacity="0.7" stroke-width="${n1(8 * f.u)}" paint-order="stroke" stroke-linejoin="round">${text}</text>`;
}

const M = (x: number, y: number) => `M${n1(x)} ${n1(y)}`;
const L = (x: number, y: number) => `L${n1(x)} ${n1(y)}`;

function arrow(m: Mark, f: Frame): SafeHtml {
  const a = px(f, m.points[0] as MarkPoint);
  const b = px(f, m.points[1] as MarkPoint);
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const ux = (b.x - a.x) / len;
  const uy = (b.y - a.y) / len;
  const head = Math.min(34 * f.u, len * 0.6);
  const wing = head * 0.6;
  const bx = b.x - ux * head;
  const by = b.y - uy * head;
  const d = `${M(a.x, a.y)}${L(b.x, b.y)}${M(bx - uy * wing, by + ux * wing)}${L(b.x, b.y)}${L(bx + uy * wing, by - ux * wing)}`;
  return stroke(raw(d), m.couleur, f);
}

function dimension(m: Mark, f: Frame): SafeHtml {
  const a = px(f, m.points[0] as MarkPoint);
  const b = px(f, m.points[1] as MarkPoint);
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  // The normal that points up the image, so the length reads above a level line.
  let nx = -(b.y - a.y) / len;
  let ny = (b.x - a.x) / len;
  if (ny > 0 || (ny === 0 && nx > 0)) {
    nx = -nx;
    ny = -ny;
  }
  const t = 14 * f.u;
  const d = `${M(a.x, a.y)}${L(b.x, b.y)}${M(a.x - nx * t, a.y - ny * t)}${L(a.x + nx * t, a.y + ny * t)}${M(b.x - nx * t, b.y - ny * t)}${L(b.x + nx * t, b.y + ny * t)}`;
  const off = 34 * f.u;
  // `_mesDimTxt` gives escaped element text already.
  const text = m.longueur ? raw(_mesDimTxt(m.longueur)) : '?';
  return html`${stroke(raw(d), m.couleur, f)}${label(text, (a.x + b.x) / 2 + nx * off, (a.y + b.y) / 2 + ny * off, m.couleur, f, 'middle')}`;
}

function freehand(m: Mark, f: Frame): SafeHtml {
  const d = m.points.map((p, i) => (i === 0 ? M(p.x * f.w, p.y * f.h) : L(p.x * f.w, p.y * f.h))).join('');
  return stroke(raw(d), m.couleur, f);
}

function textMark(m: Mark, f: Frame): SafeHtml {
  const a = px(f, m.points[0] as MarkPoint);
  return label(m.texte ?? '', a.x, a.y, m.couleur, f, 'start');
}

/** The marks alone, in the coordinates of a `w` × `h` image. */
export function marksMarkup(marks: readonly Mark[], w: number, h: number): SafeHtml {
  const f: Frame = { w, h, u: Math.max(w, h) / 1000 };
  return html`${marks.map((m) => {
    switch (m.type) {
      case 'fleche':
        return arrow(m, f);
      case 'cote':
        return dimension(m, f);
      case 'texte':
        return textMark(m, f);
      default:
        return freehand(m, f);
    }
  })}`;
}

/** An SVG of the marks, over the image when one is given. */
export function marksSvg(a: Annotations, opts: OverlayOptions = {}): SafeHtml {
  const { w, h } = layoutSize(a);
  const fit = FIT[opts.fit ?? 'meet'];
  const ns = opts.standalone ? raw(` xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"`) : '';
  const img = opts.href
    ? html`<image href="${opts.href}" x="0" y="0" width="${w}" height="${h}" preserveAspectRatio="none"/>`
    : '';
  const cls = opts.cls ? html` class="${opts.cls}"` : '';
  return html`<svg${ns}${cls} viewBox="0 0 ${w} ${h}" preserveAspectRatio="${fit}" role="img" aria-hidden="true">${img}${marksMarkup(a.marques, w, h)}</svg>`;
}
