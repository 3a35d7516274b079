// The drawing read back as the browser laid it out: every text's real box (its glyphs'
// box turned as drawn), every marker's circle, the drawing's place on screen. Checked for
// the kitchen and the stress room, in inches and millimetres, upright and sideways.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitchenRoom, plainKitchen, stressRoom } from '../../bench/fixtures/rooms';
import type { MesuresData } from '../../mesures-core/model/types';
import { baseUrl, booted, signIn, useBrowser } from './app';
import { PHONE_SCREEN } from './browser';
import { pinchAround } from './touch';

const b = useBrowser();

type Pt = { x: number; y: number };
interface Drawn {
  view: { left: number; top: number; right: number; bottom: number };
  texts: { wall: number; el: number; text: string; quad: Pt[]; angle: number }[];
  markers: { x: number; y: number; r: number }[];
  walls: { x0: number; y0: number; x1: number; y1: number }[];
}

async function openRoom(
  ctx: BrowserContext,
  data: MesuresData,
  unit: 'po' | 'mm',
  lang: 'fr' | 'en',
): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${baseUrl()}/mesures.html`);
  await booted(page);
  await signIn(page);
  await page.evaluate((l) => window.RV_setLang(l), lang);
  await page.evaluate(
    async ({ data, unit }) => {
      (window as unknown as { _unitMode: string })._unitMode = unit;
      await window.RVDB.put('releves', {
        id: 's-1',
        nom: 'Cuisine',
        createdAt: '2026-10-01T12:00:00.000Z',
        updatedAt: '2026-10-01T12:00:00.000Z',
        statut: 'local',
        uid: 'u-1',
        data: data as never,
      });
      await window.RV.ouvrir('s-1');
      // The drawing as an installer reads it: on screen, below the sticky bars.
      const wrap = document.getElementById('md-wrap') as HTMLElement;
      window.scrollTo(0, wrap.getBoundingClientRect().top + window.scrollY - 60);
    },
    { data, unit },
  );
  // The area's own size settles after layout; the observer redraws once it is known.
  await page.waitForTimeout(100);
  return page;
}

/** Screen geometry of what the drawing shows, read from the laid-out SVG. */
function readDrawing(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    const svg = document.getElementById('md-svg') as unknown as SVGSVGElement;
    const r = svg.getBoundingClientRect();
    const screen = (el: SVGGraphicsElement, x: number, y: number) => {
      const m = el.getScreenCTM() as DOMMatrix;
      const p = new DOMPoint(x, y).matrixTransform(m);
      return { x: p.x, y: p.y };
    };
    const texts = [...svg.querySelectorAll('text[data-label], text[data-label-el]')].map((t) => {
      const el = t as SVGTextElement;
      const bb = el.getBBox();
      const quad = [
        screen(el, bb.x, bb.y),
        screen(el, bb.x + bb.width, bb.y),
        screen(el, bb.x + bb.width, bb.y + bb.height),
        screen(el, bb.x, bb.y + bb.height),
      ];
      const a = quad[0] as { x: number; y: number };
      const c = quad[1] as { x: number; y: number };
      return {
        wall: Number(el.getAttribute('data-label') ?? -1),
        el: Number(el.getAttribute('data-label-el') ?? -1),
        text: el.textContent ?? '',
        quad,
        angle: (Math.atan2(c.y - a.y, c.x - a.x) * 180) / Math.PI,
      };
    });
    const markers = [...svg.querySelectorAll('g[data-el] circle')].map((c) => {
      const el = c as SVGCircleElement;
      const p = screen(el, el.cx.baseVal.value, el.cy.baseVal.value);
      const q = screen(el, el.cx.baseVal.value + el.r.baseVal.value, el.cy.baseVal.value);
      return { x: p.x, y: p.y, r: Math.hypot(q.x - p.x, q.y - p.y) };
    });
    const walls = [...svg.querySelectorAll('line[data-wall]:not([stroke="transparent"])')].map((l) => {
      const el = l as SVGLineElement;
      const a = screen(el, el.x1.baseVal.value, el.y1.baseVal.value);
      const c = screen(el, el.x2.baseVal.value, el.y2.baseVal.value);
      return { x0: a.x, y0: a.y, x1: c.x, y1: c.y };
    });
    return { view: { left: r.left, top: r.top, right: r.right, bottom: r.bottom }, texts, markers, walls };
  });
}

/** Separating axes of two convex quads (the texts' boxes, turned). */
function quadsMeet(a: Pt[], b: Pt[], slack = 0.5): boolean {
  for (const poly of [a, b])
    for (let i = 0; i < poly.length; i++) {
      const p = poly[i] as Pt;
      const q = poly[(i + 1) % poly.length] as Pt;
      const ax = { x: -(q.y - p.y), y: q.x - p.x };
      const proj = (s: Pt[]) => s.map((v) => v.x * ax.x + v.y * ax.y);
      const pa = proj(a);
      const pb = proj(b);
      const len = Math.hypot(ax.x, ax.y);
      if (
        Math.max(...pa) <= Math.min(...pb) + slack * len ||
        Math.max(...pb) <= Math.min(...pa) + slack * len
      )
        return false;
    }
  return true;
}

function circleMeetsQuad(c: { x: number; y: number; r: number }, q: Pt[]): boolean {
  // The quad as a centre, axes and half sizes; the circle's centre brought into its frame.
  const [p0, p1, , p3] = q as [Pt, Pt, Pt, Pt];
  const ux = { x: p1.x - p0.x, y: p1.y - p0.y };
  const vy = { x: p3.x - p0.x, y: p3.y - p0.y };
  const w = Math.hypot(ux.x, ux.y);
  const h = Math.hypot(vy.x, vy.y);
  const d = { x: c.x - p0.x, y: c.y - p0.y };
  const u = (d.x * ux.x + d.y * ux.y) / w;
  const v = (d.x * vy.x + d.y * vy.y) / h;
  const cu = Math.min(Math.max(u, 0), w);
  const cv = Math.min(Math.max(v, 0), h);
  return Math.hypot(u - cu, v - cv) < c.r - 0.5;
}

function check(d: Drawn) {
  const faults: string[] = [];
  const { view } = d;
  for (const t of d.texts)
    for (const p of t.quad)
      if (p.x < view.left - 0.5 || p.x > view.right + 0.5 || p.y < view.top - 0.5 || p.y > view.bottom + 0.5)
        faults.push(`cut: ${t.text}`);
  for (let i = 0; i < d.texts.length; i++)
    for (let j = i + 1; j < d.texts.length; j++) {
      const a = d.texts[i] as Drawn['texts'][number];
      const c = d.texts[j] as Drawn['texts'][number];
      if (quadsMeet(a.quad, c.quad)) faults.push(`overlap: ${a.text} / ${c.text}`);
    }
  for (const t of d.texts)
    for (const m of d.markers) if (circleMeetsQuad(m, t.quad)) faults.push(`covered: ${t.text}`);
  for (const t of d.texts) {
    if (t.wall < 0) continue;
    // Readable: left to right, or bottom to top, never upside down.
    if (!(t.angle >= -90.5 && t.angle < 89.5)) faults.push(`upside down: ${t.text} ${t.angle}`);
    const w = d.walls[t.wall];
    if (!w || (w.x0 === w.x1 && w.y0 === w.y1)) continue;
    const wa = (Math.atan2(w.y1 - w.y0, w.x1 - w.x0) * 180) / Math.PI;
    const diff = (((t.angle - wa) % 180) + 180) % 180;
    if (Math.min(diff, 180 - diff) > 0.5) faults.push(`not along its wall: ${t.text}`);
  }
  return faults;
}

const ROOMS = { kitchen: plainKitchen, 'crowded kitchen': kitchenRoom, 'stress room': stressRoom };

const cases = [
  ['kitchen', 'po', 'portrait', 'fr'],
  ['kitchen', 'mm', 'portrait', 'fr'],
  ['kitchen', 'po', 'landscape', 'fr'],
  ['kitchen', 'mm', 'landscape', 'fr'],
  ['kitchen', 'po', 'portrait', 'en'],
  ['kitchen', 'mm', 'landscape', 'en'],
  ['crowded kitchen', 'po', 'portrait', 'fr'],
  ['crowded kitchen', 'mm', 'landscape', 'en'],
  ['stress room', 'po', 'portrait', 'fr'],
  ['stress room', 'mm', 'landscape', 'en'],
] as const;

async function drawnRoom(
  room: keyof typeof ROOMS,
  unit: 'po' | 'mm',
  o: 'portrait' | 'landscape',
  lang: 'fr' | 'en',
) {
  const { width, height } = PHONE_SCREEN.viewport;
  const viewport = o === 'portrait' ? { width, height } : { width: height, height: width };
  const ctx = await b.browser.newContext({
    ...PHONE_SCREEN,
    viewport,
    locale: 'fr-CA',
    serviceWorkers: 'block',
  });
  const data = ROOMS[room]();
  const page = await openRoom(ctx, data, unit, lang);
  return { ctx, page, data };
}

describe('the drawing read at arm’s length', () => {
  it.each(cases)(
    '%s in %s, %s, %s: nothing cut, covered or overlapping, walls labelled along',
    async (room, unit, o, lang) => {
      const { ctx, page, data } = await drawnRoom(room, unit, o, lang);
      try {
        const drawn = await readDrawing(page);
        if (process.env.SKETCH_SHOTS)
          await page.screenshot({
            path: `${process.env.SKETCH_SHOTS}/${room.replace(' ', '-')}-${unit}-${o}-${lang}.png`,
          });
        expect(check(drawn)).toEqual([]);
        const labelled = drawn.texts.filter((t) => t.wall >= 0).map((t) => t.wall);
        if (room === 'kitchen') {
          // A real kitchen shows every wall's dimension and the ceiling height at the fitted view.
          expect(labelled.sort((x, y) => x - y)).toEqual(data.murs.map((_, i) => i));
          expect(drawn.texts.filter((t) => t.el >= 0)).toHaveLength(1);
          const unitMark = unit === 'mm' ? ' mm' : '"';
          const name = lang === 'fr' ? 'Mur 2' : 'Wall 2';
          expect(drawn.texts.find((t) => t.wall === 1)?.text).toBe(
            unit === 'mm' ? `${name} · 2451 mm` : `${name} · 96 1/2${unitMark}`,
          );
        } else {
          // What has no free place at the fitted view waits for the zoom: a wall left without
          // its dimension is named once the fingers spread over it, and nothing overlaps.
          const unlabelled = data.murs.map((_, i) => i).filter((i) => !labelled.includes(i));
          expect(unlabelled.length).toBeGreaterThan(0);
          const cdp = await ctx.newCDPSession(page);
          // The one nearest the middle of the drawing, where both fingers land on it.
          const { missing, c } = await page.evaluate((list) => {
            const svg = (document.getElementById('md-svg') as Element).getBoundingClientRect();
            const mid = { x: svg.left + svg.width / 2, y: svg.top + svg.height / 2 };
            const at = list.map((i) => {
              const r = (
                document.querySelector(`#md-svg line[data-wall="${i}"]`) as Element
              ).getBoundingClientRect();
              return { i, x: r.left + r.width / 2, y: r.top + r.height / 2 };
            });
            at.sort((p, q) => Math.hypot(p.x - mid.x, p.y - mid.y) - Math.hypot(q.x - mid.x, q.y - mid.y));
            const best = at[0] as { i: number; x: number; y: number };
            return { missing: best.i, c: { x: best.x, y: best.y } };
          }, unlabelled);
          await pinchAround(cdp, c, 30, 240);
          const closer = await readDrawing(page);
          if (process.env.SKETCH_SHOTS)
            await page.screenshot({
              path: `${process.env.SKETCH_SHOTS}/${room.replace(' ', '-')}-zoomed-${unit}-${o}-${lang}.png`,
            });
          expect(check(closer)).toEqual([]);
          const named = closer.texts.map((t) => t.wall).filter((w) => w >= 0);
          // A room of a few dense corners names the wall under the fingers; the stress room,
          // dense everywhere, names more walls than it could at the whole room.
          if (room === 'crowded kitchen') expect(named).toContain(missing);
          else expect(named.length).toBeGreaterThan(labelled.length);
        }
      } finally {
        await ctx.close();
      }
    },
  );
});
