/*
 * Drives the app in a real browser to check how it finds, offers and installs an update. Outside
 * the install test, a route handler stands in for the version file: it reads `answer` at each
 * request and counts the hit in `versionHits`, so a test assigns `answer` first and then triggers
 * a check. `open` makes the page, and its start-up check already accounts for one hit. The install
 * test needs real files, a service worker and caches, so it runs on its own site and browser
 * context.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { ROOT } from '../../scripts/build';
import { buildWorker } from '../../scripts/updates';
import { baseUrl, booted, phone, signIn, usePhone } from './app';
import { siteServer } from './site-server';

/** What the site answers for the version file; null gives a 404. */
let answer: unknown;
/**
 * Counts 404 answers too, which tells a check that was skipped from one that ran and found
 * nothing.
 */
let versionHits = 0;
const T0 = new Date('2026-10-01T12:00:00Z').getTime();
const MIN = 60000;

// Must run before `open`, whose start-up check already requests the file. Code 11 offers nothing,
// so each test starts without a banner.
beforeEach(() => {
  answer = { version: '1.6.0', code: 11 };
  versionHits = 0;
});
const device = usePhone({
  init: async (ctx) => {
    // The trailing star lets a query string through. A string answer is sent raw, which allows
    // broken JSON; other values are serialised.
    await ctx.route('**/mesures-version.json*', (route) => {
      versionHits++;
      if (answer === null) return route.fulfill({ status: 404, body: 'absent' });
      return route.fulfill({
        contentType: 'application/json',
        body: typeof answer === 'string' ? answer : JSON.stringify(answer),
      });
    });
  },
});

/** The app at a fixed time, once its start-up check has filled the footer. */
async function open(): Promise<Page> {
  const page = await device.ctx.newPage();
  // Installed before `goto` so the app's scripts see the fixed time from their first line. The
  // clock then runs on from T0.
  await page.clock.install({ time: T0 });
  await page.goto(`${baseUrl()}/mesures.html`);
  await page.waitForSelector('#rv-ver');
  return page;
}

/**
 * Visibility comes from the computed style because the element stays in the page when hidden, and
 * `textContent` returns text even then.
 */
const banner = (page: Page) =>
  page.$eval('#rv-upd', (el) => ({
    shown: getComputedStyle(el).display !== 'none',
    text: el.textContent ?? '',
  }));
const check = (page: Page, force: boolean) => page.evaluate((f) => window.RV.updCheck(f), force);
const toast = (page: Page) =>
  page.$eval('#rv-toast', (el) => ({ text: el.textContent, red: el.classList.contains('err') }));

describe('update check', () => {
  it('offers a greater code, as a number or digits, and withdraws it when the file goes', async () => {
    const page = await open();
    expect((await banner(page)).shown).toBe(false);
    // The rows share one page, so their order matters: the final null has a banner to withdraw
    // only because the row before raised it.
    const cases: Array<[unknown, boolean]> = [
      [{ version: '1.6.0', code: 11 }, false],
      [{ version: '1.7.0', code: 12, notes: 'Plans <b>plus</b> rapides' }, true],
      [{ version: '1.7.0', code: '12' }, true],
      [null, false],
    ];
    for (const [file, shown] of cases) {
      answer = file;
      await check(page, true);
      expect((await banner(page)).shown, JSON.stringify(file)).toBe(shown);
    }
    // The last row withdrew the offer, so it is made again. Notes parsed as markup would lose
    // their tags in `textContent`; finding `<b>` there shows they were inserted as text.
    answer = { version: '1.7.0', code: 12, notes: 'Plans <b>plus</b> rapides' };
    await check(page, true);
    const b = await banner(page);
    expect(b.text).toContain('🆕 Mise à jour disponible — version 1.7.0');
    // notes are text, never markup
    expect(b.text).toContain('Plans <b>plus</b> rapides');
    expect(await page.locator('#rv-upd button').textContent()).toBe('Mettre à jour');
  });

  it('keeps what was offered when the answer is broken', async () => {
    const page = await open();
    answer = { version: '1.7.0', code: 12 };
    await check(page, true);
    // Sent with status 200 but not parseable, unlike the 404 that withdraws an offer.
    answer = '<html>panne</html>';
    await check(page, true);
    expect((await banner(page)).shown).toBe(true);
  });

  it('lets an unforced check through only 30 minutes after the last one', async () => {
    const page = await open();
    // Waits for the start-up check, which sets the time the gap is measured from. At 10 minutes
    // the count stays 1; at 31 it becomes 2.
    await expect.poll(() => versionHits).toBe(1);
    await page.clock.setSystemTime(T0 + 10 * MIN);
    await check(page, false);
    expect(versionHits).toBe(1);
    await page.clock.setSystemTime(T0 + 31 * MIN);
    await check(page, false);
    expect(versionHits).toBe(2);
    // forced checks ignore the gap, and count as the last check
    await check(page, true);
    // This is 40 minutes after T0 but only 9 after the checks made at 31, so the count stays at 3.
    await page.clock.setSystemTime(T0 + 40 * MIN);
    await check(page, false);
    expect(versionHits).toBe(3);
  });

  it('does nothing offline', async () => {
    const page = await open();
    await device.ctx.setOffline(true);
    await check(page, true);
    // The single hit is the start-up check, made before the network was cut.
    expect(versionHits).toBe(1);
  });
});

describe('dialog', () => {
  it('tells the web user the app reloads, and "Plus tard" closes it', async () => {
    const page = await open();
    answer = { version: '1.7.0', code: 12, notes: 'Photos plus légères' };
    await check(page, true);
    await page.click('#rv-upd button');
    const box = page.locator('#rv-modal .rv-modal-box');
    expect(await box.locator('h3').textContent()).toBe('🆕 Version 1.7.0');
    const text = await box.textContent();
    expect(text).toContain('Photos plus légères');
    expect(text).toContain('Vos relevés restent dans le téléphone : la mise à jour ne les efface pas.');
    expect(text).toContain("L'app va se recharger avec la nouvelle version.");
    // The order is part of the check: the English test takes the first button as the closing one.
    expect(await box.locator('button').allTextContents()).toEqual(['Plus tard', '🔄 Mettre à jour']);
    await box.locator('button', { hasText: 'Plus tard' }).click();
    expect(await page.locator('#rv-modal').getAttribute('class')).not.toContain('show');
  });
});

describe('test taps on the version label', () => {
  // All clicks happen inside one `evaluate`, so no round trip to the browser can stretch the time
  // between taps.
  const tap = (page: Page, n: number) =>
    page.evaluate((n) => {
      for (let i = 0; i < n; i++) document.getElementById('rv-ver')?.click();
    }, n);

  it('four quick taps do nothing; the fifth gives the test banner whatever the code', async () => {
    const page = await open();
    // Code 1 is below the app's own, so an ordinary check would offer nothing and the banner can
    // only come from test mode.
    answer = { version: '1.6.0', code: 1 };
    await tap(page, 4);
    expect((await banner(page)).shown).toBe(false);
    expect(versionHits).toBe(1);
    await tap(page, 1);
    expect(await toast(page)).toEqual({ text: '🧪 Simulation de mise à jour…', red: false });
    await expect.poll(async () => (await banner(page)).text).toContain('version 1.6.0 (test)');
    expect((await banner(page)).text).toContain('Simulation : aucune vraie nouvelle version.');
  });

  it('a pause of 1500 ms starts the count again', async () => {
    const page = await open();
    await tap(page, 4);
    // The installed clock keeps running: measure the pause from the last tap, not from T0.
    const last = await page.evaluate(() => Date.now());
    // Four more taps make 4, not 8, so no request leaves. The next one is the fifth of the new
    // series and brings the hits to 2.
    await page.clock.setSystemTime(last + 1500);
    await tap(page, 4);
    expect(versionHits).toBe(1);
    await tap(page, 1);
    await expect.poll(() => versionHits).toBe(2);
  });

  it('offline: the red toast and no test mode', async () => {
    const page = await open();
    await device.ctx.setOffline(true);
    await tap(page, 5);
    expect(await toast(page)).toEqual({ text: 'Il faut du réseau pour tester la mise à jour', red: true });
    // A refused attempt must not leave the flag set.
    expect(await page.evaluate(() => window.RV._updTest)).toBeUndefined();
  });

  it('without a version file on the site: the red toast', async () => {
    const page = await open();
    answer = null;
    // The toast is polled because the simulation message can show until the 404 comes back.
    await tap(page, 5);
    await expect
      .poll(() => toast(page))
      .toEqual({ text: '❌ Fichier de version introuvable sur le site', red: true });
  });
});

describe('footer', () => {
  it('shows the unselectable web version label, the legal links and the privacy contact', async () => {
    const page = await open();
    const ver = page.locator('#rv-ver');
    expect(await ver.textContent()).toBe('Tavelin Raveroz v1.6.0 (web)');
    expect(await ver.evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
    const links = await page.$$eval('#rv-foot a', (as) =>
      as.map((a) => [a.textContent, a.getAttribute('href')]),
    );
    expect(links).toEqual([
      ['Confidentialité', 'confidentialite.html'],
      ['Conditions', 'conditions.html'],
      ['Aide', 'aide-mesures.html'],
      ['Supprimer mon compte', 'supprimer-compte.html'],
      ['confidentialite@tavelin.example', 'mailto:confidentialite@tavelin.example'],
    ]);
    expect(await page.locator('#rv-foot').textContent()).toContain(
      'Responsable de la protection des renseignements personnels : confidentialite@tavelin.example',
    );
  });
});

describe('in English', () => {
  it('the footer, banner and dialog texts are the ones the translation layer knows', async () => {
    const page = await open();
    answer = { version: '1.7.0', code: 12 };
    await check(page, true);
    await page.click('#rv-upd button');
    // Switched while the banner and dialog are already open, so text on screen has to be
    // translated too, not just text drawn later.
    await page.evaluate(() => window.RV_setLang('en'));
    await expect
      .poll(() => page.$$eval('#rv-foot a', (as) => as.slice(0, 4).map((a) => a.textContent)))
      .toEqual(['Privacy', 'Terms', 'Help', 'Delete my account']);
    expect(await page.locator('#rv-ver').textContent()).toBe('Tavelin Raveroz v1.6.0 (web)');
    expect(await page.locator('#rv-foot').textContent()).toContain(
      'Person in charge of personal information protection:',
    );
    expect(await page.locator('#rv-upd button').textContent()).toBe('Update');
    expect(await page.locator('#rv-modal button').first().textContent()).toBe('Later');
  });
});

describe('installing on the web', () => {
  it('saves the open survey, empties the old caches and reloads into the new build', async () => {
    const site = await siteServer();
    // A separate context, so closing it leaves the shared browser running for the other tests.
    const wctx = await phone(device.browser, { serviceWorkers: 'allow' });
    try {
      const page = await wctx.newPage();
      await page.goto(`${site.url}/mesures.html`);
      await booted(page);
      await page.evaluate(async () => {
        // Without an active worker the cache list could still be empty and `oldCache` undefined.
        await navigator.serviceWorker.ready;
      });
      const [oldCache] = await page.evaluate(() => caches.keys());
      await signIn(page);
      await page.evaluate(async () => {
        await window.RV.nouveau();
        const cur = window.RV.cur;
        if (!cur) throw new Error('no survey opened');
        cur.nom = 'Cuisine Roy';
        const save = window.RV.saveNow;
        // Logs each save, F for forced and a dot otherwise, then calls the real one.
        // `sessionStorage` outlives the reload, where a page variable would be lost.
        window.RV.saveNow = (force?: boolean) => {
          sessionStorage.setItem('saves', (sessionStorage.getItem('saves') ?? '') + (force ? 'F' : '.'));
          save(force);
        };
      });

      // The maker publishes a new build.
      const html = join(site.dir, 'mesures.html');
      writeFileSync(
        html,
        readFileSync(html, 'utf8').replace('<head>', '<head><meta name="rv-build" content="2">'),
      );
      // Runs after the page was edited: the new cache needs a different name, or the later check
      // could not tell old from new.
      const newCache = await buildWorker(ROOT, site.dir, '1.6.0');
      expect(newCache).not.toBe(oldCache);
      writeFileSync(join(site.dir, 'mesures-version.json'), JSON.stringify({ version: '1.7.0', code: 12 }));

      await page.evaluate(() => window.RV.updCheck(true));
      await page.click('#rv-upd button');
      // Starts listening before the click, otherwise a quick reload could be missed.
      const loaded = page.waitForEvent('load');
      await page.click('#rv-modal button:has-text("🔄 Mettre à jour")');
      await loaded;

      await page.waitForFunction(() => !!window.RV?._boot);
      expect(await page.locator('meta[name="rv-build"]').count()).toBe(1);
      expect(await page.evaluate(() => sessionStorage.getItem('saves'))).toContain('F');
      // Exactly one name means the new cache exists and the old one is gone; polled because the
      // removal may end after the load.
      await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([newCache]);
      await page.evaluate(() => window.RV._boot);
      await signIn(page);
      // The name was only set in memory above, so finding it after the reload shows it was stored.
      expect(await page.evaluate(() => window.RV.list.map((r) => r.nom))).toEqual(['Cuisine Roy']);
    } finally {
      await wctx.close();
      await site.close();
    }
  });
});
