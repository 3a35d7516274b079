// What the phones say about a backup whose photos did not go up, and what a refused
// backup row keeps: against the project's own server, two phones of one installer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, phone, usePhone } from './app';
import { addPhotos, admin, office, signInUI } from './exchange';
import { Injector } from './faults';

const device = usePhone();

const line = (page: Page, nom: string) =>
  page.locator('.rv-item', { has: page.locator('.rv-item-name', { hasText: nom }) }).locator('.rv-item-st');
const stored = (page: Page, id: string) => page.evaluate((id) => window.RVDB.get('releves', id), id);

describe('backup state', () => {
  it('says the photos are not backed up on both phones, keeps the path of a photo uploaded under a refused row, and uploads it once', async () => {
    const inj = new Injector();
    await inj.install(device.ctx);
    const { owner, user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    // No Wi-Fi, and photos over mobile data off: the backup goes without its photo.
    await page.evaluate(() => window.RV.photosCell(false));
    const id = await page.evaluate(async () => {
      await window.RV.nouveau();
      window.RV.renommer('Cuisine du haut');
      return window.RV.cur?.id as string;
    });
    await addPhotos(page, ['évier']);
    await page.evaluate(() => window.RV.home());
    await page.evaluate(() => window.RV.backup(true));
    const rows = () => admin<{ id: string; statut: string }[]>('releves list', { owner: owner.email });
    expect((await rows()).find((r) => r.id === id)?.statut).toBe('brouillon');
    await page.evaluate(() => window.RV.home());
    expect(await line(page, 'Cuisine du haut').textContent()).toBe(
      '● Pas encore envoyé · ☁ photos pas encore copiées',
    );

    // The installer's other phone brings the survey back: its photo is not there yet, and it says so.
    const other = await phone(device.browser);
    try {
      const pageB = await openApp(other);
      await signInUI(pageB, user);
      await pageB.evaluate(() => window.RV.recover(true));
      await pageB.evaluate(() => window.RV.home());
      expect(await line(pageB, 'Cuisine du haut').textContent()).toBe(
        '● Pas encore envoyé · ☁ photos pas encore copiées',
      );
    } finally {
      await other.close();
    }

    // Photos allowed, but the backend refuses the row: the upload that went through stays
    // recorded on the phone.
    await page.evaluate(() => window.RV.photosCell(true));
    await page.route(/\/rest\/v1\/releves_mesures/, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, json: { code: '23514', message: 'refusé' } })
        : route.fallback(),
    );
    await page.evaluate(() => window.RV.backup(true));
    await page.unroute(/\/rest\/v1\/releves_mesures/);
    expect(inj.uploaded).toHaveLength(1);
    const path = (await stored(page, id))?.data.photos?.[0]?.path;
    expect(path).toBeTruthy();
    await page.evaluate(() => window.RV.home());
    expect(await line(page, 'Cuisine du haut').textContent()).toBe('● Pas encore envoyé');

    // The next pass sends the row with that photo and uploads nothing again.
    await page.evaluate(() => window.RV.backup(true));
    expect(inj.uploaded).toHaveLength(1);
    expect((await stored(page, id))?.data.photos?.[0]?.path).toBe(path);
    await page.evaluate(() => window.RV.home());
    expect(await line(page, 'Cuisine du haut').textContent()).toBe(
      '● Pas encore envoyé · ☁ copie de sécurité faite',
    );
  }, 120_000);
});
