// The page's policy runs only the site's own script files and takes markup only through the
// app's own sink: a plain string cannot reach `innerHTML`, markup that slipped past the
// escaping (an injected handler, an injected script element) does not run, and the page's
// own controls, which carry no script in their markup, still answer.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, phone, signIn, useBrowser } from './app';

const b = useBrowser();
let ctx: Awaited<ReturnType<typeof phone>> | undefined;
afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
});

describe('the page under its policy', () => {
  it('runs no injected handler or script, and its own controls still work', async () => {
    // The page's own policy, as a phone applies it.
    ctx = await phone(b.browser, { bypassCSP: false });
    const page = await openApp(ctx);
    await signIn(page);
    const blocked = await page.evaluate(async () => {
      const w = window as unknown as {
        ran?: number[];
        trustedTypes: {
          createPolicy(n: string, r: { createHTML(s: string): string }): { createHTML(s: string): string };
        };
      };
      w.ran = [];
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      const box = document.createElement('div');
      document.body.appendChild(box);
      const slip =
        '<img src="data:," onerror="window.ran.push(1)"><button id="zz-inj" onclick="window.ran.push(2)">x</button>';
      // A plain string never reaches the markup sink.
      let sinkRefused = false;
      try {
        box.innerHTML = slip;
      } catch {
        sinkRefused = true;
      }
      // Markup that slipped past the escaping into the page's own sink: its handlers still never run.
      box.innerHTML = w.trustedTypes.createPolicy('rv-markup', { createHTML: (s) => s }).createHTML(slip);
      (document.getElementById('zz-inj') as HTMLButtonElement).click();
      // An injected script element, whichever rule stops it first.
      try {
        const s = document.createElement('script');
        s.textContent = 'window.ran.push(3)';
        document.body.appendChild(s);
      } catch {
        // refused as it was written
      }
      await new Promise((r) => setTimeout(r, 200));
      return { ran: w.ran, seen, sinkRefused };
    });
    expect(blocked.ran).toEqual([]);
    expect(blocked.sinkRefused).toBe(true);
    expect(blocked.seen.some((d) => d.startsWith('script-src'))).toBe(true);
    expect(blocked.seen.includes('require-trusted-types-for')).toBe(true);

    // The page's own controls: a new survey, its name, back to the list, the language.
    await page.locator('#rv-list [data-act="new"]').click();
    await page.waitForFunction(() => !!window.RV.cur);
    await page.locator('#rv-nom').fill('Cuisine Roy');
    await page.locator('#rv-nom').blur();
    await page.locator('#rv-edit .rv-back').click();
    await page.waitForFunction(() => !window.RV.cur);
    await expect.poll(() => page.locator('#rv-list .rv-item-name').first().textContent()).toBe('Cuisine Roy');
    await page.locator('[data-rv-lang="en"]').click();
    await expect.poll(() => page.evaluate(() => window._lang)).toBe('en');

    // A screen whose script loads late, through the policy for the site's own scripts.
    await page.locator('#rv-list [data-act="open"]').first().click();
    await page.waitForFunction(() => !!window.RV.cur);
    await page.click('#rv-report-btn');
    await page.waitForSelector('#rv-report .rp-doc');
  });
});
