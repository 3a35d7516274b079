// The closure and squareness fields are part of the measurement data: they come with a
// project copy, leave in a send, and come back on another phone through a recovery.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, phone, usePhone } from './app';
import { admin, idle, office, projet, pushRoom, signInUI } from './exchange';

const device = usePhone();

const FIELDS = {
  pieceFermee: true,
  toleranceEquerrage: '3/16',
  murs: [
    { nom: 'Mur 1', longueur: '120', equerrage: '', angle: '90' },
    { nom: 'Mur 2', longueur: '100', equerrage: '', angle: '90', diagonale: '156 1/2' },
    { nom: 'Mur 3', longueur: '120', equerrage: '', angle: '90' },
    { nom: 'Mur 4', longueur: '100', equerrage: '', angle: '90' },
  ],
};

async function synchronise(page: Page): Promise<void> {
  await page.evaluate(() => window.RV.home());
  await page.click('#rv-sync-btn');
  await page.waitForFunction(() => window.RV._synchro === false);
  await idle(page);
}

describe('closure fields between phones and the main system', () => {
  it('a project copy keeps them, a send carries them, a recovery brings them back', async () => {
    const { owner, user } = await office();
    const p = await projet(owner, 'Chalet');
    await pushRoom(owner, p, 'k1', FIELDS, 'cuisine', 'Cuisine');

    const a = await openApp(device.ctx);
    await signInUI(a, user);
    // Made from the project copy: the fields are there, and the corner is read from them.
    await a.evaluate(() => window.RV.home());
    await a.click('#rv-list [data-act="projet"]');
    await a.waitForFunction(() => !!window.RV.cur);
    const made = await a.evaluate(() => window.RV.cur?.id as string);
    expect(await a.locator('.mes-recap .mes-rr-coin').count()).toBe(2);
    // A survey of the phone's own, with the fields typed there, backed up.
    const own = await a.evaluate(async (fields) => {
      await window.RV.nouveau();
      const d = (window as unknown as { params: { priseMesures: Record<string, unknown> } }).params
        .priseMesures;
      Object.assign(d, JSON.parse(JSON.stringify(fields)), { notes: 'sur place' });
      window.RV.saveNow(true);
      const id = window.RV.cur?.id as string;
      await window.RV.home();
      return id;
    }, FIELDS);
    await synchronise(a);

    const sent = await admin<{ payload: { priseMesures: Record<string, unknown> } }>('releves import', {
      id: made,
    });
    expect(sent.payload.priseMesures).toMatchObject(FIELDS);

    const ctxB = await phone(device.browser);
    try {
      const b = await openApp(ctxB);
      await signInUI(b, user);
      await synchronise(b);
      const back = await b.evaluate((id) => window.RVDB.get('releves', id), own);
      expect(back?.data).toMatchObject({ ...FIELDS, notes: 'sur place' });
    } finally {
      await ctxB.close();
    }
  });
});
