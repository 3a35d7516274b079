// Lengths as installers and lasers write them, through the sheets and the detailed entry:
// each text is stored as the inch fraction it means, or refused with a message beside the
// field, the sheet left open and nothing stored; never a silent 0.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './app';
import { openSurvey, RECT, sketchInView, surveyData, tapPlan } from './sketchPage';

const device = usePhone();

const INCH_TABLE: ReadonlyArray<[string, string]> = [
  ['144 3/8', '144 3/8'],
  ['144-3/8', '144 3/8'],
  ['144 ⅜', '144 3/8'],
  ['144.375', '144 3/8'],
  ['144,375', '144 3/8'],
  ['12\' 0 3/8"', '144 3/8'],
  ["12'", '144'],
  ['3\'4"', '40'],
  ['92 5/16"', '92 5/16'],
  ['2,345 m', '92 5/16'],
  ['2345 mm', '92 5/16'],
  ['234,5 cm', '92 5/16'],
];
const MM_TABLE: ReadonlyArray<[string, string]> = [
  ['3658', '144'],
  ['3658 mm', '144'],
  ['365,8 cm', '144'],
  ['3,658 m', '144'],
  ['2345', '92 5/16'],
  ['92 5/16"', '92 5/16'],
];
const REFUSED = ['1O0', '12 1/2/3', '1/0', '--3'];

/** Types `text` in the wall sheet of "Mur 1" and presses Enter; gives what happened. */
async function throughSheet(page: Page, text: string): Promise<string> {
  await page.evaluate(() => window._mdOpenWallSheet(0));
  await page.fill('#md-len', text);
  await page.press('#md-len', 'Enter');
  return page.evaluate(() => {
    const sheet = document.getElementById('md-sheet');
    const stored = String(window._mesuresData().murs[0]?.longueur);
    if (!sheet) return `stored ${stored}`;
    const f = document.getElementById('md-len') as HTMLInputElement;
    const note = f.nextElementSibling;
    const beside =
      note?.classList.contains('len-err') &&
      note.getBoundingClientRect().top >= f.getBoundingClientRect().bottom;
    const msg = `${beside ? 'beside' : 'missing'}: ${note?.textContent ?? ''} | kept ${stored}`;
    window._mdCloseSheet(false);
    return msg;
  });
}

describe('lengths typed in a sheet', () => {
  it('are stored as the inch fraction they mean, in inches', async () => {
    const page = await openSurvey(device.ctx, { murs: RECT });
    const got: string[] = [];
    for (const [text] of INCH_TABLE) got.push(await throughSheet(page, text));
    expect(got).toEqual(INCH_TABLE.map(([, stored]) => `stored ${stored}`));
  });

  it('and in millimetres', async () => {
    await device.ctx.addInitScript(() => localStorage.setItem('tvl_unit', 'mm'));
    const page = await openSurvey(device.ctx, { murs: RECT });
    const got: string[] = [];
    for (const [text] of MM_TABLE) got.push(await throughSheet(page, text));
    expect(got).toEqual(MM_TABLE.map(([, stored]) => `stored ${stored}`));
  });

  it('are refused with the message beside the field, the sheet open and the wall unchanged', async () => {
    const page = await openSurvey(device.ctx, { murs: RECT });
    const got: string[] = [];
    for (const text of REFUSED) got.push(await throughSheet(page, text));
    expect(got).toEqual(
      REFUSED.map(
        (t) =>
          `beside: « ${t} » n'est pas une longueur lisible. Acceptés : 144 3/8 · 144.375 · 12' 3" · 3658 mm | kept 120`,
      ),
    );
  });

  it('in a window sheet: one unreadable field keeps every field of the window as it was', async () => {
    const page = await openSurvey(device.ctx, {
      murs: RECT,
      elements: [
        {
          type: 'fenetre',
          murRef: 'Mur 1',
          distance: '30',
          largeur: '36',
          hauteur: '',
          hauteurAllege: '',
          centrePiece: false,
          distMurs: {},
        },
      ],
    });
    await page.evaluate(() => window._mdOpenElSheet(0));
    await page.fill('#md-el-distance', '12,5');
    await page.fill('#md-el-largeur', '3\'4"');
    await page.fill('#md-el-hauteur', '1O0');
    await page.click('#md-sheet [data-md-ok]');
    expect(await page.locator('#md-sheet').count()).toBe(1);
    expect(await page.locator('#md-el-hauteur + .len-err').textContent()).toContain('« 1O0 »');
    expect((await surveyData(page)).elements[0]).toMatchObject({
      distance: '30',
      largeur: '36',
      hauteur: '',
    });
    await page.fill('#md-el-hauteur', '48 1/4');
    await page.click('#md-sheet [data-md-ok]');
    expect((await surveyData(page)).elements[0]).toMatchObject({
      distance: '12 1/2',
      largeur: '40',
      hauteur: '48 1/4',
    });
  });
});

describe('a component placed in the room by a tap', () => {
  it('offers the distances guessed from the tap as hints, and saves only those typed or kept', async () => {
    const page = await openSurvey(device.ctx, { murs: RECT });
    await page.locator('#md-card [data-mode="comp"]').click();
    await page.locator('#md-card [data-type="plomberie"]').click();
    await sketchInView(page);
    await tapPlan(page, 60, 45);
    await page.waitForSelector('#md-sheet [data-md-mur]');
    const fields = page.locator('#md-sheet [data-md-mur]');
    expect(await fields.evaluateAll((fs) => fs.map((f) => (f as HTMLInputElement).value))).toEqual([
      '',
      '',
      '',
      '',
    ]);
    const hints = await fields.evaluateAll((fs) => fs.map((f) => f.getAttribute('placeholder')));
    expect(hints.every((h) => /^≈ \d/.test(h ?? ''))).toBe(true);
    // Nothing typed nor kept: nothing saved.
    await page.click('#md-sheet [data-md-ok]');
    expect(await page.locator('#rv-toast').textContent()).toBe(
      'Il faut au moins 2 distances (murs non parallèles)',
    );
    // One typed, the guesses kept for the others the tap measured from.
    await page.fill('#md-sheet [data-md-mur="Mur 1"]', '44 1/2');
    await page.click('#md-sheet [data-act="md-keep-est"]');
    const kept = await page.inputValue('#md-sheet [data-md-mur="Mur 2"]');
    expect(kept).toBe(hints[1]?.slice(2));
    expect(await page.inputValue('#md-sheet [data-md-mur="Mur 3"]')).toBe('');
    await page.click('#md-sheet [data-md-ok]');
    expect((await surveyData(page)).elements[0]?.distMurs).toEqual({ 'Mur 1': '44 1/2', 'Mur 2': kept });
    // Saved: the sheet now shows the values as values.
    await page.evaluate(() => window._mdOpenElSheet(0));
    expect(await page.inputValue('#md-sheet [data-md-mur="Mur 1"]')).toBe('44 1/2');
  });
});

describe('lengths typed in the detailed entry', () => {
  async function detail(page: Page): Promise<void> {
    await page.locator('details.mes-detail > summary').click();
    await page.waitForSelector('.mes-walls');
  }
  const field = (page: Page) => page.locator('[data-s="murs"][data-i="0"][data-k="longueur"]');

  it('store the canonical text, or keep unread text marked, red in the recap and the drawing', async () => {
    const page = await openSurvey(device.ctx, { murs: RECT });
    await detail(page);
    const got: string[] = [];
    for (const [text] of INCH_TABLE) {
      await field(page).fill(text);
      await field(page).blur();
      got.push(String((await surveyData(page)).murs[0]?.longueur));
    }
    expect(got).toEqual(INCH_TABLE.map(([, stored]) => stored));

    await field(page).fill('120,5x');
    await field(page).blur();
    expect((await surveyData(page)).murs[0]?.longueur).toBe('120,5x');
    expect(await field(page).getAttribute('aria-invalid')).toBe('true');
    // A rebuild shows the same mark, and the recap and the drawing show the text in red.
    await page.evaluate(() => window.renderMesures());
    expect(await field(page).getAttribute('aria-invalid')).toBe('true');
    const recap = page.locator('.mes-rr-wall .mes-unread').first();
    expect(await recap.textContent()).toBe('120,5x');
    expect(await recap.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(197, 34, 31)');
    const label = page.locator('#md-svg text', { hasText: 'Mur 1 · 120,5x' });
    expect(await label.getAttribute('fill')).toBe('#c0392b');
  });

  it('are wide enough for 144 15/16', async () => {
    const page = await openSurvey(device.ctx, { murs: RECT });
    await detail(page);
    await field(page).fill('144 15/16');
    const fits = await field(page).evaluate(
      (e) => (e as HTMLInputElement).scrollWidth <= (e as HTMLInputElement).clientWidth,
    );
    expect(fits).toBe(true);
  });
});
