// Closure and squareness in the browser: a room drawn with taps, a diagonal typed in the
// wall sheet, the corner and its flag on the drawing and in the recap; the gap of a room
// that does not close and its adjustment; data without the new fields left as it came.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './app';
import { openSurvey, sketchInView, tapPlan, type Wall, wall } from './sketchPage';

const device = usePhone();

const w = wall;
const start = (data?: Record<string, unknown>) => openSurvey(device.ctx, data);
const view = sketchInView;
const tap = tapPlan;

async function typeLength(page: Page, text: string) {
  await page.waitForFunction(() => document.activeElement?.hasAttribute('data-md-focus'));
  await page.keyboard.type(text);
}

const murs = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window._mesuresData().murs))) as Promise<Wall[]>;
const texts = (page: Page, sel: string) => page.locator(sel).allTextContents();
const sheetTitle = (page: Page) => page.locator('#md-sheet .md-sheet-title').textContent();

describe('squareness from a diagonal', () => {
  it('a room drawn with taps, closed, a diagonal on Mur 2: the corner and its flag on the drawing and in the recap', async () => {
    const page = await start();
    await tap(page, 30, 20);
    await typeLength(page, '120');
    await page.keyboard.press('Enter');
    for (const [x, y, len] of [
      [120, 60, '100'],
      [0, 100, '120'],
      [0, 50, '100'],
    ] as const) {
      await tap(page, x, y);
      await typeLength(page, len);
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => !document.getElementById('md-sheet'));
    }
    // Not marked closed yet: the recap offers it, the drawing shows nothing of it.
    expect(await texts(page, '.mes-recap .mes-hint')).toEqual(['Le dernier mur finit à 0" du départ.']);
    expect(await page.locator('#md-svg .md-gap, #md-svg [data-coin]').count()).toBe(0);
    await page.locator('.mes-recap [data-act="mes-ferme"]').check();
    await expect.poll(() => texts(page, '.mes-recap .mes-closure')).toEqual(['✓ La pièce ferme (écart 0")']);
    expect((await page.evaluate(() => window._mesuresData())).pieceFermee).toBe(true);

    // The diagonal, typed in Mur 2's sheet opened from the recap.
    await page.locator('.mes-rr-wall[data-i="1"]').click();
    expect(await sheetTitle(page)).toBe('🧱 Mur 2');
    expect(await page.locator('label[for="md-diag"]').textContent()).toBe('Diagonale (")');
    await page.locator('#md-diag').fill('156 1/2');
    // The corner reads as it is typed, before anything is saved.
    expect(await page.locator('#md-diag-out').textContent()).toBe(
      '⚠ Coin calculé : 90,2° — s\'écarte de 3/8" sur 100"',
    );
    expect((await murs(page))[1]).not.toHaveProperty('diagonale');
    await page.locator('#md-sheet [data-md-ok]').click();
    await page.waitForFunction(() => !document.getElementById('md-sheet'));
    const saved = await murs(page);
    expect(saved[1]).toEqual({ ...w('Mur 2', '100'), diagonale: '156 1/2' });
    expect(saved.filter((x) => 'diagonale' in x)).toHaveLength(1);

    // Corner 2 measured, corner 4 from the same diagonal: both flagged, in red with a mark.
    expect(await texts(page, '#md-svg text.md-coin-bad')).toEqual(['⚠ 90,2° · 3/8"', '⚠ 90,2° · 3/8"']);
    expect(
      await page
        .locator('#md-svg .md-coin-flag')
        .evaluateAll((g) => g.map((e) => e.getAttribute('data-coin'))),
    ).toEqual(['1', '3']);
    expect(await texts(page, '.mes-recap .mes-rr-coin [role="cell"]:first-child')).toEqual([
      '⚠ Coin Mur 1 / Mur 2 : 90,2° — s\'écarte de 3/8" sur 100"',
      '⚠ Coin Mur 3 / Mur 4 : 90,2° — s\'écarte de 3/8" sur 100"',
    ]);

    // Tapping the flag opens the sheet of the wall that holds the diagonal.
    await view(page);
    const box = await page.locator('#md-svg .md-coin-flag[data-coin="1"]').boundingBox();
    if (!box) throw new Error('no flag on screen');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => !!document.getElementById('md-sheet'));
    expect(await sheetTitle(page)).toBe('🧱 Mur 2');
    expect(await page.locator('#md-diag').inputValue()).toBe('156 1/2');
    await page.locator('#md-sheet [data-act="md-close"]').click();

    // The squareness note is offered from the corner and never overwrites one written.
    await page.locator('.mes-rr-coin[data-i="1"] [data-act="mes-eq"]').click();
    await expect
      .poll(async () => (await murs(page))[1]?.['equerrage'])
      .toBe('90,2° — s\'écarte de 3/8" sur 100"');
    expect(await page.locator('.mes-rr-coin[data-i="1"] [data-act="mes-eq"]').count()).toBe(0);
  });
});

describe('a room that does not close', () => {
  const gapRoom = () => ({
    murs: [w('Mur 1', '120'), w('Mur 2', '100 1/8'), w('Mur 3', '119 7/8'), w('Mur 4', '100')],
    pieceFermee: true,
  });

  it('shows the gap on the drawing and in the recap; the adjustment is previewed, then kept as a new version', async () => {
    const page = await start(gapRoom());
    expect(await texts(page, '.mes-recap .mes-closure')).toEqual(['⚠ La pièce ne ferme pas : écart 3/16"']);
    expect(await texts(page, '#md-svg .md-gap text')).toEqual(['écart 3/16"']);
    // A looser tolerance, a setting of the survey, lets the same room close.
    await page.locator('.mes-recap [data-act="mes-tol"]').selectOption('1/4');
    await expect
      .poll(() => texts(page, '.mes-recap .mes-closure'))
      .toEqual(['✓ La pièce ferme (écart 3/16")']);
    expect((await page.evaluate(() => window._mesuresData())).toleranceEquerrage).toBe('1/4');

    expect(await page.locator('#md-svg .md-adjust').count()).toBe(0);
    await page.locator('.mes-recap [data-act="mes-adj"]').click();
    await expect.poll(() => page.locator('#md-svg .md-adjust').count()).toBe(1);
    // Only a preview: nothing stored changed.
    expect(await murs(page)).toEqual(gapRoom().murs);
    await page.locator('.mes-recap [data-act="mes-adj-ok"]').click();
    await expect
      .poll(async () => (await murs(page)).map((x) => x['longueur']))
      .toEqual(['119 31/32', '100 3/32', '119 29/32', '100 1/32']);
    const d = await page.evaluate(() => JSON.parse(JSON.stringify(window._mesuresData())));
    expect(d.versions).toEqual([
      {
        n: 1,
        date: expect.any(String),
        statut: '',
        data: expect.objectContaining({ murs: gapRoom().murs }),
        motif: 'Mesures avant ajustement',
      },
    ]);
    expect(await texts(page, '.mes-recap .mes-closure')).toEqual(['✓ La pièce ferme (écart 0")']);
    expect(await page.locator('#md-svg .md-adjust, #md-svg .md-gap').count()).toBe(0);
    expect(await page.locator('.mes-ver-chip').count()).toBe(1);
  });
});

describe('data from the main system without the new fields', () => {
  it('opens, draws and saves unchanged', async () => {
    const fromMain = {
      statut: 'preliminaire',
      dateMesure: '2026-09-30',
      datePreliminaire: '',
      dateDefinitive: '',
      prisePar: 'bureau@example.test',
      historique: [{ quand: '2026-09-30', quoi: 'import' }],
      murs: [
        w('Mur 1', '120'),
        { ...w('Mur 2', '100'), equerrage: 'égales' },
        w('Mur 3', '120'),
        w('Mur 4', '100 1/8'),
      ],
      plancher: [],
      plafondH: '96',
      plafondNote: '',
      elements: [],
      electros: [],
      notes: 'du bureau',
      champDuBureau: { n: 3 },
    };
    const page = await start(fromMain);
    expect(await page.locator('#md-svg line[data-wall]').count()).toBe(8);
    expect(await page.locator('#md-svg .md-gap, #md-svg [data-coin], #md-svg .md-adjust').count()).toBe(0);
    // The recap offers to mark it closed, and says nothing else about it.
    expect(await texts(page, '.mes-recap .mes-hint')).toEqual(['Le dernier mur finit à 1/8" du départ.']);
    expect(await page.locator('.mes-recap .mes-closure, .mes-recap .mes-rr-coin').count()).toBe(0);
    // Focusing the closure controls writes nothing.
    await page.locator('.mes-recap [data-act="mes-tol"]').focus();
    await page.locator('.mes-recap [data-act="mes-ferme"]').focus();
    await page.evaluate(() => window.RV.saveNow(true));
    await expect
      .poll(() => page.evaluate(async () => (await window.RVDB.get('releves', 's-1'))?.data))
      .toEqual(fromMain);
  });
});
