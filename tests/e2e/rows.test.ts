// Rows of the detailed entry on a phone: a wall removed there goes as it does from its
// sheet, new walls never repeat a name, and adding a row leaves the page where it was.
import { describe, expect, it } from 'vitest';
import { usePhone } from './app';
import { type El, openSurvey, RECT, surveyData } from './sketchPage';

const device = usePhone();

const onWall = (murRef: string): El => ({
  type: 'fenetre',
  murRef,
  distance: '30',
  largeur: '',
  hauteur: '',
  hauteurAllege: '',
  centrePiece: false,
  distMurs: {},
});

describe('the detailed entry on a phone', () => {
  it('removes a wall after the sheet’s question, with its components, and names the next one freely', async () => {
    const page = await openSurvey(device.ctx, { murs: RECT, elements: [onWall('Mur 2'), onWall('Mur 3')] });
    const asked: string[] = [];
    page.removeAllListeners('dialog');
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.locator('details.mes-detail > summary').click();
    await page.locator('.mes-wall').nth(1).locator('[data-act="mes-del"]').click();
    expect(asked).toEqual(['Supprimer « Mur 2 » et ses 1 composant(s) ?']);
    let d = await surveyData(page);
    expect(d.murs.map((w) => w.nom)).toEqual(['Mur 1', 'Mur 3', 'Mur 4']);
    expect(d.elements.map((e) => e.murRef)).toEqual(['Mur 3']);

    // From the detailed entry and from the sketch, the new wall is the next free name.
    await page.locator('.mes-walls [data-act="mes-add"]').click();
    await page.evaluate(() => {
      window._mdOpenWallSheet(-1);
      (document.getElementById('md-len') as HTMLInputElement).value = '48';
      window._mdSaveWall();
    });
    d = await surveyData(page);
    expect(d.murs.map((w) => w.nom)).toEqual(['Mur 1', 'Mur 3', 'Mur 4', 'Mur 5', 'Mur 6']);
  });

  it.each([
    ['a floor point', '.mes-floor [data-act="mes-add"]'],
    ['an appliance', '.mes-electros [data-act="mes-add"]'],
  ])('adding %s keeps the page where it was', async (_name, button) => {
    // Components above, whose blocks the browser lays out only once they are seen.
    const elements = Array.from({ length: 8 }, (_, i) => onWall(`Mur ${(i % 4) + 1}`));
    const page = await openSurvey(device.ctx, { murs: RECT, elements });
    await page.locator('details.mes-detail > summary').click();
    const add = page.locator(button);
    await add.scrollIntoViewIfNeeded();
    await page.evaluate(() => window.scrollBy(0, 120));
    const y0 = (await add.boundingBox())?.y ?? 0;
    for (let i = 0; i < 2; i++) {
      await add.click();
      // The new row appears above the button, which stays under the finger.
      const rows = await add.evaluate((b) => b.parentElement?.querySelectorAll('.mes-row').length ?? 0);
      expect(rows).toBe(i + 1);
      expect(Math.abs(((await add.boundingBox())?.y ?? 0) - y0)).toBeLessThan(2);
    }
  });
});
