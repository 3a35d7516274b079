// Backup, recovery on another phone and the one-button synchronisation, against the
// project's own server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, phone, usePhone } from './app';
import { addPhotos, idle, office, projet, pushRoom, releves, signInUI, toast } from './exchange';

const device = usePhone();

async function newSurvey(page: Page, notes: string): Promise<string> {
  return page.evaluate(async (notes) => {
    await window.RV.nouveau();
    (window as unknown as { params: { priseMesures: Record<string, unknown> } }).params.priseMesures.notes =
      notes;
    window.RV.saveNow(true);
    const id = window.RV.cur?.id as string;
    await window.RV.home();
    return id;
  }, notes);
}

async function fromRoom(page: Page): Promise<string> {
  await page.evaluate(() => window.RV.home());
  await page.click('#rv-list [data-act="projet"]');
  await page.waitForFunction(() => !!window.RV.cur);
  return page.evaluate(async () => {
    const id = window.RV.cur?.id as string;
    await window.RV.home();
    return id;
  });
}

/** Presses the home screen's button and waits for the summary. */
async function synchronise(page: Page): Promise<{ text: string | null; error: boolean }> {
  await page.evaluate(() => window.RV.home());
  await page.click('#rv-sync-btn');
  await page.waitForFunction(() => window.RV._synchro === false);
  await idle(page);
  return {
    text: await toast(page),
    error: await page
      .locator('#rv-toast.err')
      .count()
      .then((n) => n > 0),
  };
}

const get = (page: Page, id: string) => page.evaluate((id) => window.RVDB.get('releves', id), id);

describe('backup and recovery on another phone', () => {
  it('phone B recovers what phone A backed up, then sends the one that knows its project', async () => {
    const { owner, user } = await office();
    const p = await projet(owner, 'Chalet');
    await pushRoom(owner, p, 'k1', { murs: [] }, 'sdb', 'Haut');

    const a = await openApp(device.ctx);
    await signInUI(a, user);
    const plain = await newSurvey(a, 'sans projet');
    const made = await fromRoom(a);
    await a.evaluate(() => window.RV.backup(true));
    const rows = await releves(owner, 'brouillon');
    expect(rows.map((r) => r.id).sort()).toEqual([plain, made].sort());
    const onA = await get(a, made);
    expect(onA?.backedAt).toBe(onA?.updatedAt);

    const ctxB = await phone(device.browser);
    try {
      const b = await openApp(ctxB);
      await signInUI(b, user);
      expect(await synchronise(b)).toEqual({
        text: '✅ Synchronisé : 1 relevé envoyé, 2 relevés récupérés. 1 relevé sans projet : ouvrez-le puis « Envoyer à Tavelin ».',
        error: false,
      });
      const gotPlain = await get(b, plain);
      expect(gotPlain).toMatchObject({
        nom: (await get(a, plain))?.nom,
        uid: user.id,
        statut: 'local',
        data: { notes: 'sans projet' },
      });
      expect(gotPlain?.backedAt).toBe(gotPlain?.updatedAt);
      expect(gotPlain?.source).toBeUndefined();
      const row = rows.find((r) => r.id === plain) as unknown as { created_at: string; updated_at: string };
      expect(Date.parse(gotPlain?.createdAt ?? '')).toBe(Date.parse(row.created_at));
      expect(Date.parse(gotPlain?.updatedAt ?? '')).toBe(Date.parse(row.updated_at));

      const gotMade = await get(b, made);
      expect(gotMade).toMatchObject({
        nom: 'Chalet — Haut',
        source: onA?.source as object,
        statut: 'envoye',
        envoi: { projet_id: p, piece_type: 'sdb', piece_nom: 'Haut', cible: 'Chalet — Haut' },
      });
      expect((await releves(owner, 'a_importer')).map((r) => [r.id, r.piece_id])).toEqual([[made, 'k1']]);
      await b.evaluate(() => window.RV.home());
      expect(await b.locator('#rv-list .rv-item-name').allTextContents()).toHaveLength(2);

      // Nothing new: a second press restores nothing twice.
      expect((await synchronise(b)).text).toBe(
        '✅ Synchronisé — tout est à jour. 1 relevé sans projet : ouvrez-le puis « Envoyer à Tavelin ».',
      );
    } finally {
      await ctxB.close();
    }
  });

  it('leaves photos for Wi-Fi unless allowed, and uploads them on the next pass once allowed', async () => {
    const { owner, user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const id = await page.evaluate(async () => {
      await window.RV.nouveau();
      return window.RV.cur?.id as string;
    });
    await addPhotos(page, ['mur']);
    await page.evaluate(() => window.RV.backup(true));
    const payload = () =>
      page.evaluate(async (id) => {
        const { data } = await (window.getSupabase() as NonNullable<ReturnType<typeof window.getSupabase>>)
          .from('releves_mesures')
          .select('data,updated_at')
          .eq('id', id);
        const row = data?.[0] as { data: unknown; updated_at: string };
        const p = (await window.RV.decrypt(window.RV.ownerId as string, row.data)) as {
          priseMesures: { photos: unknown[] };
        };
        return { photos: p.priseMesures.photos, at: row.updated_at };
      }, id);
    const first = await payload();
    expect(first.photos).toEqual([{ nom: 'mur', date: '2026-10-01', enAttente: true }]);

    await page.evaluate(() => window.RV.home());
    await page.check('#rv-photos-cell');
    expect(await page.evaluate(() => localStorage.getItem('rv-photos-cell'))).toBe('1');
    await page.evaluate(() => window.RV.backup(true));
    const second = await payload();
    expect(second.photos).toEqual([
      {
        nom: 'mur',
        date: '2026-10-01',
        path: expect.stringMatching(`^${owner.id}/mesures/`),
        url: expect.any(String),
      },
    ]);
    expect(second.at).not.toBe(first.at);
    expect((await get(page, id))?.data.photos?.[0]).toMatchObject({ path: expect.any(String) });
  });
});

describe('one-button synchronisation', () => {
  it('says when there is nothing to do, runs once when pressed twice, and is off without network', async () => {
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    expect(await synchronise(page)).toEqual({ text: '✅ Synchronisé — tout est à jour', error: false });
    expect(await page.locator('#rv-list').textContent()).toContain("Dernière synchronisation : à l'instant");
    expect(
      await page.evaluate(async () => {
        const [one, two] = await Promise.all([window.RV.synchroniser(), window.RV.synchroniser()]);
        return [one, two === undefined];
      }),
    ).toEqual([{ recu: 0, envoye: 0, recup: 0, sans: 0, err: [] }, true]);

    await device.ctx.setOffline(true);
    await page.evaluate(() => window.RV.home());
    expect(await page.locator('#rv-sync-btn').isDisabled()).toBe(true);
    expect(await page.locator('#rv-list').textContent()).toContain(
      '💡 Pour avoir vos plans au chantier sans réseau : ',
    );
  });

  it('counts rooms received and the survey sent to the room it was made from', async () => {
    const { owner, user } = await office();
    const p = await projet(owner, 'Chalet');
    await pushRoom(owner, p, 'k1', { murs: [] }, 'cuisine', 'Cuisine');
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const made = await fromRoom(page);
    await pushRoom(owner, p, 'k1', { murs: [], notes: 'revu' }, 'cuisine', 'Cuisine');
    await pushRoom(owner, p, 'k2', { murs: [] }, 'sdb', 'Bain');
    expect(await synchronise(page)).toEqual({
      text: '✅ Synchronisé : 2 plans reçus, 1 relevé envoyé',
      error: false,
    });
    expect((await releves(owner, 'a_importer')).map((r) => [r.id, r.projet_id, r.piece_id])).toEqual([
      [made, p, 'k1'],
    ]);
  });

  it('reports a pull error first, and the survey that has no project', async () => {
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    await newSurvey(page, 'x');
    await device.ctx.route('**/rest/v1/mesures_projets*', (r) =>
      r.fulfill({ status: 400, json: { code: 'X', details: null, hint: null, message: 'panne' } }),
    );
    expect(await synchronise(page)).toEqual({
      text: '⚠ Synchronisation incomplète — projets : panne. 1 relevé sans projet : ouvrez-le puis « Envoyer à Tavelin ».',
      error: true,
    });
  });
});
