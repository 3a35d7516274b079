import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch, PHONE, signIn } from './app';
import { type SiteServer, siteServer } from './site-server';

let browser: Browser;
let site: SiteServer;
let ctx: BrowserContext;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  site = await siteServer();
  ctx = await browser.newContext({ ...PHONE, locale: 'fr-CA', serviceWorkers: 'allow' });
});
afterEach(async () => {
  await ctx?.close();
  await site?.close();
});

async function booted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.RV?._boot);
  await page.evaluate(() => window.RV._boot);
}

/** First visit with network: the worker installs and keeps the build. */
async function firstVisit(): Promise<Page> {
  const page = await ctx.newPage();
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
        '/mesures-i18n.js',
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

  it('after one online visit opens the app with no network, and a survey made offline stays', async () => {
    const page = await firstVisit();
    await signIn(page);
    await ctx.setOffline(true);
    site.hits.length = 0;
    const failed: string[] = [];
    ctx.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname !== '/mesures-version.json') failed.push(r.url());
    });

    await page.reload();
    await booted(page);
    const fresh = await ctx.newPage();
    await fresh.goto(`${site.url}/mesures.html`);
    await booted(fresh);
    for (const p of [page, fresh]) {
      expect(await p.locator('#rv-net').textContent()).toBe('🔴 Hors ligne');
      expect(await p.evaluate(() => typeof window.renderMesures)).toBe('function');
    }

    // The account signs in again (the session lives in memory only) and records a room.
    await signIn(fresh);
    const id = await fresh.evaluate(async () => {
      await window.RV.nouveau();
      const cur = window.RV.cur;
      if (!cur) throw new Error('no survey opened');
      window.RV.saveNow(true);
      // the write is not awaited by the save: wait until the store holds it
      for (let i = 0; i < 50 && !(await window.RVDB.get('releves', cur.id)); i++)
        await new Promise((r) => setTimeout(r, 20));
      return cur.id;
    });

    await fresh.reload();
    await booted(fresh);
    await signIn(fresh);
    expect(await fresh.evaluate((id) => window.RV.list.map((r) => r.id).includes(id), id)).toBe(true);
    expect(await fresh.locator('#rv-list .rv-item').count()).toBe(1);

    expect(site.hits).toEqual([]);
    expect(failed).toEqual([]);
  });
});
