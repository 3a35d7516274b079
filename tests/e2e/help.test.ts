import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, usePhone } from './app';

const device = usePhone();

async function help(versionFile: unknown): Promise<Page> {
  let served = false;
  await device.ctx.route('**/mesures-version.json*', (route) => {
    served = true;
    return versionFile === null
      ? route.fulfill({ status: 404, body: 'absent' })
      : route.fulfill({ contentType: 'application/json', body: JSON.stringify(versionFile) });
  });
  const page = await device.ctx.newPage();
  await page.goto(`${baseUrl()}/aide-mesures.html`);
  await expect.poll(() => served).toBe(true);
  return page;
}

const state = (page: Page) =>
  page.evaluate(() => {
    const a = document.getElementById('apk-dl') as HTMLAnchorElement;
    return {
      href: a.getAttribute('href') ?? '',
      download: a.getAttribute('download'),
      line: document.getElementById('apk-ver')?.textContent ?? '',
      versions: [...document.querySelectorAll('.apk-v')].map((e) => e.textContent),
    };
  });

describe('help page', () => {
  it('has its sections in order with their anchors, and a way back to the app', async () => {
    const page = await help(null);
    expect(await page.title()).toBe('Aide — Tavelin Raveroz');
    const heads = await page.$$eval('h2', (hs) => hs.map((h) => [h.id, h.textContent]));
    expect(heads).toEqual([
      ['iphone', '📱 Installer sur iPhone'],
      ['android', '🤖 Installer sur Android'],
      ['samsung', '📱 Samsung : « Application inconnue bloquée » (Bloqueur automatique)'],
      ['', '🆕 Mises à jour'],
      ['', '🔒 Autorisations'],
      ['', '🔐 Se connecter'],
      ['', '🏠 Avant de partir au chantier'],
      ['', '📏 Au chantier'],
      ['', '🔄 De retour avec du réseau : Synchroniser'],
      ['', '☁ Copie de sécurité'],
      ['', '❓ Problèmes fréquents'],
    ]);
    expect(await page.$$eval('.tabs a', (as) => as.map((a) => a.getAttribute('href')))).toEqual([
      '#iphone',
      '#android',
    ]);
    expect(await page.locator('a.open').getAttribute('href')).toBe('mesures.html');
  });

  it('points the button at the announced package, named after its version', async () => {
    const page = await help({ version: '1.7.0', code: 12 });
    await expect
      .poll(() => state(page))
      .toEqual({
        href: 'Tavelin-Raveroz.apk?v=12',
        download: 'Tavelin-Raveroz-1.7.0.apk',
        line: "Version 1.7.0 — après l'installation, elle est écrite en bas de l'écran d'accueil de l'app.",
        versions: ['1.7.0'],
      });
  });

  it('keeps the plain address and "…" when the version file is missing', async () => {
    const page = await help(null);
    // the answer has been served; give the script the turn it needs to handle it
    await page.waitForLoadState('networkidle');
    const s = await state(page);
    expect(s.href).toMatch(/^Tavelin-Raveroz\.apk\?t=\d+$/);
    expect(s.line).toBe('');
    expect(s.versions.every((v) => v === '…')).toBe(true);
  });
});
