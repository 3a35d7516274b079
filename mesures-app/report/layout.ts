// How the report arranges a survey: which components go under which wall, when the plan
// needs a page of its own, the paper's page box, and the name a saved PDF gets. Pure: the
// view and the tests share it.
import { toD } from '../../mesures-core/dims/read';
import { asList } from '../../mesures-core/model/data';
import { isRecord } from '../../mesures-core/record';

export type Paper = 'letter' | 'a4';
export const PAPERS: readonly Paper[] = ['letter', 'a4'];

/** Page boxes in millimetres, margins included: the plan page is drawn to fit both. */
export const PAGE_MM: Record<Paper, { w: number; h: number }> = {
  letter: { w: 215.9, h: 279.4 },
  a4: { w: 210, h: 297 },
};
export const MARGIN_MM = { top: 12, side: 12, bottom: 16 } as const;

/** Beyond these counts the plan's labels crowd a half page: it gets a page to itself. */
export const LARGE_PLAN = { walls: 8, components: 20 } as const;

export function planIsLarge(walls: number, components: number): boolean {
  return walls > LARGE_PLAN.walls || components > LARGE_PLAN.components;
}

/** The plan's drawing size in CSS pixels: as wide as the narrower paper's text, and as high
 * as the room's shape asks, up to a third of a page under the header or, on a page of its
 * own, what the shorter paper leaves under the heading. A drawing of the room's own shape
 * spends the page on the room instead of on an empty grid. */
export function planBox(large: boolean, bounds: { w: number; h: number }): { W: number; H: number } {
  const pxPerMm = 96 / 25.4;
  const wMm = Math.min(...PAPERS.map((p) => PAGE_MM[p].w)) - 2 * MARGIN_MM.side;
  const maxMm = large
    ? Math.min(...PAPERS.map((p) => PAGE_MM[p].h)) - MARGIN_MM.top - MARGIN_MM.bottom - 14
    : 105;
  const shape = bounds.w > 0 && bounds.h > 0 ? bounds.h / bounds.w : 1;
  const hMm = Math.min(maxMm, Math.max(60, wMm * shape));
  return { W: Math.round(wMm * pxPerMm), H: Math.round(hMm * pxPerMm) };
}

export interface ComponentGroup {
  /** Index of the wall the group stands under; -1 for the room's centre, -2 for components
   * whose reference wall is not among the walls. */
  wall: number;
  /** Indices into the component list, left to right along the wall. */
  items: number[];
}

export const CENTRE_GROUP = -1;
export const NO_WALL_GROUP = -2;

/** Where along its wall a component stands, read as the plan reads it (unreadable is 0). */
function along(c: Record<string, unknown>): number {
  const v = toD(c['distance']);
  return Number.isFinite(v) ? v : 0;
}

/** Components grouped by the wall they stand on, in wall order, then those placed in the
 * room, then those whose wall is gone. A wall's components read left to right (a stable
 * sort: equal distances keep the order they were taken in). Groups without components are
 * left out. A name two walls share goes to the first of them, as the plan places it. */
export function componentGroups(murs: unknown, elements: unknown): ComponentGroup[] {
  const walls = asList<unknown>(murs);
  const byName = new Map<string, number>();
  walls.forEach((w, i) => {
    const nom = isRecord(w) && typeof w['nom'] === 'string' ? w['nom'] : '';
    if (!byName.has(nom)) byName.set(nom, i);
  });
  const groups = new Map<number, number[]>();
  const list = asList<unknown>(elements);
  list.forEach((v, i) => {
    const c = isRecord(v) ? v : {};
    const ref = typeof c['murRef'] === 'string' ? c['murRef'] : '';
    const g =
      c['centrePiece'] === true
        ? CENTRE_GROUP
        : ref !== ''
          ? (byName.get(ref) ?? NO_WALL_GROUP)
          : NO_WALL_GROUP;
    const items = groups.get(g) ?? [];
    items.push(i);
    groups.set(g, items);
  });
  const order = [...walls.keys(), CENTRE_GROUP, NO_WALL_GROUP];
  const out: ComponentGroup[] = [];
  for (const g of order) {
    const items = groups.get(g);
    if (!items) continue;
    if (g >= 0) {
      const key = (i: number) => along(isRecord(list[i]) ? (list[i] as Record<string, unknown>) : {});
      items.sort((a, b) => key(a) - key(b));
    }
    out.push({ wall: g, items });
  }
  return out;
}

// Characters file systems refuse, control characters, and the dot that would start a hidden file.
const UNSAFE = /[\\/:*?"<>|\p{Cc}]+/gu;
export const JOB_MAX = 60;

/** The print job's name, which the system's "Save as PDF" offers as the file name. */
export function jobName(nom: unknown): string {
  const t = (typeof nom === 'string' ? nom : '').replace(UNSAFE, ' ').replace(/\s+/g, ' ').trim();
  const base = t.replace(/^\.+/, '').slice(0, JOB_MAX).trim();
  return base === '' ? 'Relevé' : base;
}

/** The page box as CSS: paper, margins, and the page number "1 / 3" under each page. */
export function pageRule(paper: Paper): string {
  const size = paper === 'a4' ? 'A4' : 'letter';
  const m = MARGIN_MM;
  return `@page{size:${size};margin:${m.top}mm ${m.side}mm ${m.bottom}mm;@bottom-center{content:counter(page) " / " counter(pages);font:9pt system-ui,sans-serif;color:#000}}`;
}
