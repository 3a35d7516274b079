// Marks drawn over a photo: vector data whose coordinates are fractions of the image's
// width and height (0 to 1), so that they follow the image at any size (thumbnail, full
// view, the flattened JPEG, a printed report). Kept with the photo entry in `annotations`;
// the image itself is never touched. Pure: no DOM, no clock.
import { isRecord } from '../record';

export type MarkKind = 'fleche' | 'cote' | 'texte' | 'trait';

export interface MarkPoint {
  x: number;
  y: number;
}

export interface Mark {
  type: MarkKind;
  couleur: string;
  /** Two ends for an arrow (tail, head) and a dimension line; one anchor for a text; the
   * path of a freehand line. */
  points: MarkPoint[];
  /** Dimension line: its length as dimension text in inches. */
  longueur?: string;
  /** Text mark: what it says. */
  texte?: string;
}

export interface Annotations {
  /** Size of the image the marks were drawn on, so that they can be laid out before (or
   * without) the image itself. */
  largeurPx?: number;
  hauteurPx?: number;
  marques: Mark[];
}

/** High-contrast colours that read on a dim kitchen photo as on a white wall. */
export const MARK_COLOURS: readonly string[] = ['#ff1744', '#ffea00', '#00e5ff', '#ffffff', '#000000'];
export const DEFAULT_COLOUR = MARK_COLOURS[0] as string;

const KINDS: ReadonlySet<string> = new Set(['fleche', 'cote', 'texte', 'trait']);
const POINTS_NEEDED: Record<MarkKind, number> = { fleche: 2, cote: 2, texte: 1, trait: 2 };
/** A freehand line is thinned to this many points: enough for a hand's stroke, small in JSON. */
export const TRAIT_MAX_POINTS = 200;
export const TEXT_MAX = 120;
/** Most phone photos; the layout used while an image's size is unknown. */
export const DEFAULT_SIZE = { w: 1600, h: 1200 } as const;

/** A fraction kept to four decimals: a tenth of a pixel on a 1600 px image. */
export function unit(v: number): number {
  const c = Math.min(1, Math.max(0, v));
  return Math.round(c * 10000) / 10000;
}

/** A point of the image in pixels, as fractions of its size. */
export function normalise(px: number, py: number, w: number, h: number): MarkPoint {
  if (!(w > 0 && h > 0)) return { x: 0, y: 0 };
  return { x: unit(px / w), y: unit(py / h) };
}

function readPoint(v: unknown): MarkPoint | null {
  if (!isRecord(v)) return null;
  const x = Number(v['x']);
  const y = Number(v['y']);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  return { x: unit(x), y: unit(y) };
}

function thin(points: MarkPoint[], max: number): MarkPoint[] {
  if (points.length <= max) return points;
  const out: MarkPoint[] = [];
  const step = (points.length - 1) / (max - 1);
  for (let i = 0; i < max; i++) out.push(points[Math.round(i * step)] as MarkPoint);
  return out;
}

/** One mark as stored, or null when it cannot be drawn. Unknown fields of a mark stay, so
 * that a later version's additions survive this one's writes. */
export function readMark(v: unknown): Mark | null {
  if (!isRecord(v) || typeof v['type'] !== 'string' || !KINDS.has(v['type'])) return null;
  const type = v['type'] as MarkKind;
  const pts = Array.isArray(v['points']) ? v['points'].map(readPoint) : [];
  if (pts.some((p) => p === null)) return null;
  const points = thin(pts as MarkPoint[], TRAIT_MAX_POINTS);
  if (points.length < POINTS_NEEDED[type]) return null;
  const couleur =
    typeof v['couleur'] === 'string' && MARK_COLOURS.includes(v['couleur']) ? v['couleur'] : DEFAULT_COLOUR;
  const m: Mark = {
    ...v,
    type,
    couleur,
    points: type === 'trait' ? points : points.slice(0, POINTS_NEEDED[type]),
  };
  if (type === 'cote') m.longueur = typeof v['longueur'] === 'string' ? v['longueur'] : '';
  if (type === 'texte') {
    const t = typeof v['texte'] === 'string' ? v['texte'].slice(0, TEXT_MAX) : '';
    if (t.trim() === '') return null;
    m.texte = t;
  }
  return m;
}

function readSize(v: unknown): number | undefined {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : undefined;
}

/** The marks of a photo entry as drawable data; an entry without marks (or from a reader
 * that never knew them) gives an empty list. */
export function readAnnotations(entry: unknown): Annotations {
  const a = isRecord(entry) ? entry['annotations'] : undefined;
  if (!isRecord(a)) return { marques: [] };
  const marques = Array.isArray(a['marques'])
    ? a['marques'].map(readMark).filter((m): m is Mark => m !== null)
    : [];
  const out: Annotations = { marques };
  const w = readSize(a['largeurPx']);
  const h = readSize(a['hauteurPx']);
  if (w && h) {
    out.largeurPx = w;
    out.hauteurPx = h;
  }
  return out;
}

export function hasMarks(entry: unknown): boolean {
  return readAnnotations(entry).marques.length > 0;
}

/** The size the marks are laid out in: the image's when known, else the common photo shape. */
export function layoutSize(a: Annotations): { w: number; h: number } {
  return a.largeurPx && a.hauteurPx ? { w: a.largeurPx, h: a.hauteurPx } : { ...DEFAULT_SIZE };
}

/** Writes the marks into the entry; no marks at all leaves no field behind, so an entry
 * whose marks were all undone reads exactly like one that never had any. */
export function writeAnnotations(entry: Record<string, unknown>, a: Annotations): void {
  if (a.marques.length === 0) {
    delete entry['annotations'];
    return;
  }
  const prev = isRecord(entry['annotations']) ? entry['annotations'] : {};
  const out: Record<string, unknown> = { ...prev, marques: a.marques.map((m) => ({ ...m })) };
  if (a.largeurPx && a.hauteurPx) {
    out['largeurPx'] = a.largeurPx;
    out['hauteurPx'] = a.hauteurPx;
  }
  entry['annotations'] = out;
}

/** Undo and redo over whole mark lists: each change pushes the list as it was. */
export interface MarkHistory {
  past: Mark[][];
  present: Mark[];
  future: Mark[][];
}

export const HISTORY_MAX = 100;

export function startHistory(present: Mark[]): MarkHistory {
  return { past: [], present, future: [] };
}

export function pushMarks(h: MarkHistory, next: Mark[]): MarkHistory {
  return { past: [...h.past, h.present].slice(-HISTORY_MAX), present: next, future: [] };
}

export function undo(h: MarkHistory): MarkHistory {
  const prev = h.past[h.past.length - 1];
  if (!prev) return h;
  return { past: h.past.slice(0, -1), present: prev, future: [h.present, ...h.future] };
}

export function redo(h: MarkHistory): MarkHistory {
  const next = h.future[0];
  if (!next) return h;
  return { past: [...h.past, h.present], present: next, future: h.future.slice(1) };
}
