// Two-finger zoom and pan on the drawing, driven by real multi-touch input through the
// browser's own input channel; taps after a zoom land where the finger is.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { plainKitchen } from '../../bench/fixtures/rooms';
import { openApp, signIn, usePhone } from './app';
import { type Pt, twoFingers } from './touch';

const device = usePhone();

async function start(): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await openApp(device.ctx);
  page.on('dialog', (d) => void d.accept());
  await signIn(page);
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
    const wrap = document.getElementById('md-wrap') as HTMLElement;
    window.scrollTo(0, wrap.getBoundingClientRect().top + window.scrollY - 160);
  }, plainKitchen());
  await page.waitForTimeout(50);
  return { page, cdp: await device.ctx.newCDPSession(page) };
}

const viewBox = (page: Page) =>
  page.evaluate(() => {
    const [x, y, w, h] = (document.getElementById('md-svg')?.getAttribute('viewBox') ?? '')
      .split(' ')
      .map(Number);
    return { x, y, w, h } as { x: number; y: number; w: number; h: number };
  });

/** Screen position of a plan point in the latest drawing. */
const screenOf = (page: Page, p: Pt) =>
  page.evaluate((p) => {
    const r = (document.getElementById('md-svg') as Element).getBoundingClientRect();
    const vb = window._MD.vb as { x: number; y: number; w: number; h: number };
    return { x: r.left + ((p.x - vb.x) / vb.w) * r.width, y: r.top + ((p.y - vb.y) / vb.h) * r.height };
  }, p);

const areaCentre = (page: Page) =>
  page.evaluate(() => {
    const r = (document.getElementById('md-svg') as Element).getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });

describe('zoom and pan with two fingers', () => {
  it('a pinch zooms around the fingers, opens nothing, and the fit button brings the whole room back', async () => {
    const { page, cdp } = await start();
    const whole = await viewBox(page);
    const c = await areaCentre(page);
    await twoFingers(
      cdp,
      { x: c.x - 30, y: c.y },
      { x: c.x + 30, y: c.y },
      { x: c.x - 90, y: c.y },
      { x: c.x + 90, y: c.y },
    );
    const zoomed = await viewBox(page);
    expect(whole.w / zoomed.w).toBeCloseTo(3, 1);
    // The plan point under the fingers' middle stayed there.
    expect(zoomed.x + zoomed.w / 2).toBeCloseTo(whole.x + whole.w / 2, 0);
    expect(await page.locator('#md-sheet').count()).toBe(0);
    expect((await page.evaluate(() => window._MD.drag)) ?? null).toBeNull();
    await page.locator('[data-act="md-fit"]').click();
    expect(await viewBox(page)).toEqual(whole);
  });

  it('drawing walls, a pinch proposes no wall: what the first finger opened is taken back', async () => {
    const { page, cdp } = await start();
    await page.locator('#md-card [data-mode="murs"]').click();
    await page.evaluate(() => {
      const wrap = document.getElementById('md-wrap') as HTMLElement;
      window.scrollTo(0, wrap.getBoundingClientRect().top + window.scrollY - 160);
    });
    const whole = await viewBox(page);
    const c = await areaCentre(page);
    await twoFingers(
      cdp,
      { x: c.x - 30, y: c.y },
      { x: c.x + 30, y: c.y },
      { x: c.x - 75, y: c.y },
      { x: c.x + 75, y: c.y },
    );
    expect(await page.locator('#md-sheet').count()).toBe(0);
    expect(await page.evaluate(() => [window._MD.sheet, window._MD.preview])).toEqual([null, null]);
    expect(await page.evaluate(() => window._mesuresData().murs.length)).toBe(6);
    expect(whole.w / (await viewBox(page)).w).toBeGreaterThan(2);
  });

  it('two fingers moving together pan the drawing; the page neither scrolls nor zooms', async () => {
    const { page, cdp } = await start();
    const c = await areaCentre(page);
    await twoFingers(
      cdp,
      { x: c.x - 30, y: c.y },
      { x: c.x + 30, y: c.y },
      { x: c.x - 60, y: c.y },
      { x: c.x + 60, y: c.y },
    );
    const scroll = await page.evaluate(() => window.scrollY);
    const before = await viewBox(page);
    await twoFingers(
      cdp,
      { x: c.x - 40, y: c.y },
      { x: c.x + 40, y: c.y },
      { x: c.x + 10, y: c.y + 30 },
      { x: c.x + 90, y: c.y + 30 },
    );
    const after = await viewBox(page);
    expect(after.w).toBeCloseTo(before.w, 6);
    // 50 px right and 30 px down on screen move the plan the same way under the fingers.
    const ppi =
      (await page.evaluate(() => (document.getElementById('md-svg') as Element).clientWidth)) / after.w;
    expect((before.x - after.x) * ppi).toBeCloseTo(50, 0);
    expect((before.y - after.y) * ppi).toBeCloseTo(30, 0);
    expect(await page.evaluate(() => window.scrollY)).toBe(scroll);
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  });

  it('a tap at 3× zoom lands on the wall under the finger', async () => {
    const { page, cdp } = await start();
    // Just inside the corner of Mur 1 and Mur 2, 3 inches from Mur 1 and 6 from Mur 2: at
    // the fitted view the finger is within both walls' bands and Mur 2, drawn later, takes
    // it; at 3× only Mur 1's band is under the finger.
    const plan = { x: 138.375, y: 3 };
    const hitAt = (q: Pt) =>
      page.evaluate((q) => document.elementFromPoint(q.x, q.y)?.getAttribute('data-wall') ?? null, q);
    expect(await hitAt(await screenOf(page, plan))).toBe('1');
    const c = await screenOf(page, plan);
    await twoFingers(
      cdp,
      { x: c.x - 20, y: c.y },
      { x: c.x + 20, y: c.y },
      { x: c.x - 60, y: c.y },
      { x: c.x + 60, y: c.y },
    );
    const p = await screenOf(page, plan);
    // The plan point under the fingers' middle stayed under it.
    expect(p.x).toBeCloseTo(c.x, 0);
    expect(p.y).toBeCloseTo(c.y, 0);
    await page.touchscreen.tap(p.x, p.y);
    await page.waitForSelector('#md-sheet');
    expect(await page.locator('#md-sheet .md-sheet-title').textContent()).toBe('🧱 Mur 1');
    expect(await page.evaluate(() => window._MD.sheet)).toMatchObject({ kind: 'wall', idx: 0 });
  });

  it('one finger swiping the page below the drawing still scrolls it', async () => {
    const { page, cdp } = await start();
    const y0 = await page.evaluate(() => window.scrollY);
    const x = 195;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 740, id: 1 }] });
    for (let y = 730; y >= 440; y -= 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction((y0) => window.scrollY > y0 + 100, y0);
  });
});
