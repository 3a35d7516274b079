// Driving a survey's sketch as an installer would: a survey opened with given walls, plan
// points mapped to the screen, touch taps and CDP touch sequences (swipes, drags) that
// get the browser's own hit testing, pointer capture and clicks.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { openApp, signIn } from './app';

export type Wall = { nom: string; longueur: string; equerrage: string; angle: string };
export type El = Record<string, unknown>;

export const wall = (nom: string, longueur: string, angle = '90'): Wall => ({
  nom,
  longueur,
  equerrage: '',
  angle,
});
export const RECT = [wall('Mur 1', '120'), wall('Mur 2', '100'), wall('Mur 3', '120'), wall('Mur 4', '100')];

/** Opens a survey holding `data` (a new one when absent), the drawing scrolled into view. */
export async function openSurvey(
  ctx: BrowserContext,
  data?: { murs?: Wall[]; elements?: El[] } & Record<string, unknown>,
): Promise<Page> {
  const page = await openApp(ctx);
  page.on('dialog', (d) => void d.accept());
  await signIn(page);
  if (data) {
    await page.evaluate(async (data) => {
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
    }, data);
  } else {
    await page.locator('#rv-list [data-act="new"]').click();
    await page.waitForFunction(() => !!window.RV.cur);
  }
  await sketchInView(page);
  return page;
}

export async function sketchInView(page: Page): Promise<void> {
  await page.evaluate(() => {
    const wrap = document.getElementById('md-wrap');
    if (wrap) window.scrollTo(0, wrap.getBoundingClientRect().top + window.scrollY - 140);
  });
}

/** Screen position of a plan point in the latest drawing. */
export async function onScreen(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ x, y }) => {
      const r = (document.getElementById('md-svg') as Element).getBoundingClientRect();
      const vb = window._MD.vb as { x: number; y: number; w: number; h: number };
      return { x: r.left + ((x - vb.x) / vb.w) * r.width, y: r.top + ((y - vb.y) / vb.h) * r.height };
    },
    { x, y },
  );
}

export async function tapPlan(page: Page, x: number, y: number): Promise<void> {
  const p = await onScreen(page, x, y);
  await page.touchscreen.tap(p.x, p.y);
}

export const surveyData = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window._mesuresData()))) as Promise<{
    murs: Wall[];
    elements: El[];
  }>;

/** One finger put down, moved in steps and lifted, as raw touch events. */
export async function touchPath(
  page: Page,
  points: ReadonlyArray<{ x: number; y: number }>,
  cdp?: CDPSession,
): Promise<void> {
  const s = cdp ?? (await page.context().newCDPSession(page));
  const [first, ...rest] = points;
  if (!first) return;
  const at = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first) });
  for (const p of rest) await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A straight path from a to b in `steps` moves. */
export function line(a: { x: number; y: number }, b: { x: number; y: number }, steps: number) {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: a.x + ((b.x - a.x) * i) / steps,
    y: a.y + ((b.y - a.y) * i) / steps,
  }));
}
