// Taps that mean what they meant, with real touch input: a sheet opens when the finger is
// lifted, the control that appears under it takes none of that tap, a swipe that starts
// on the sketch scrolls the page and never places or opens anything.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './app';
import { line, onScreen, openSurvey, RECT, sketchInView, surveyData, touchPath, wall } from './sketchPage';

const device = usePhone();

const sheetOpen = (page: Page) => page.evaluate(() => !!document.getElementById('md-sheet'));

describe('a tap on the sketch', () => {
  it('opens the sheet when the finger is lifted, not when it lands', async () => {
    const page = await openSurvey(device.ctx);
    const p = await onScreen(page, 40, 40);
    const cdp = await page.context().newCDPSession(page);
    const at = [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    expect(await sheetOpen(page)).toBe(false);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForSelector('#md-sheet');
  });

  it('gives none of its click to the control that appears under the finger', async () => {
    const page = await openSurvey(device.ctx, { murs: [wall('Mur 1', '120')] });
    await page.locator('#md-card [data-mode="murs"]').click();
    await sketchInView(page);
    // The sketch lower on the screen, where the sheet will stand once it is up.
    await page.evaluate(() => window.scrollBy(0, -120));
    const spot = { x: 195, y: 700 };
    const onSketch = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('#md-wrap'),
      spot,
    );
    expect(onSketch).toBe(true);
    await page.evaluate(() => {
      const w = window as unknown as { clicks: string[] };
      w.clicks = [];
      const where = (e: Event) =>
        (e.target as Element).closest('#md-sheet, #len-keypad') ? 'panel' : 'page';
      document.addEventListener('click', (e) => w.clicks.push(`down:${where(e)}`), true);
      document.addEventListener('click', (e) => w.clicks.push(`up:${where(e)}`));
    });
    await page.touchscreen.tap(spot.x, spot.y);
    await page.waitForSelector('#md-sheet');
    await page.waitForTimeout(150);
    // The tap's click went to the sheet (or its keypad) that had just appeared, and stopped there.
    expect(await page.evaluate(() => (window as unknown as { clicks: string[] }).clicks)).toEqual([
      'down:panel',
    ]);
    expect((await surveyData(page)).murs).toHaveLength(1);
    // The next tap on the sheet is the installer's: it acts.
    await page.locator('#md-sheet [data-turn="0"]').click();
    expect(await page.evaluate(() => (window._MD.sheet as { turn: number }).turn)).toBe(0);
  });
});

describe('a swipe that starts on the sketch', () => {
  it.each([
    ['placing a window', 'comp'],
    ['drawing walls', 'murs'],
    ['editing', 'sel'],
  ])('scrolls the page while %s, and places or opens nothing', async (_name, mode) => {
    const page = await openSurvey(device.ctx, { murs: RECT });
    await page.locator(`#md-card [data-mode="${mode}"]`).click();
    if (mode === 'comp') await page.locator('#md-card [data-type="fenetre"]').click();
    await sketchInView(page);
    const y0 = await page.evaluate(() => window.scrollY);
    // From on a wall, up the screen: the page follows the finger.
    const a = await onScreen(page, 60, 0);
    await touchPath(page, line(a, { x: a.x, y: a.y - 200 }, 10));
    await page.waitForTimeout(100);
    const y1 = await page.evaluate(() => window.scrollY);
    expect(y1 - y0).toBeGreaterThan(150);
    expect((await surveyData(page)).elements).toHaveLength(0);
    expect(await sheetOpen(page)).toBe(false);
  });

  it.each([
    [4, true],
    [5, true],
    [9, false],
    [20, false],
  ])('a finger that travels %i px is a tap: %s', async (px, tap) => {
    const page = await openSurvey(device.ctx);
    const a = await onScreen(page, 40, 40);
    await touchPath(page, line(a, { x: a.x + px, y: a.y }, 3));
    await page.waitForTimeout(100);
    expect(await sheetOpen(page)).toBe(tap);
  });
});
