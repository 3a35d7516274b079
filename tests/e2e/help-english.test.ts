import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, usePhone } from './app';

const device = usePhone();

const VERSION = { version: '1.7.0', code: 12 };
const LINE_EN = 'Version 1.7.0 — once installed, it is shown at the bottom of the app home screen.';

// Texts that read the same in both languages: the language buttons and names.
const SAME = new Set(['FR', 'EN', 'Safari', 'Android', 'TN Raveroz', 'Tavelin-Raveroz-', '.apk']);
// The app's address on the site and the contact's e-mail address.
const ADDRESS = /^[^\s/@]+[/@]\S+$/;
// Letters and marks English never uses; a piece left half-French still carries one.
const FRENCH_MARK = /[«»àâçéèêëîïôœùû]/i;

/** Opens the help page; the version file is served once `release` is called. */
async function help(): Promise<{ page: Page; release: () => void }> {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await device.ctx.route('**/mesures-version.json*', async (route) => {
    await held;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(VERSION) });
  });
  const page = await device.ctx.newPage();
  await page.goto(`${baseUrl()}/aide-mesures.html`);
  return { page, release };
}

// Everything must come back character for character, the language buttons' classes too.
const bodyHtml = (page: Page) => page.evaluate(() => document.body.innerHTML);

const versionLine = (page: Page) => page.locator('#apk-ver').textContent();

/** Every displayed text and translated attribute of the body, in document order. */
const texts = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n instanceof Element) {
        for (const a of ['placeholder', 'title', 'aria-label']) {
          const v = n.getAttribute(a);
          if (v !== null) out.push(v);
        }
      } else if (!['SCRIPT', 'STYLE'].includes(n.parentElement?.tagName ?? '')) {
        out.push(n.nodeValue ?? '');
      }
    }
    return out;
  });

describe('help page in English', () => {
  it('leaves no French text, and goes back to French exactly', async () => {
    const { page, release } = await help();
    release();
    await expect.poll(() => versionLine(page)).toMatch(/^Version 1\.7\.0 — après/);
    const frHtml = await bodyHtml(page);
    const fr = await texts(page);

    await page.getByRole('button', { name: 'EN', exact: true }).click();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    const en = await texts(page);
    expect(en.length).toBe(fr.length);
    const leftFrench = fr
      .map((f, i) => [f.trim(), (en[i] ?? '').trim()] as const)
      .filter(
        ([f, e]) => /\p{L}/u.test(f) && !SAME.has(f) && !ADDRESS.test(f) && (e === f || FRENCH_MARK.test(e)),
      );
    expect(leftFrench).toEqual([]);

    // Pieces around the emphasised words read as whole English sentences.
    const steps = await page.locator('#iphone ~ .box ol.steps li').allTextContents();
    expect(steps).toContain('Tap Add. The TN Raveroz app icon appears among your other apps.');
    expect(await page.locator('ul.qa li').nth(1).textContent()).toBe(
      'Grey Sync or Send buttons: no network. The survey is safe on the phone; send it later.',
    );
    expect(await versionLine(page)).toBe(LINE_EN);
    // French sets a space before these marks; English pieces must not inherit it.
    const prose = await page.evaluate(() =>
      document.querySelector('main')?.textContent?.replace(/\s+/g, ' '),
    );
    expect(prose).not.toMatch(/ [:;,.!?](?= |$)/);

    await page.getByRole('button', { name: 'FR', exact: true }).click();
    expect(await bodyHtml(page)).toBe(frHtml);
  });

  it('shows the version line in English when it arrives after the page opened in English', async () => {
    await device.ctx.addInitScript(() => localStorage.setItem('tvl_lang', 'en'));
    const { page, release } = await help();
    expect(await page.locator('h1').textContent()).toBe(
      'Take your measurements on site, even without a network',
    );
    expect(await versionLine(page)).toBe('');
    release();
    await expect.poll(() => versionLine(page)).toBe(LINE_EN);
    expect(await page.locator('.apk-v').first().textContent()).toBe('1.7.0');
  });
});
