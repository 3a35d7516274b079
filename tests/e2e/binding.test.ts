// What is on screen stays bound to what it belongs to while other things happen: a sheet to
// its wall or component while the list moves under it, a sheet to its survey while the
// survey is left, a field's typing to the data before a rebuild or a navigation away.
// Real touch input throughout, so that the browser's own hit testing decides what a finger
// lands on.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newComponent } from '../../mesures-core/model/factories';
import { baseUrl, booted, openApp, signIn, usePhone } from './app';

const device = usePhone();

type Wall = { nom: string; longueur: string; equerrage: string; angle: string };
type El = Record<string, unknown>;
type Data = { murs?: Wall[]; elements?: El[]; photos?: El[]; notes?: string; prisePar?: string };

const w = (nom: string, longueur: string): Wall => ({ nom, longueur, equerrage: '', angle: '90' });
const RECT = [w('Mur 1', '120'), w('Mur 2', '100'), w('Mur 3', '120'), w('Mur 4', '100')];
const el = (over: El): El => ({ ...newComponent(), ...over });

const survey = (id: string, data: Data, over: Record<string, unknown> = {}) => ({
  id,
  nom: `Relevé ${id}`,
  createdAt: '2026-10-01T12:00:00.000Z',
  updatedAt: '2026-10-01T12:00:00.000Z',
  statut: 'local',
  uid: 'u-1',
  data,
  ...over,
});

async function put(page: Page, rec: ReturnType<typeof survey>) {
  await page.evaluate((r) => window.RVDB.put('releves', r as never), rec);
}

async function start(data: Data, opts: { clock?: boolean } = {}): Promise<Page> {
  const page = await openApp(device.ctx, opts);
  page.on('dialog', (d) => void d.accept());
  await signIn(page);
  await put(page, survey('s-1', data));
  await page.evaluate(() => window.RV.ouvrir('s-1'));
  await view(page);
  return page;
}

/** The drawing just below the sticky bars. */
async function view(page: Page) {
  await page.evaluate(() => {
    const wrap = document.getElementById('md-wrap');
    if (wrap) window.scrollTo(0, wrap.getBoundingClientRect().top + window.scrollY - 140);
  });
}

async function screen(page: Page, x: number, y: number) {
  return page.evaluate(
    ({ x, y }) => {
      const r = (document.getElementById('md-svg') as Element).getBoundingClientRect();
      const vb = window._MD.vb as { x: number; y: number; w: number; h: number };
      return { x: r.left + ((x - vb.x) / vb.w) * r.width, y: r.top + ((y - vb.y) / vb.h) * r.height };
    },
    { x, y },
  );
}

async function marker(page: Page, i: number) {
  const b = await page.locator(`#md-svg g[data-el="${i}"] circle`).boundingBox();
  if (!b) throw new Error(`no marker ${i}`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The length keypad, which lifts the sheet over most of the screen while a length field
 * has the focus, put away as the installer does by leaving the field. */
async function keypadAway(page: Page) {
  // After the sheet's own late focus of its first field, which would bring the keypad back.
  await page.waitForTimeout(400);
  await page.waitForFunction(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    const k = document.getElementById('len-keypad');
    return !k || getComputedStyle(k).display === 'none';
  });
}

/** A finger on that spot reaches what the test means, not the sheet over it. */
async function reachable(page: Page, p: { x: number; y: number }, selector: string) {
  const hit = await page.evaluate(
    ({ p, selector }) => !!document.elementFromPoint(p.x, p.y)?.closest(selector),
    { p, selector },
  );
  expect(hit, `${selector} under the finger at ${p.x},${p.y}`).toBe(true);
}

const data = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window._mesuresData()))) as Promise<Required<Data>>;
const sheetTitle = (page: Page) => page.locator('#md-sheet .md-sheet-title').textContent();
const sheetUp = (page: Page) => page.evaluate(() => !!document.getElementById('md-sheet'));

async function sheetFocused(page: Page) {
  await page.waitForFunction(() => document.getElementById('md-sheet')?.contains(document.activeElement));
}

async function tapOk(page: Page) {
  await page.locator('#md-sheet [data-md-ok]').tap();
}

/** OK after a drag: Chromium makes no click of the first tap that follows a touch sequence
 * sent through the protocol, so the button is pressed with the mouse. */
async function pressOk(page: Page) {
  await page.locator('#md-sheet [data-md-ok]').click();
}

/** A finger dragged along the screen, through the browser's own touch input. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await device.ctx.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  await touch('touchStart', from);
  for (let k = 1; k <= 6; k++)
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * k) / 6,
      y: from.y + ((to.y - from.y) * k) / 6,
    });
  await touch('touchEnd');
  await cdp.detach();
}

describe('a sheet stays with its item', () => {
  it('a drag of another component while a sheet is up: OK writes the sheet’s own component', async () => {
    const page = await start({
      murs: RECT,
      elements: [
        el({ murRef: 'Mur 1', distance: '20', label: 'gauche' }),
        el({ murRef: 'Mur 1', distance: '90', label: 'droite' }),
      ],
    });
    const a = await marker(page, 0);
    await page.touchscreen.tap(a.x, a.y);
    expect(await sheetTitle(page)).toBe('🪟 Fenêtre');
    await sheetFocused(page);
    await page.locator('#md-el-distance').fill('45');
    await keypadAway(page);

    const from = await marker(page, 1);
    await reachable(page, from, '#md-svg g[data-el="1"]');
    await drag(page, from, await screen(page, 110, 0));

    expect(await sheetTitle(page)).toBe('🪟 Fenêtre');
    await pressOk(page);
    const [left, right] = (await data(page)).elements;
    expect(left).toMatchObject({ label: 'gauche', distance: '45' });
    expect(right?.label).toBe('droite');
    expect(Number.parseFloat(String(right?.distance))).toBeGreaterThan(100);
  });

  it('the sheet’s own component dragged: OK keeps where the drag put it', async () => {
    const page = await start({
      murs: RECT,
      elements: [el({ murRef: 'Mur 1', distance: '20', label: 'seul' })],
    });
    const from = await marker(page, 0);
    await page.touchscreen.tap(from.x, from.y);
    await sheetFocused(page);
    await page.locator('#md-el-label').fill('au-dessus de l’évier');
    await drag(page, from, await screen(page, 80, 0));
    const dragged = (await data(page)).elements[0]?.distance;
    expect(await page.locator('#md-el-distance').inputValue()).toBe(dragged);
    await pressOk(page);
    expect((await data(page)).elements[0]).toMatchObject({
      distance: dragged,
      label: 'au-dessus de l’évier',
    });
  });

  /** Opens the detailed entry and puts a wall row's remove button where a finger reaches it
   * above the sheet. */
  async function removeWallRow(page: Page, i: number) {
    await keypadAway(page);
    const button = page.locator(`.mes-walls [data-act="mes-del"][data-i="${i}"]`);
    await button.evaluate((b) => window.scrollTo(0, b.getBoundingClientRect().top + window.scrollY - 200));
    const box = await button.boundingBox();
    if (!box) throw new Error('no remove button');
    const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await reachable(page, p, `.mes-walls [data-act="mes-del"][data-i="${i}"]`);
    await page.touchscreen.tap(p.x, p.y);
  }

  async function openDetail(page: Page) {
    await page.locator('summary[data-act="mes-detail"]').tap();
    await page.waitForSelector('.mes-walls');
    await view(page);
  }

  it('an earlier wall row removed while a wall’s sheet is up: OK writes that wall, no other', async () => {
    const page = await start({
      murs: RECT,
      elements: [el({ murRef: 'Mur 4', distance: '50', label: 'porte' })],
    });
    await openDetail(page);
    const p = await screen(page, 60, 100);
    await page.touchscreen.tap(p.x, p.y);
    expect(await sheetTitle(page)).toBe('🧱 Mur 3');
    await sheetFocused(page);
    await removeWallRow(page, 0);
    expect((await data(page)).murs.map((m) => m.nom)).toEqual(['Mur 2', 'Mur 3', 'Mur 4']);
    await page.locator('#md-len').fill('130');
    await tapOk(page);
    const d = await data(page);
    expect(d.murs).toEqual([w('Mur 2', '100'), w('Mur 3', '130'), w('Mur 4', '100')]);
    expect(d.elements[0]?.murRef).toBe('Mur 4');
  });

  it('the sheet’s own wall removed: OK writes nothing and the sheet closes', async () => {
    const page = await start({ murs: RECT });
    await openDetail(page);
    const p = await screen(page, 60, 100);
    await page.touchscreen.tap(p.x, p.y);
    await sheetFocused(page);
    await removeWallRow(page, 2);
    await page.locator('#md-len').fill('130');
    await tapOk(page);
    expect(await sheetUp(page)).toBe(false);
    expect((await data(page)).murs).toEqual([RECT[0], RECT[1], RECT[3]]);
  });
});

describe('leaving or opening a survey closes the sheet', () => {
  /** A new wall's sheet, with its dashed preview, on survey s-1. */
  async function newWallSheet(page: Page) {
    await page.locator('#md-card [data-mode="murs"]').tap();
    await view(page);
    const p = await screen(page, 0, 50);
    await page.touchscreen.tap(p.x, p.y);
    await sheetFocused(page);
    expect(await page.evaluate(() => window._MD.preview)).not.toBeNull();
    expect(await page.locator('#md-svg [stroke-dasharray]').count()).toBeGreaterThan(0);
  }

  it('the back button to the list', async () => {
    const page = await start({ murs: RECT.slice(0, 3) });
    await newWallSheet(page);
    await page.locator('.rv-back').tap();
    await page.waitForFunction(() => !window.RV.cur);
    expect(await sheetUp(page)).toBe(false);
    expect(await page.evaluate(() => [window._MD.sheet, window._MD.preview])).toEqual([null, null]);
  });

  it('another survey opened over it (as a continuation or a sync does): nothing of the first remains', async () => {
    const page = await start({ murs: RECT.slice(0, 3) });
    await put(page, survey('s-2', { murs: [w('Mur 1', '50')] }));
    await newWallSheet(page);
    await page.evaluate(() => window.RV.ouvrir('s-2'));
    expect(await page.evaluate(() => window.RV.cur?.id)).toBe('s-2');
    expect(await sheetUp(page)).toBe(false);
    expect(await page.evaluate(() => window._MD.preview)).toBeNull();
    await view(page);
    expect(await page.locator('#md-svg [stroke-dasharray]').count()).toBe(0);
  });
});

describe('typing reaches the data', () => {
  it('typed with the cursor still in the field, then a tap on the sketch that rebuilds the form', async () => {
    const page = await start({ murs: RECT });
    await page.locator('#md-card [data-mode="comp"]').tap();
    await page.locator('#md-card [data-type="prise"]').tap();
    const field = page.locator('#mesures-content [data-k="prisePar"]');
    await field.tap();
    await page.keyboard.type('Lucien');
    await view(page);
    const p = await screen(page, 60, 3);
    await page.touchscreen.tap(p.x, p.y);
    await sheetFocused(page);
    expect((await data(page)).elements).toHaveLength(1);
    expect((await data(page)).prisePar).toBe('Lucien');
    expect(await field.inputValue()).toBe('Lucien');
    await page.keyboard.press('Escape');
    await field.tap();
    await page.keyboard.press('End');
    await page.keyboard.type(' Tremblay');
    expect((await data(page)).prisePar).toBe('Lucien Tremblay');
  });

  it('a note typed, one save tick, then Back to the page before: the note is on the phone', async () => {
    const page = await device.ctx.newPage();
    await page.clock.install();
    const before = `${baseUrl()}/aide-mesures.html`;
    await page.goto(before);
    await page.goto(`${baseUrl()}/mesures.html`);
    await booted(page);
    await signIn(page);
    await put(page, survey('s-1', {}));
    await page.evaluate(() => window.RV.ouvrir('s-1'));
    const notes = page.locator('#mesures-content textarea[data-k="notes"]');
    await notes.tap();
    await page.keyboard.type('Prise derrière le frigo');
    await page.clock.runFor(2600);
    // No page event may help: Back on a phone gives the page no time to finish a write.
    await page.evaluate(() => {
      const stop = (e: Event) => e.stopImmediatePropagation();
      for (const t of ['pagehide', 'visibilitychange', 'beforeunload', 'unload', 'freeze', 'blur'])
        for (const target of [window, document]) target.addEventListener(t, stop, true);
    });
    await page.goBack();
    expect(page.url()).toBe(before);
    await page.close();

    const again = await openApp(device.ctx);
    await signIn(again);
    await again.evaluate(() => window.RV.ouvrir('s-1'));
    expect(await again.locator('#mesures-content textarea[data-k="notes"]').inputValue()).toBe(
      'Prise derrière le frigo',
    );
  });
});
