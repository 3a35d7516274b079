// The sketch driven by real input (touch taps, mouse drags): only real input gets pointer
// capture and the browser's own hit testing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newComponent } from '../../mesures-core/model/factories';
import { usePhone } from './app';
import { type El, onScreen, openSurvey, RECT, sketchInView, tapPlan, type Wall, wall } from './sketchPage';

const device = usePhone();

const w = wall;
const el = (over: El): El => ({ ...newComponent(), ...over });
const start = (data?: { murs?: Wall[]; elements?: El[] }) => openSurvey(device.ctx, data);
const view = sketchInView;
const screen = onScreen;
const tap = tapPlan;

const data = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window._mesuresData()))) as Promise<{
    murs: Wall[];
    elements: El[];
  }>;
const md = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window._MD))) as Promise<{
    mode: string;
    comp: string;
    sheet: { kind: string; idx: number; turn?: number } | null;
    preview: { x: number; y: number } | null;
    upp: number;
  }>;
const sheetTitle = (page: Page) => page.locator('#md-sheet .md-sheet-title').textContent();

/** Types into the sheet's focused first field once the delayed focus has landed. */
async function typeLength(page: Page, text: string) {
  await page.waitForFunction(() => document.activeElement?.hasAttribute('data-md-focus'));
  await page.keyboard.type(text);
}

/** Escape reaches the sheet once its delayed focus has landed in it. */
async function pressEscape(page: Page) {
  await page.waitForFunction(() => document.getElementById('md-sheet')?.contains(document.activeElement));
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.getElementById('md-sheet'));
}

const fracToNum = (s: unknown) => {
  const m = String(s).match(/^(\d+)(?: (\d+)\/(\d+))?$|^(\d+)\/(\d+)$/);
  if (!m) return Number.NaN;
  if (m[4]) return Number(m[4]) / Number(m[5]);
  return Number(m[1]) + (m[2] ? Number(m[2]) / Number(m[3]) : 0);
};

describe('drawing walls', () => {
  it('a rectangle room by taps and typed lengths; Enter saves, the guess supplies the turn', async () => {
    const page = await start();
    await tap(page, 30, 20);
    expect(await sheetTitle(page)).toBe('🧱 Mur 1');
    expect(await page.locator('#md-sheet [data-turn]').count()).toBe(0);
    // The empty field previews 24 inches to the right of the origin.
    expect((await md(page)).preview).toEqual({ x: 24, y: 0 });
    await typeLength(page, '120');
    await page.keyboard.press('Enter');
    expect((await md(page)).mode).toBe('murs');
    for (const [x, y, len] of [
      [120, 60, '100'],
      [0, 100, '120'],
      [0, 50, '100'],
    ] as const) {
      await tap(page, x, y);
      expect((await md(page)).sheet?.turn).toBe(90);
      await typeLength(page, len);
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => !document.getElementById('md-sheet'));
    }
    expect((await data(page)).murs).toEqual(RECT);
    const path = await page.evaluate(() => window._mesuresWallPath().map((s) => [s.x1, s.y1, s.dirDeg]));
    expect(path).toEqual([
      [120, 0, 0],
      [120, 100, 90],
      [0, 100, 180],
      [0, 0, 270],
    ]);
  });

  it('guesses the turn of the next wall from the tap, and ignores taps at the open end', async () => {
    const page = await start({ murs: [w('Mur 1', '120')] });
    await page.locator('#md-card [data-mode="murs"]').click();
    await view(page);
    const seen: Array<[number | undefined, string]> = [];
    for (const [x, y] of [
      [120, 60],
      [150, 3],
      [60, 2],
      [40, 60],
    ] as const) {
      await tap(page, x, y);
      seen.push([(await md(page)).sheet?.turn, await page.locator('#md-len').inputValue()]);
      await pressEscape(page);
    }
    expect(seen.map(([t]) => t)).toEqual([90, 0, 90, 135]);
    expect(seen[0]?.[1]).toBe('60');
    // A guessed 135 highlights no turn button.
    await tap(page, 40, 60);
    const lit = await page
      .locator('#md-sheet [data-turn]')
      .evaluateAll((bs) => bs.filter((b) => (b as HTMLElement).style.color === 'rgb(255, 255, 255)').length);
    expect(lit).toBe(0);
    await pressEscape(page);
    await tap(page, 121.5, 0);
    expect(await page.locator('#md-sheet').count()).toBe(0);
    expect((await data(page)).murs).toHaveLength(1);
  });

  it('Escape discards what was typed; in millimetres the labels and entries are millimetres', async () => {
    await device.ctx.addInitScript(() => localStorage.setItem('tvl_unit', 'mm'));
    const page = await start();
    await tap(page, 10, 10);
    expect(await page.locator('label[for="md-len"]').textContent()).toBe('Longueur ( mm)');
    await typeLength(page, '999');
    await pressEscape(page);
    expect(await page.locator('#md-sheet').count()).toBe(0);
    expect((await md(page)).preview).toBeNull();
    expect((await data(page)).murs).toEqual([]);
    await tap(page, 10, 10);
    await typeLength(page, '318');
    await page.locator('#md-sheet [data-md-ok]').click();
    expect((await data(page)).murs[0]?.longueur).toBe('12 1/2');
  });

  it('undoing "Mur 4" hides its window, and drawing a new fourth wall brings it back', async () => {
    const page = await start({ murs: RECT, elements: [el({ murRef: 'Mur 4', distance: '50' })] });
    expect(await page.locator('#md-svg g[data-el]').count()).toBe(1);
    await page.getByText('↶ Dernier mur', { exact: true }).click();
    expect((await data(page)).murs).toHaveLength(3);
    expect(await page.locator('#md-svg g[data-el]').count()).toBe(0);
    expect((await data(page)).elements).toHaveLength(1);
    await page.locator('#md-card [data-mode="murs"]').click();
    await view(page);
    await tap(page, 0, 50);
    await typeLength(page, '100');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.getElementById('md-sheet'));
    expect((await data(page)).murs[3]).toEqual(w('Mur 4', '100'));
    expect(await page.locator('#md-svg g[data-el]').count()).toBe(1);
  });

  it('renaming "Mur 2" to "Mur A" carries its components over', async () => {
    const page = await start({
      murs: RECT,
      elements: [
        el({ murRef: 'Mur 2', distance: '30' }),
        el({ type: 'evier', centrePiece: true, distMurs: { 'Mur 1': '30', 'Mur 2': '20' } }),
      ],
    });
    await tap(page, 120, 70);
    expect(await sheetTitle(page)).toBe('🧱 Mur 2');
    // The sheet focuses its first field a moment after it opens; type the name after that.
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-md-focus'));
    await page.locator('#md-nom').fill('Mur A');
    await page.locator('#md-sheet [data-md-ok]').click();
    const d = await data(page);
    expect(d.murs[1]?.nom).toBe('Mur A');
    expect(d.elements[0]?.murRef).toBe('Mur A');
    expect(d.elements[1]?.distMurs).toEqual({ 'Mur 1': '30', 'Mur A': '20' });
  });
});

describe('placing components', () => {
  it('a window tapped 30 px from "Mur 2" goes on it at the projected distance, rounded to 1/4', async () => {
    const page = await start({ murs: RECT });
    await page.locator('#md-card [data-mode="comp"]').click();
    await page.locator('#md-card [data-type="fenetre"]').click();
    await view(page);
    const { upp } = await md(page);
    const p = await screen(page, 120, 37.3);
    await page.touchscreen.tap(p.x - 30, p.y);
    const d = await data(page);
    expect(d.elements).toHaveLength(1);
    const placed = d.elements[0] as El;
    expect(placed).toMatchObject({ type: 'fenetre', murRef: 'Mur 2', centrePiece: false });
    const dist = fracToNum(placed.distance);
    expect(dist * 4).toBe(Math.round(dist * 4));
    expect(Math.abs(dist - 37.3)).toBeLessThan(upp + 0.25);
    expect(await page.locator('#md-el-distance').inputValue()).toBe(placed.distance);
    // The type stays chosen for the next tap; a double tap on its chip keeps it chosen.
    expect(await md(page)).toMatchObject({ comp: 'fenetre', mode: 'comp', sheet: { kind: 'el', idx: 0 } });
    await page.evaluate(() => window._mdCloseSheet(false));
    await page.locator('#md-card [data-type="fenetre"]').dblclick();
    expect(await md(page)).toMatchObject({ comp: 'fenetre' });
    await view(page);
    await tap(page, 60, 3);
    expect((await data(page)).elements.map((e) => e.type)).toEqual(['fenetre', 'fenetre']);
    // Leaving the mode ends the choice.
    await page.evaluate(() => window._mdCloseSheet(false));
    await page.locator('#md-card [data-mode="sel"]').click();
    await page.locator('#md-card [data-mode="comp"]').click();
    expect(await md(page)).toMatchObject({ comp: '' });
  });

  it('plumbing in the middle: at the floor, from the nearest wall and the nearest one across it', async () => {
    const page = await start({ murs: RECT });
    await page.locator('#md-card [data-mode="comp"]').click();
    await page.locator('#md-card [data-type="plomberie"]').click();
    await view(page);
    // Mur 3, parallel to the nearest wall, is closer than Mur 2 and is skipped.
    await tap(page, 60, 45);
    const placed = (await data(page)).elements[0] as El & { distMurs: Record<string, string> };
    expect(placed).toMatchObject({ type: 'plomberie', centrePiece: true, sol: true, murRef: '' });
    expect(Object.keys(placed.distMurs)).toEqual(['Mur 1', 'Mur 2']);
    expect(Math.abs(fracToNum(placed.distMurs['Mur 1']) - 45)).toBeLessThan(1);
    expect(Math.abs(fracToNum(placed.distMurs['Mur 2']) - 60)).toBeLessThan(1);
    expect(await sheetTitle(page)).toBe('💧 Plomberie — centre de la pièce');
    // At the floor in the room: no height to ask.
    expect(await page.locator('#md-el-hauteur').count()).toBe(0);
  });

  it('outside every wall nothing is placed, and without a chosen type the tap asks for one', async () => {
    const page = await start({ murs: RECT.slice(0, 1) });
    await page.locator('#md-card [data-mode="comp"]').click();
    await view(page);
    await tap(page, 60, 20);
    expect(await page.locator('#rv-toast').textContent()).toBe("Choisissez d'abord un composant");
    await page.locator('#md-card [data-type="evier"]').click();
    await view(page);
    const { upp } = await md(page);
    await tap(page, 60, -60 * upp);
    expect(await page.locator('#rv-toast').textContent()).toBe("Touchez un mur (ou l'intérieur de la pièce)");
    expect((await data(page)).elements).toEqual([]);
  });

  it('the ceiling-height tool places one marker and ends in editing', async () => {
    const page = await start({ murs: RECT });
    await page.getByText('⇕ H plafond', { exact: true }).click();
    expect(await page.locator('#md-card .md-palette').count()).toBe(0);
    await view(page);
    await tap(page, 60, 50);
    expect((await data(page)).elements.map((e) => e.type)).toEqual(['hplafond']);
    expect(await md(page)).toMatchObject({ mode: 'sel', comp: '' });
    expect(await page.locator('label[for="md-el-hauteur"]').textContent()).toBe('Hauteur du plafond ici (")');
  });
});

describe('dragging a component', () => {
  it('under 6 px is a tap that opens its sheet; further it slides along its wall and stops at the end', async () => {
    const page = await start({
      murs: RECT,
      elements: [el({ murRef: 'Mur 1', distance: '60', largeur: '30' })],
    });
    const marker = async () => {
      const b = await page.locator('#md-svg g[data-el="0"] circle').boundingBox();
      return { x: (b?.x ?? 0) + (b?.width ?? 0) / 2, y: (b?.y ?? 0) + (b?.height ?? 0) / 2 };
    };
    let m = await marker();
    await page.mouse.move(m.x, m.y);
    await page.mouse.down();
    await page.mouse.move(m.x + 3, m.y + 2);
    await page.mouse.up();
    expect(await sheetTitle(page)).toBe('🪟 Fenêtre');
    expect((await data(page)).elements[0]?.distance).toBe('60');
    await pressEscape(page);

    m = await marker();
    const end = await screen(page, 200, 0);
    await page.mouse.move(m.x, m.y);
    await page.mouse.down();
    // Far past the wall's end and well off to the side: only the motion along the wall counts.
    await page.mouse.move(m.x + 20, m.y + 40, { steps: 4 });
    expect((await md(page)).sheet).toEqual({ kind: 'el', idx: 0 });
    await page.mouse.move(end.x, end.y + 80, { steps: 6 });
    await page.mouse.up();
    expect(await page.locator('#md-sheet').count()).toBe(0);
    expect((await data(page)).elements[0]?.distance).toBe('120');
    // The whole form was rebuilt once at release: the recap shows the new distance.
    expect(await page.locator('#mesures-content').textContent()).toContain('Mur 1 à 120"');
  });

  it('by finger: a component in the room follows it, floored at 0 past a wall', async () => {
    const page = await start({
      murs: RECT,
      elements: [el({ type: 'evier', centrePiece: true, distMurs: { 'Mur 1': '30', 'Mur 2': '20' } })],
    });
    const cdp = await device.ctx.newCDPSession(page);
    const b = await page.locator('#md-svg g[data-el="0"] circle').boundingBox();
    const from = { x: (b?.x ?? 0) + (b?.width ?? 0) / 2, y: (b?.y ?? 0) + (b?.height ?? 0) / 2 };
    // Past Mur 2 (to the right of x = 120) and down to about 50 from Mur 1.
    const to = await screen(page, 140, 50);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
    await touch('touchStart', from);
    for (let i = 1; i <= 8; i++)
      await touch('touchMove', {
        x: from.x + ((to.x - from.x) * i) / 8,
        y: from.y + ((to.y - from.y) * i) / 8,
      });
    await touch('touchEnd');
    await page.waitForFunction(() => !window._MD.drag);
    const dm = (await data(page)).elements[0]?.distMurs as Record<string, string>;
    expect(dm['Mur 2']).toBe('0');
    expect(Math.abs(fracToNum(dm['Mur 1']) - 50)).toBeLessThan(1);
    expect(await page.locator('#md-sheet').count()).toBe(0);
  });
});
