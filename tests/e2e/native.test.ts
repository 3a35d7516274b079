// The Android shell's code paths, in Chromium: an init script makes Capacitor report the
// "android" platform and announce the shell's plugins, and Capacitor's own web versions of
// Filesystem and Network stand in for the device.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ROOT } from '../../scripts/build';
import { readSettings } from '../../scripts/settings';
import { baseUrl, openApp, phone, signIn, useBrowser } from './app';

declare global {
  interface Window {
    Capacitor: { Plugins: { Filesystem: FilesystemPlugin } };
    __sw: number;
    __conn: string | undefined;
  }
}

const SITE = readSettings(ROOT).RV_SITE;

// Contexts are made on demand, several to a test and each prepared its own way.
const chromium = useBrowser();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** What the shell's web view looks like to Capacitor before any page script runs. */
function pretendAndroid(withFiles: boolean) {
  const w = window as unknown as Record<string, unknown>;
  w.CapacitorCustomPlatform = { name: 'android', plugins: {} };
  const plugins = withFiles ? ['Filesystem', 'Network'] : ['Network'];
  w.Capacitor = { PluginHeaders: plugins.map((name) => ({ name, methods: [] })) };
}

/** Counts worker registrations, and lets a test choose the connection type the phone reports. */
function instrument() {
  window.__sw = 0;
  ServiceWorkerContainer.prototype.register = () => {
    window.__sw++;
    return Promise.reject(new Error('blocked in tests'));
  };
  Object.defineProperty(Navigator.prototype, 'connection', {
    configurable: true,
    get: () => (window.__conn ? { type: window.__conn } : undefined),
  });
}

type Site = { version: unknown; apk: string[] };

/** A context for the shell (or the web), with the maker's site answered by the test. The
 * shell's pages come from the app itself, so the site is reached across origins. */
async function context(
  kind: 'android' | 'android-no-files' | 'web',
  site: Site = { version: null, apk: [] },
) {
  const ctx = await phone(chromium.browser);
  contexts.push(ctx);
  if (kind !== 'web') await ctx.addInitScript(pretendAndroid, kind === 'android');
  await ctx.addInitScript(instrument);
  await ctx.route(`${new URL(SITE).origin}/**`, (route: Route) => {
    const url = route.request().url();
    const cors = { 'access-control-allow-origin': '*' };
    if (url.startsWith(`${SITE}mesures-version.json?t=`)) {
      if (site.version === null) return route.fulfill({ status: 404, headers: cors, body: 'absent' });
      return route.fulfill({
        headers: cors,
        contentType: 'application/json',
        body: JSON.stringify(site.version),
      });
    }
    if (url.includes('.apk')) {
      site.apk.push(url);
      return route.fulfill({
        headers: { 'content-disposition': 'attachment; filename="Tavelin-Raveroz.apk"' },
        contentType: 'application/vnd.android.package-archive',
        body: 'PK',
      });
    }
    return route.fulfill({ status: 404, body: 'absent' });
  });
  return ctx;
}

/** Every file of the store, by path under "tn-mesures/", read through the shell's plugin. */
const storeFiles = (page: Page) =>
  page.evaluate(async () => {
    const fs = window.Capacitor.Plugins.Filesystem;
    const out: Record<string, string> = {};
    for (const c of ['releves', 'photos', 'projets']) {
      let names: string[] = [];
      try {
        names = (await fs.readdir({ path: `tn-mesures/${c}`, directory: 'DATA' as never })).files.map(
          (f) => f.name,
        );
      } catch {
        // no folder yet
      }
      for (const n of names) {
        const r = await fs.readFile({
          path: `tn-mesures/${c}/${n}`,
          directory: 'DATA' as never,
          encoding: 'utf8' as never,
        });
        out[`${c}/${n}`] = String(r.data);
      }
    }
    return out;
  });

const databases = (page: Page) => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));

describe('the store inside the shell', () => {
  it('keeps surveys and photos as JSON files, images in base64, and reads the bytes back', async () => {
    const page = await openApp(await context('android'));
    expect(await page.evaluate(() => window.RV_NATIVE)).toBe(true);
    const back = await page.evaluate(async () => {
      const bytes = [0xff, 0xd8, 0x00, 0x7f, 0x80, 0xfe];
      const survey = {
        id: 'a1b2c3d4-0000-4000-8000-000000000001',
        nom: 'Cuisine',
        statut: 'local',
        data: {},
      };
      await window.RVDB.put('releves', survey as never);
      await window.RVDB.put('photos', {
        id: 'p-1',
        blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
        date: '2026-10-01T12:00:00.000Z',
      });
      await window.RVDB.put('photos', { id: 'p-2', blob: new Blob([new Uint8Array(bytes)]), date: 'x' });
      const read = async (id: string) => {
        const p = (await window.RVDB.get('photos', id)) as unknown as { blob: Blob; b64?: string };
        return { bytes: [...new Uint8Array(await p.blob.arrayBuffer())], type: p.blob.type, b64: p.b64 };
      };
      return { bytes, p1: await read('p-1'), p2: await read('p-2') };
    });
    expect(back.p1).toEqual({ bytes: back.bytes, type: 'image/png', b64: undefined });
    expect(back.p2).toEqual({ bytes: back.bytes, type: 'image/jpeg', b64: undefined });

    const files = await storeFiles(page);
    expect(Object.keys(files).sort()).toEqual([
      'photos/p-1.json',
      'photos/p-2.json',
      'releves/a1b2c3d4-0000-4000-8000-000000000001.json',
    ]);
    expect(JSON.parse(files['photos/p-1.json'] ?? '')).toEqual({
      id: 'p-1',
      date: '2026-10-01T12:00:00.000Z',
      b64: '/9gAf4D+',
      type: 'image/png',
    });
    expect(JSON.parse(files['releves/a1b2c3d4-0000-4000-8000-000000000001.json'] ?? '').nom).toBe('Cuisine');
    // Nothing went to the web view's own database.
    expect(await databases(page)).not.toContain('tavelin-mesures');
  });

  it('skips a damaged file and keeps apart ids that differ outside the safe set', async () => {
    const page = await openApp(await context('android'));
    const r = await page.evaluate(async () => {
      await window.Capacitor.Plugins.Filesystem.writeFile({
        path: 'tn-mesures/projets/abime.json',
        directory: 'DATA' as never,
        encoding: 'utf8' as never,
        data: '{"id": "abime", ',
        recursive: true,
      });
      await window.RVDB.put('projets', { id: 'p9|r1', piece_nom: 'Cuisine' } as never);
      await window.RVDB.put('projets', { id: 'p9_r1', piece_nom: 'Salon' } as never);
      return {
        all: await window.RVDB.all('projets'),
        viaBar: await window.RVDB.get('projets', 'p9|r1'),
        plain: await window.RVDB.get('projets', 'p9_r1'),
      };
    });
    expect(r.all.sort((a, b) => (a.id < b.id ? -1 : 1))).toEqual([
      { id: 'p9_r1', piece_nom: 'Salon' },
      { id: 'p9|r1', piece_nom: 'Cuisine' },
    ]);
    expect(r.viaBar).toEqual({ id: 'p9|r1', piece_nom: 'Cuisine' });
    expect(r.plain).toEqual({ id: 'p9_r1', piece_nom: 'Salon' });
    // The first keeps the layout's name; the second, whose safe name is taken, the next one.
    expect(Object.keys(await storeFiles(page)).sort()).toEqual([
      'projets/abime.json',
      'projets/p9_r1.json',
      'projets/p9_r1_0002bfba1.json',
    ]);
  });

  it('stays on the web view database when the shell carries no file plugin', async () => {
    const page = await openApp(await context('android-no-files'));
    await page.evaluate(() => window.RVDB.put('releves', { id: 'r-1', nom: 'Cuisine' } as never));
    expect(await databases(page)).toContain('tavelin-mesures');
    expect(await page.evaluate(() => window.RVDB.get('releves', 'r-1'))).toEqual({
      id: 'r-1',
      nom: 'Cuisine',
    });
  });
});

describe('the shell against the web', () => {
  it.each([
    ['web', false],
    ['android', true],
  ] as const)('%s: worker, install banner, Google button, footer', async (kind, native) => {
    const page = await openApp(await context(kind));
    const seen = await page.evaluate(() => ({
      native: window.RV_NATIVE,
      workers: window.__sw,
      google: [...document.querySelectorAll('#rv-list button')].some((b) =>
        b.textContent?.includes('Google'),
      ),
      label: document.getElementById('rv-ver')?.textContent,
      links: [...document.querySelectorAll('#rv-foot a')].map((a) => (a as HTMLAnchorElement).href),
    }));
    const base = native ? SITE : `${baseUrl()}/`;
    expect(seen).toMatchObject({
      native,
      workers: native ? 0 : 1,
      google: !native,
      label: `Tavelin Raveroz v1.6.0 (${native ? 'Android' : 'web'})`,
    });
    expect(seen.links.slice(0, 4)).toEqual(
      ['confidentialite.html', 'conditions.html', 'aide-mesures.html', 'supprimer-compte.html'].map(
        (f) => base + f,
      ),
    );
    await signIn(page);
    expect(((await page.textContent('#rv-list')) ?? '').includes("Installez l'app")).toBe(!native);
  });

  it('counts only Wi-Fi as Wi-Fi, and nothing when offline', async () => {
    const ctx = await context('android');
    const page = await openApp(ctx);
    const onWifi = (type: string) =>
      page.evaluate(async (t) => {
        window.__conn = t;
        return await window.RV.onWifi();
      }, type);
    expect([await onWifi('wifi'), await onWifi('cellular')]).toEqual([true, false]);
    await ctx.setOffline(true);
    expect(await onWifi('wifi')).toBe(false);
  });
});

describe('the update inside the shell', () => {
  it('saves, downloads the package from the site, and the next start finds the surveys as they were', async () => {
    const site: Site = { version: { version: '1.7.0', code: 12 }, apk: [] };
    const ctx = await context('android', site);
    const page = await openApp(ctx);
    await signIn(page);
    await page.evaluate(async () => {
      await window.RV.nouveau();
      if (window.RV.cur) window.RV.cur.nom = 'Cuisine Tremblay';
      await window.RV.updCheck(true);
      window.RV.updAsk();
    });
    const dialog = (await page.textContent('#rv-modal')) ?? '';
    expect(dialog).toContain('Vos relevés restent dans le téléphone');
    expect(dialog).toContain('Tavelin-Raveroz.apk');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '⬇️ Télécharger' }).click();
    await download;
    expect(site.apk).toHaveLength(1);
    expect(site.apk[0]).toMatch(
      new RegExp(`^${SITE.replace(/[.]/g, '\\.')}Tavelin-Raveroz\\.apk\\?v=12&t=\\d{13}$`),
    );

    // The open survey was written before the download started.
    await expect.poll(async () => Object.values(await storeFiles(page)).join()).toContain('Cuisine Tremblay');
    const before = await storeFiles(page);
    await page.close();

    // Installed over the app, the new build starts on the same private files.
    const next = await openApp(ctx);
    await signIn(next);
    expect(await storeFiles(next)).toEqual(before);
    expect(await next.textContent('#rv-list')).toContain('Cuisine Tremblay');
  });

  it('points the help page at the site', async () => {
    const page = await (
      await context('android', { version: { version: '1.7.0', code: 12 }, apk: [] })
    ).newPage();
    await page.goto(`${baseUrl()}/aide-mesures.html`);
    await page.waitForFunction(() => document.querySelector('.apk-v')?.textContent === '1.7.0');
    expect(await page.getAttribute('#apk-dl', 'href')).toBe(`${SITE}Tavelin-Raveroz.apk?v=12`);
  });
});
