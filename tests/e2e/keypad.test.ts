// The tape-measure keypad on a phone: lengths typed with its keys alone, "Suivant" from
// field to field, the system keyboard one key away, nothing covered.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './app';
import { openSurvey, RECT, sketchInView, surveyData, tapPlan } from './sketchPage';

const device = usePhone();

async function keys(page: Page, ...labels: string[]): Promise<void> {
  for (const k of labels) {
    const box = await page.locator(`#len-keypad [data-key="${k}"]`).boundingBox();
    if (!box) throw new Error(`no key ${k}`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

const digits = (s: string) => [...s].map((d) => `d:${d}`);
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

async function placeWindow(page: Page): Promise<void> {
  await page.locator('#md-card [data-mode="comp"]').click();
  await page.locator('#md-card [data-type="fenetre"]').click();
  await sketchInView(page);
  await tapPlan(page, 60, 4);
  await page.waitForSelector('#md-sheet #md-el-distance');
  await page.waitForFunction(() => document.activeElement?.id === 'md-el-distance');
}

describe('the tape-measure keypad', () => {
  it('types 144 3/8 into a new wall and OK adds it; nothing it covers is the field or the preview', async () => {
    const page = await openSurvey(device.ctx);
    await tapPlan(page, 50, 50);
    await page.waitForSelector('#len-keypad', { state: 'visible' });
    await page.waitForFunction(() => document.activeElement?.id === 'md-len');
    // The system keyboard is not asked for: the field wants no input method.
    expect(await page.locator('#md-len').getAttribute('inputmode')).toBe('none');
    const boxes = await page.evaluate(() => {
      const r = (s: string) => (document.querySelector(s) as Element).getBoundingClientRect().toJSON();
      return { pad: r('#len-keypad'), field: r('#md-len'), preview: r('#md-svg [data-md-preview]') };
    });
    expect(boxes.field.bottom).toBeLessThanOrEqual(boxes.pad.top);
    expect(boxes.preview.bottom).toBeLessThanOrEqual(boxes.pad.top);
    const sizes = await page.$$eval('#len-keypad [data-key]', (ks) =>
      ks.map((k) => k.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)),
    );
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(56);
    await keys(page, ...digits('144'), 'f:3/8');
    expect(await page.locator('#md-len').inputValue()).toBe('144 3/8');
    expect(await page.locator('#len-keypad [data-key="next"]').textContent()).toBe('OK');
    await keys(page, 'next');
    await page.waitForFunction(() => window._mesuresData().murs.length === 1);
    expect((await surveyData(page)).murs[0]?.longueur).toBe('144 3/8');
    expect(await page.locator('#len-keypad').isVisible()).toBe(false);
  });

  it('fills a window field after field with "Suivant", replacing the selected value', async () => {
    const page = await openSurvey(device.ctx, { murs: RECT });
    await placeWindow(page);
    await keys(page, ...digits('30'), 'f:1/2', 'next');
    expect(await focusedId(page)).toBe('md-el-largeur');
    await keys(page, ...digits('36'), 'next');
    expect(await focusedId(page)).toBe('md-el-hauteur');
    await keys(page, ...digits('48'), 'f:1/4', 'f:3/4', 'next');
    expect(await focusedId(page)).toBe('md-el-hauteurAllege');
    await keys(page, ...digits('4'), 'back', ...digits('3'), 'feet', 'next');
    await page.waitForFunction(() => !document.getElementById('md-sheet'));
    const el = (await surveyData(page)).elements[0];
    expect(el).toMatchObject({ distance: '30 1/2', largeur: '36', hauteur: '48 3/4', hauteurAllege: '36' });
  });

  it('works in millimetres: 3658 is stored as 144 and the fraction row is gone', async () => {
    await device.ctx.addInitScript(() => localStorage.setItem('tvl_unit', 'mm'));
    const page = await openSurvey(device.ctx);
    await tapPlan(page, 50, 50);
    await page.waitForSelector('#len-keypad', { state: 'visible' });
    expect(await page.locator('#len-keypad [data-key^="f:"]').count()).toBe(0);
    expect(await page.locator('#len-keypad .len-unit').textContent()).toBe('mm');
    await keys(page, ...digits('3658'), 'next');
    await page.waitForFunction(() => window._mesuresData().murs.length === 1);
    expect((await surveyData(page)).murs[0]?.longueur).toBe('144');
  });

  it('gives the system keyboard back for the field, keeping its text', async () => {
    const page = await openSurvey(device.ctx);
    await tapPlan(page, 50, 50);
    await page.waitForSelector('#len-keypad', { state: 'visible' });
    await keys(page, ...digits('12'), 'system');
    expect(await page.locator('#len-keypad').isVisible()).toBe(false);
    expect(await page.locator('#md-len').getAttribute('inputmode')).toBe('text');
    expect(await focusedId(page)).toBe('md-len');
    await page.keyboard.type(' 1/2');
    expect(await page.locator('#md-len').inputValue()).toBe('12 1/2');
  });

  it('stands beside the sheet on a phone held sideways, covering none of it', async () => {
    const page = await openSurvey(device.ctx, { murs: RECT });
    await page.setViewportSize({ width: 844, height: 390 });
    await page.evaluate(() => window._mdSetMode('murs'));
    // Held sideways the top bars scroll away with the page: the drawing goes to the top.
    await page.evaluate(() => {
      const w = document.getElementById('md-wrap');
      if (w) window.scrollTo(0, w.getBoundingClientRect().top + window.scrollY - 8);
    });
    await tapPlan(page, 50, 50);
    await page.waitForSelector('#len-keypad', { state: 'visible' });
    const boxes = await page.evaluate(() => {
      const r = (s: string) => (document.querySelector(s) as Element).getBoundingClientRect().toJSON();
      return { pad: r('#len-keypad'), sheet: r('#md-sheet') };
    });
    expect(boxes.sheet.right).toBeLessThanOrEqual(boxes.pad.left + 1);
    expect(boxes.pad.bottom).toBeLessThanOrEqual(390);
    // "Suivant" on to the wall's diagonal, left empty, then "OK".
    await keys(page, ...digits('96'), 'next', 'next');
    await page.waitForFunction(() => window._mesuresData().murs.length === 5);
  });

  it('follows the English overlay', async () => {
    const page = await openSurvey(device.ctx, { murs: RECT });
    await page.locator('[data-rv-lang="en"]').first().click();
    await placeWindow(page);
    await expect.poll(() => page.locator('#len-keypad [data-key="next"]').textContent()).toBe('Next');
    expect(await page.locator('#len-keypad [data-key="system"]').getAttribute('aria-label')).toBe(
      'Phone keyboard',
    );
  });
});
