// A whole kitchen recorded as an installer would on a phone: walls and components with taps
// and the tape-measure keypad, an island's plumbing from its guessed distances, appliances
// and notes. Every length lands as the inch fraction typed; none becomes 0.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './app';
import { onScreen, openSurvey, sketchInView, surveyData } from './sketchPage';

const device = usePhone();

async function tapBox(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  // Below the bars and above the sheet or the keypad, as a finger would find it.
  if (!selector.startsWith('#len-keypad') && !selector.startsWith('#md-sheet'))
    await el.evaluate((e) => e.scrollIntoView({ block: 'center', inline: 'nearest' }));
  // A sheet holds at most half the screen: a finger brings its lower controls up within it.
  else if (selector.startsWith('#md-sheet')) await el.evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
  const box = await el.boundingBox();
  if (!box) throw new Error(`nothing at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Types a length with the keypad's keys, then "Suivant" (or "OK" on the last field). */
async function keypad(page: Page, text: string): Promise<void> {
  await page.waitForSelector('#len-keypad', { state: 'visible' });
  const keys: string[] = [];
  for (const part of text.split(' ')) {
    if (part.includes('/')) keys.push(`f:${part}`);
    else for (const d of part) keys.push(d === "'" ? 'feet' : `d:${d}`);
  }
  for (const k of [...keys, 'next']) {
    // The sixteenths lie further along the fraction row: the finger brings them in first.
    await page
      .locator(`#len-keypad [data-key="${k}"]`)
      .evaluate((e) => e.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
    await tapBox(page, `#len-keypad [data-key="${k}"]`);
  }
}

const sheetGone = (page: Page) => page.waitForFunction(() => !document.getElementById('md-sheet'));

/** A tap on the drawing at a plan point. */
async function tapPlanPoint(page: Page, x: number, y: number): Promise<void> {
  await sketchInView(page);
  const p = await onScreen(page, x, y);
  await page.touchscreen.tap(p.x, p.y);
}

describe('a whole kitchen by taps and the keypad', () => {
  it('six walls with fractions and a 135° corner, a window, a door, island plumbing, appliances, notes', async () => {
    const page = await openSurvey(device.ctx);
    const walls: Array<[turn: string | null, len: string]> = [
      [null, '144 3/8'],
      ['90', '96 1/2'],
      // The 135° corner: a 45° turn, and another to come back square.
      ['45', '30 5/8'],
      ['45', '60 1/4'],
      ['0', '62 7/16'],
      ['90', '118 3/16'],
    ];
    for (const [turn, len] of walls) {
      // Any tap on the drawing away from the open end proposes the next wall.
      await sketchInView(page);
      const box = await page.locator('#md-svg').boundingBox();
      if (!box) throw new Error('no drawing');
      await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.6);
      await page.waitForSelector('#md-sheet #md-len');
      await page.waitForSelector('#len-keypad', { state: 'visible' });
      if (turn) await tapBox(page, `#md-sheet [data-turn="${turn}"]`);
      await keypad(page, len);
      // From the second wall on, "Suivant" goes on to the wall's diagonal, left empty here.
      if (await page.locator('#md-sheet #md-diag').count()) await keypad(page, '');
      await sheetGone(page);
    }

    // A window on the first wall and a door on the second; the type stays chosen between taps.
    await tapBox(page, '#md-card [data-mode="comp"]');
    await tapBox(page, '#md-card [data-type="fenetre"]');
    await tapPlanPoint(page, 70, 2);
    await page.waitForSelector('#md-sheet #md-el-distance');
    await page.waitForFunction(() => document.activeElement?.id === 'md-el-distance');
    for (const len of ['72', '36', '48', '42']) await keypad(page, len);
    await sheetGone(page);
    await tapBox(page, '#md-card [data-type="porte"]');
    await tapPlanPoint(page, 142, 40);
    await page.waitForSelector('#md-sheet #md-el-distance');
    await page.waitForFunction(() => document.activeElement?.id === 'md-el-distance');
    for (const len of ['30', '32', '80']) await keypad(page, len);
    await sheetGone(page);
    // The island's plumbing: the distances the tap guessed, kept.
    await tapBox(page, '#md-card [data-type="plomberie"]');
    await tapPlanPoint(page, 60, 50);
    await tapBox(page, '#md-sheet [data-act="md-keep-est"]');
    await tapBox(page, '#md-sheet [data-md-ok]');
    await sheetGone(page);

    // An appliance: its name on the phone's keyboard, its sizes on the keypad.
    await tapBox(page, '.mes-electros [data-act="mes-add"]');
    await page.locator('[data-s="electros"][data-i="0"][data-k="nom"]').tap();
    await page.keyboard.type('Réfrigérateur');
    await page.locator('[data-s="electros"][data-i="0"][data-k="L"]').tap();
    for (const len of ['35 7/8', '69 3/4', '28']) await keypad(page, len);
    await page.locator('textarea[data-k="notes"]').tap();
    await page.keyboard.type('Prise à déplacer');
    await page.locator('#rv-nom').tap();

    const d = await surveyData(page);
    expect(d.murs.map((w) => [w.longueur, w.angle])).toEqual([
      ['144 3/8', '90'],
      ['96 1/2', '90'],
      ['30 5/8', '45'],
      ['60 1/4', '45'],
      ['62 7/16', '0'],
      ['118 3/16', '90'],
    ]);
    expect(d.murs.map((w) => w.nom)).toEqual(['Mur 1', 'Mur 2', 'Mur 3', 'Mur 4', 'Mur 5', 'Mur 6']);
    const [win, door, pipe] = d.elements;
    expect(win).toMatchObject({
      type: 'fenetre',
      murRef: 'Mur 1',
      distance: '72',
      largeur: '36',
      hauteur: '48',
      hauteurAllege: '42',
    });
    expect(door).toMatchObject({
      type: 'porte',
      murRef: 'Mur 2',
      distance: '30',
      largeur: '32',
      hauteur: '80',
    });
    expect(pipe).toMatchObject({ type: 'plomberie', centrePiece: true, sol: true });
    expect(Object.keys(pipe?.distMurs as object)).toHaveLength(2);
    const full = d as unknown as { electros: Record<string, string>[]; notes: string };
    expect(full.electros[0]).toMatchObject({ nom: 'Réfrigérateur', L: '35 7/8', H: '69 3/4', P: '28' });
    expect(full.notes.trim()).toBe('Prise à déplacer');
    // No length anywhere became 0 (the straight wall's turn is an angle of 0, as chosen).
    const lengths = JSON.stringify({ ...d, murs: d.murs.map((w) => w.longueur) });
    expect(lengths).not.toMatch(/"0"/);
  });
});
