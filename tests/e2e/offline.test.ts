import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { booted, signIn, usePhone } from './app';
import { office, signInUI } from './exchange';
import { type SiteServer, siteServer } from './site-server';

// Registered before the phone's hooks, so that the site is up before the context is made
// and closed only after it.
let site: SiteServer;
beforeEach(async () => {
  site = await siteServer();
});
afterEach(async () => {
  await site?.close();
});
const device = usePhone({ serviceWorkers: 'allow' });

/** First visit with network: the worker installs and keeps the build. */
async function firstVisit(): Promise<Page> {
  const page = await device.ctx.newPage();
  await page.goto(`${site.url}/mesures.html`);
  await booted(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page;
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

describe('offline worker', () => {
  it('keeps the page, scripts and icons in one cache of this build, and never the version file', async () => {
    const page = await firstVisit();
    const names = await cacheNames(page);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^tn-mesures-1\.6\.0-[0-9a-f]{12}$/);
    const kept = await page.evaluate(async (name) => {
      const c = await caches.open(name);
      return (await c.keys()).map((r) => new URL(r.url).pathname).sort();
    }, names[0] as string);
    expect(kept).toEqual(
      [
        '/apple-touch-icon.png',
        '/favicon-192.png',
        '/icon.svg',
        '/manifest.webmanifest',
        '/mesures-app.js',
        '/mesures-core.js',
        '/mesures-report.js',
        '/mesures-i18n.js',
        '/mesures-laser.js',
        '/mesures-photos.js',
        '/mesures.html',
        '/supabase.js',
      ].sort(),
    );
    // Online, the version file still comes from the server, fresh each time.
    await page.reload();
    await booted(page);
    await page.evaluate(() => window.RV.updCheck(true));
    expect(site.hits.filter((h) => h === '/mesures-version.json').length).toBeGreaterThanOrEqual(2);
  });

  it('after one online visit and sign-in, opens, signs in and records a survey with no network', async () => {
    const { user } = await office();
    const page = await firstVisit();
    await signInUI(page, user);
    await device.ctx.setOffline(true);
    site.hits.length = 0;
    const failed: string[] = [];
    device.ctx.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname !== '/mesures-version.json') failed.push(r.url());
    });

    await page.reload();
    await booted(page);
    const fresh = await device.ctx.newPage();
    await fresh.goto(`${site.url}/mesures.html`);
    await booted(fresh);
    for (const p of [page, fresh]) {
      expect(await p.locator('#rv-net').textContent()).toBe('🔴 Hors ligne');
      expect(await p.evaluate(() => typeof window.renderMesures)).toBe('function');
    }

    // The session lived in memory only: the phone checks the password itself.
    const offlineSignIn = async (p: Page) => {
      await p.fill('#rv-em', user.email);
      await p.fill('#rv-pw', user.password);
      await p.click('#rv-lbtn');
      await p.waitForFunction((id) => window.RV.user?.id === id, user.id);
      expect(await p.evaluate(() => window.RV.offlineAcct)).toBe(true);
    };
    await offlineSignIn(fresh);
    await fresh.locator('#rv-list [data-act="new"]').click();
    await fresh.waitForFunction(() => !!window.RV.cur);
    await fresh.locator('#rv-save').click();
    await expect
      .poll(() => fresh.locator('#rv-toast').textContent())
      .toMatch(/^✅ Enregistré sur le téléphone/);
    const id = await fresh.evaluate(() => window.RV.cur?.id);
    // The report's script, never fetched by this page, comes from the worker's cache.
    await fresh.click('#rv-report-btn');
    await fresh.waitForSelector('#rv-report .rp-doc');
    await fresh.click('#rv-report [data-rp="back"]');

    await fresh.reload();
    await booted(fresh);
    await offlineSignIn(fresh);
    expect(await fresh.evaluate((id) => window.RV.list.map((r) => r.id).includes(id as string), id)).toBe(
      true,
    );
    expect(await fresh.locator('#rv-list .rv-item').count()).toBe(1);

    expect(site.hits).toEqual([]);
    expect(failed).toEqual([]);
  });

  it('opens the photo view with no network, its script kept since the first visit', async () => {
    const page = await firstVisit();
    await device.ctx.setOffline(true);
    site.hits.length = 0;
    await page.reload();
    await booted(page);
    await signIn(page);
    await page.evaluate(async () => {
      await window.RV.nouveau();
      const d = window._mesuresData();
      d.murs.push({ nom: 'Mur 1', longueur: '120', equerrage: '', angle: '90' });
      d.photos = [
        {
          nom: 'Photo 1',
          annotations: {
            marques: [{ type: 'texte', couleur: '#ff1744', points: [{ x: 0.5, y: 0.5 }], texte: 'ici' }],
          },
        },
      ];
      window.renderMesures();
      (window as unknown as { _mesPhotoOpen: (i: number) => boolean })._mesPhotoOpen(0);
    });
    await page.waitForSelector('#rv-pv.show #rv-pv-marks text');
    expect(site.hits).toEqual([]);
  });
});
