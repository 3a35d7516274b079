import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { booted, openApp, signIn, usePhone } from './app';

const device = usePhone();

type Rec = { id: string; nom: string; statut: string; updatedAt: string; data: Record<string, unknown> };

const stored = (page: Page, id: string) =>
  page.evaluate((id) => window.RVDB.get('releves', id), id) as Promise<Rec | undefined>;
const curId = (page: Page) => page.evaluate(() => window.RV.cur?.id ?? null);

async function newSurvey(page: Page): Promise<string> {
  await page.locator('#rv-list [data-act="new"]').click();
  await page.waitForFunction(() => !!window.RV.cur);
  return (await curId(page)) as string;
}

async function seed(page: Page, rec: Partial<Rec> & { id: string; uid?: string }) {
  await page.evaluate(
    (rec) =>
      window.RVDB.put('releves', {
        nom: 'Cuisine',
        createdAt: '2026-10-01T12:00:00.000Z',
        updatedAt: '2026-10-01T12:00:00.000Z',
        statut: 'local',
        uid: 'u-1',
        data: {},
        ...rec,
      } as never),
    rec,
  );
}

describe('a new survey', () => {
  it('is stored for the account, named after the local date, and opens', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    const id = await newSurvey(page);
    const rec = await stored(page, id);
    expect(rec).toMatchObject({ statut: 'local', uid: 'u-1' });
    expect(rec?.nom).toMatch(/^Relevé du \d{1,2} \p{L}+ \d{2} h \d{2}$/u);
    expect(rec?.data).toMatchObject({ prisePar: 'pose@example.com' });
    expect(await page.locator('#rv-edit').isVisible()).toBe(true);
    expect(await page.locator('#rv-home').isVisible()).toBe(false);
    expect(await page.locator('#rv-nom').inputValue()).toBe(rec?.nom);
    expect(await page.locator('#rv-send').textContent()).toBe('📤 Envoyer à Tavelin');
  });

  it('takes the UTC date for the measure date and the local one for its name', async () => {
    const c = await device.browser.newContext({
      locale: 'fr-CA',
      timezoneId: 'America/Halifax',
      serviceWorkers: 'block',
    });
    try {
      const page = await openApp(c);
      await page.clock.setFixedTime(new Date('2026-07-15T00:30:00.000Z')); // 21:30 on the 14th in Halifax
      await signIn(page);
      const id = await newSurvey(page);
      const rec = await stored(page, id);
      expect(rec?.data.dateMesure).toBe('2026-07-15');
      expect(rec?.nom).toBe('Relevé du 14 juillet 21 h 30');
    } finally {
      await c.close();
    }
  });

  it('is not made while signed out', async () => {
    const page = await openApp(device.ctx);
    await page.evaluate(() => window.RV.nouveau());
    expect(await curId(page)).toBeNull();
    expect(await page.evaluate(() => window.RVDB.all('releves'))).toEqual([]);
  });
});

describe('saving', () => {
  it('writes the name field at once when the app is hidden or left while it still has the focus', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    const id = await newSurvey(page);
    await page.locator('#rv-nom').fill('Cuisine Tremblay');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect((await stored(page, id))?.nom).toBe('Cuisine Tremblay');
    await page.locator('#rv-nom').fill('Cuisine Roy');
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    expect((await stored(page, id))?.nom).toBe('Cuisine Roy');
    await page.reload();
    await booted(page);
    await signIn(page);
    expect(await page.locator('#rv-list .rv-item-name').first().textContent()).toBe('Cuisine Roy');
  });

  it('writes a change of the data within one tick, and reopening writes nothing', async () => {
    const page = await openApp(device.ctx, { clock: true });
    await signIn(page);
    const id = await newSurvey(page);
    const before = (await stored(page, id))?.updatedAt;
    await page.evaluate(() => {
      (window.RV.cur?.data as { notes?: string }).notes = 'Plafond fissuré';
    });
    await page.clock.runFor(2500);
    const after = await stored(page, id);
    expect((after?.data as { notes?: string } | undefined)?.notes).toBe('Plafond fissuré');
    expect(after?.updatedAt).not.toBe(before);
    await page.evaluate(() => window.RV.home());
    await page.evaluate((id) => window.RV.ouvrir(id), id);
    await page.clock.runFor(2600);
    expect((await stored(page, id))?.updatedAt).toBe(after?.updatedAt);
  });

  it('retries at the next tick a write that failed', async () => {
    const page = await openApp(device.ctx, { clock: true });
    await signIn(page);
    const id = await newSurvey(page);
    await page.evaluate(() => {
      const put = window.RVDB.put.bind(window.RVDB);
      let fails = 1;
      window.RVDB.put = (c, r) => (fails-- > 0 ? Promise.reject(new Error('quota')) : put(c, r));
      (window.RV.cur?.data as { notes?: string }).notes = 'perdu ?';
    });
    await page.clock.runFor(2500);
    await expect
      .poll(() => page.locator('#rv-toast').textContent())
      .toBe('❌ Enregistrement impossible : quota');
    expect((await stored(page, id))?.data.notes).toBe('');
    await page.clock.runFor(2500);
    await expect.poll(async () => (await stored(page, id))?.data.notes).toBe('perdu ?');
  });

  it('Save marks a sent survey as changed, and a forced save moves the date without a change', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await seed(page, { id: 's1', statut: 'envoye' });
    await page.evaluate(() => window.RV.ouvrir('s1'));
    await page.locator('#rv-save').click();
    await expect
      .poll(() => page.locator('#rv-toast').textContent())
      .toMatch(/^✅ Enregistré sur le téléphone \(\d{2} h \d{2}\)$/);
    const a = await stored(page, 's1');
    expect(a?.statut).toBe('modifie');
    expect(await page.locator('#rv-save').textContent()).toBe('💾 Sauvegarder');
    await page.evaluate(() => window.RV.saveNow(true));
    await expect.poll(async () => (await stored(page, 's1'))?.updatedAt).not.toBe(a?.updatedAt);
  });

  it('renames to at most 80 units, and to "Relevé" when emptied while the field stays as typed', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    const id = await newSurvey(page);
    await page.locator('#rv-nom').fill('x'.repeat(100));
    await page.locator('#rv-nom').blur();
    await expect.poll(async () => (await stored(page, id))?.nom).toBe('x'.repeat(80));
    await page.locator('#rv-nom').fill('');
    await page.locator('#rv-nom').blur();
    await expect.poll(async () => (await stored(page, id))?.nom).toBe('Relevé');
    expect(await page.locator('#rv-nom').inputValue()).toBe('');
  });
});

describe('send bar', () => {
  it('follows the state and the network', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await seed(page, { id: 's1', statut: 'envoye', envoi: { cible: 'Roy / Cuisine' } } as never);
    await page.evaluate(() => window.RV.ouvrir('s1'));
    expect(await page.locator('#rv-send').textContent()).toBe('📤 Renvoyer à Tavelin');
    expect(await page.locator('#rv-send-info').textContent()).toBe('Déjà envoyé — Roy / Cuisine.');
    await device.ctx.setOffline(true);
    await expect.poll(() => page.locator('#rv-send').isDisabled()).toBe(true);
    expect(await page.locator('#rv-send-info').textContent()).toBe(
      'Hors ligne — le relevé est enregistré sur le téléphone. Envoyez-le quand vous aurez du réseau.',
    );
    expect(await curId(page)).toBe('s1');
  });
});

describe('opening and deleting', () => {
  it('does not open a survey of another account', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await seed(page, { id: 'other', uid: 'u-2' });
    await page.evaluate(() => window.RV.ouvrir('other'));
    expect(await curId(page)).toBeNull();
    expect(await page.locator('#rv-home').isVisible()).toBe(true);
  });

  it.each([
    ['local', true],
    ['modifie', true],
    ['envoye', false],
  ])('asks before deleting a survey in state %s (loss warning: %s)', async (statut, warns) => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await seed(page, {
      id: 'd1',
      nom: 'Salle « 2 »',
      statut,
      data: { photos: [{ localId: 'ph1' }, { url: 'x' }] },
    });
    await page.evaluate(() =>
      window.RVDB.put('photos', { id: 'ph1', blob: new Blob(['x'], { type: 'image/jpeg' }), date: 'd' }),
    );
    await page.evaluate(() => window.RV.home());
    const asked: string[] = [];
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await page.locator('#rv-list [data-act="del"]').click();
    await expect.poll(() => asked.length).toBe(1);
    const warning = "\n\n⚠ Il n'a pas été envoyé à Tavelin : il sera perdu.";
    expect(asked[0]).toBe(`Supprimer « Salle « 2 » » de ce téléphone ?${warns ? warning : ''}`);
    expect(await stored(page, 'd1')).toBeTruthy();
    page.once('dialog', (d) => void d.accept());
    await page.locator('#rv-list [data-act="del"]').click();
    await expect.poll(() => stored(page, 'd1')).toBeUndefined();
    expect(await page.evaluate(() => window.RVDB.get('photos', 'ph1'))).toBeUndefined();
    expect(await page.locator('#rv-list .rv-item').count()).toBe(0);
  });
});
