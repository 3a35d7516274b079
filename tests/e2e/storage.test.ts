// A full phone: the browser's share of its space runs out while the installer types. The
// survey must stay whole in the app, the installer must be told what to do, and it must
// reach the store once there is room again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, rawRecord, signIn, usePhone } from './app';

const form = (page: Page) => page.locator('#mesures-content');

const storedNotes = async (page: Page, id: string) =>
  (await rawRecord<{ data?: { notes?: string } }>(page, 'releves', id))?.data?.notes;

describe('a phone out of space', () => {
  const device = usePhone();

  it('keeps the survey in the app, says what to do, and stores it once there is room', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await page.locator('#rv-list [data-act="new"]').click();
    await page.waitForFunction(() => !!window.RV.cur);
    const id = await page.evaluate(() => window.RV.cur?.id as string);
    await page.evaluate(() => window.RVDB.get('releves', '-'));

    // The object database refuses every write as a full phone does, until there is room
    // again. The browser's estimate is the one a nearly full phone gives.
    await page.evaluate(() => {
      const w = window as unknown as { phoneFull: boolean };
      w.phoneFull = true;
      const real = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        if (w.phoneFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return real.apply(this, args);
      };
      Object.defineProperty(navigator.storage, 'estimate', {
        value: async () => ({ usage: 93, quota: 100 }),
      });
    });

    await form(page).locator('textarea[data-k="notes"]').fill('Prise derrière le frigo, à 14 po du sol');
    await form(page).locator('[data-k="prisePar"]').focus();
    await expect
      .poll(() => page.locator('#rv-toast').textContent())
      .toBe(
        '❌ Plus de place sur le téléphone : le relevé reste en mémoire. Envoyez vos relevés, puis supprimez ceux déjà envoyés.',
      );
    expect(await storedNotes(page, id)).toBe('');

    // Leaving the survey does not drop it: the list warns, and opening it again shows the notes.
    await page.evaluate(() => window.RV.home());
    await expect
      .poll(() => page.locator('#rv-list .rv-space').first().textContent())
      .toBe('💾 Téléphone presque plein. Envoyez vos relevés, puis supprimez ceux déjà envoyés. 93 %');
    await page.evaluate(() => window.RV_setLang('en'));
    await expect
      .poll(() => page.locator('#rv-list .rv-space').first().textContent())
      .toBe('💾 Phone almost full. Send your surveys, then delete the ones already sent. 93 %');
    await page.evaluate(() => window.RV_setLang('fr'));
    await page.evaluate((id) => window.RV.ouvrir(id), id);
    expect(await form(page).locator('textarea[data-k="notes"]').inputValue()).toBe(
      'Prise derrière le frigo, à 14 po du sol',
    );
    await page.evaluate(() => window.RV.home());

    // Room again: the held write lands by itself.
    await page.evaluate(() => {
      (window as unknown as { phoneFull: boolean }).phoneFull = false;
    });
    await expect.poll(() => storedNotes(page, id)).toBe('Prise derrière le frigo, à 14 po du sol');
  });
});

describe('a browser that will not promise to keep the data', () => {
  const device = usePhone({
    init: async (ctx) => {
      await ctx.addInitScript(() => {
        Object.defineProperty(navigator.storage, 'persist', { value: async () => false });
        Object.defineProperty(navigator.storage, 'persisted', { value: async () => false });
      });
    },
  });

  it('says so on the home screen in the session it refused, and not at every start', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await expect
      .poll(() => page.locator('#rv-list .rv-space').textContent())
      .toBe(
        "💾 Le navigateur peut effacer les données de ce site si le téléphone manque de place : installez l'app et envoyez vos relevés sans tarder.",
      );
    await page.evaluate(() => window.RV_setLang('en'));
    await expect
      .poll(() => page.locator('#rv-list .rv-space').textContent())
      .toBe(
        '💾 The browser may erase this site’s data when the phone runs short of space: install the app and send your surveys without delay.',
      );
    await page.evaluate(() => window.RV_setLang('fr'));
    await page.reload();
    await signIn(page);
    await expect(page.locator('#rv-list [data-act="new"]')).toBeDefined();
    expect(await page.locator('#rv-list .rv-space').count()).toBe(0);
  });
});
