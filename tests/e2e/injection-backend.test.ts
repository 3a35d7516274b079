// Script injection through what the backend sends: project names and clients, room
// names, the data and versions of a room written by the main system, and the backend's
// own error messages, against the project's own server, in French and in English.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, usePhone } from './app';
import { admin, idle, office, projet, signInUI } from './exchange';
import { pageHook, payloads } from './payloads';

const P = payloads();

const device = usePhone({
  init: async (ctx) => {
    await ctx.addInitScript(pageHook);
  },
});

const hits = (page: Page) => page.evaluate(() => (window as unknown as { __hits: string[] }).__hits);
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

async function settle(page: Page) {
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
}

/** A room as the main system may write it, every text a payload. */
function room(p: string[]) {
  const at = (i: number) => p[i % p.length] as string;
  return {
    statut: 'definitive',
    prisePar: at(0),
    murs: [
      { nom: at(1), longueur: '96', equerrage: at(2), angle: '' },
      { nom: at(3), longueur: at(4), equerrage: '', angle: '90' },
    ],
    plancher: [{ nom: at(5), ecart: at(6) }],
    elements: [{ type: 'porte', label: at(7), murRef: at(1), distance: '10', notes: at(8), distMurs: {} }],
    electros: [{ nom: at(9), L: '30', H: '', P: '', notes: at(10) }],
    notes: at(11),
    photos: [{ nom: at(12), path: at(13) }],
    versions: [
      { n: 1, date: at(14), statut: 'preliminaire', data: { murs: [{ nom: at(15) }], notes: at(16) } },
      {
        n: 2,
        date: '2026-09-01T12:00:00.000Z',
        statut: at(17),
        data: { murs: [{ nom: at(18) }], notes: at(19) },
      },
    ],
  };
}

describe.each(['fr', 'en'] as const)('payloads in every text the backend sends, shown in %s', (lang) => {
  it(`no script runs and the screens keep working (${P.length} payloads)`, async () => {
    await device.ctx.addInitScript((lang) => localStorage.setItem('tvl_lang', lang), lang);
    const { owner, user } = await office();
    // Every payload as a project name, as a client, as a room name, and inside a room's data.
    const projets: string[] = [];
    for (const [i, s] of P.entries()) {
      const id = await projet(owner, s, P[(i + 1) % P.length]);
      projets.push(id);
      await admin('piece push', {
        owner: owner.email,
        projet: id,
        piece: `k${i}`,
        type: i % 2 ? 'cuisine' : s,
        nom: s,
        data: room(P.slice(i).concat(P.slice(0, i))),
      });
    }
    const page = await openApp(device.ctx);
    page.on('dialog', (d) => void d.accept());
    await signInUI(page, user);
    await page.evaluate(() => window.RV.home());
    expect(await page.locator('#rv-list [data-act="projet"]').count()).toBe(P.length);
    expect(await pageWidth(page)).toBeLessThanOrEqual(390);

    // Every room opened as a survey: its form, recap, sketch and versions show the office's texts.
    const opened = await page.evaluate(async () => {
      const keys = Array.from(document.querySelectorAll('#rv-list [data-act="projet"]')).map(
        (b) => b.getAttribute('data-id') as string,
      );
      for (const k of keys) await window.RV.ouvrirProjet(k);
      await window.RV.home();
      return keys.length;
    });
    expect(opened).toBe(P.length);
    await settle(page);
    expect(await hits(page)).toEqual([]);

    // The send dialog lists every project with its client; sending names the target in a toast.
    await page.locator('#rv-list [data-act="open"]').first().click();
    await page.waitForFunction(() => !!window.RV.cur);
    const toasts: string[] = [];
    for (const id of projets.slice(0, 12)) {
      await page.click('#rv-send');
      await page.waitForSelector('#rv-go');
      // Every project, after the line that asks for one.
      expect(await page.locator('#rv-proj option').count()).toBe(P.length + 1);
      await page.selectOption('#rv-proj', id);
      await page.click('#rv-go');
      await page.waitForFunction(() => !document.getElementById('rv-go'));
      toasts.push((await page.locator('#rv-toast').textContent()) ?? '');
    }
    expect(
      toasts.every((t) => t.startsWith(lang === 'fr' ? '✓ Envoyé à Tavelin — ' : '✓ Sent to Tavelin — ')),
    ).toBe(true);
    await settle(page);
    expect(await hits(page)).toEqual([]);

    // The backend's own error messages, each payload in turn, in the send dialog.
    let n = 0;
    await device.ctx.route('**/rest/v1/releves_mesures*', (r) =>
      r.request().method() === 'POST'
        ? r.fulfill({
            status: 400,
            json: { code: 'P0001', details: null, hint: null, message: P[n++ % P.length] },
          })
        : r.continue(),
    );
    await page.click('#rv-send');
    await page.waitForSelector('#rv-go');
    // Pressed from inside the page: a round trip per attempt would cost more than the attempt.
    await page.evaluate(async (count) => {
      const go = document.getElementById('rv-go') as HTMLButtonElement;
      const line = document.getElementById('rv-serr') as HTMLElement;
      for (let i = 0; i < count; i++) {
        line.textContent = '';
        go.click();
        while (go.disabled || line.textContent === '') await new Promise((r) => setTimeout(r, 5));
      }
    }, P.length);
    expect(await page.locator('#rv-serr').textContent()).toBe(`❌ ${P[P.length - 1]}`);
    await device.ctx.unroute('**/rest/v1/releves_mesures*');
    await page.evaluate(() => window.RV.closeModal());

    // And on the sign-in screen, after a sign-out.
    await page.evaluate(() => window.RV.home());
    await page.locator('#rv-acct button').click();
    await page.waitForSelector('#rv-lbtn');
    let m = 0;
    await device.ctx.route('**/auth/v1/token*', (r) =>
      r.fulfill({
        status: 422,
        json: { code: 422, error_code: 'unexpected_failure', msg: P[m++ % P.length] },
      }),
    );
    const shown = await page.evaluate(
      async ({ count, email, password }) => {
        const seen: string[] = [];
        for (let i = 0; i < count; i++) {
          (document.getElementById('rv-em') as HTMLInputElement).value = email;
          (document.getElementById('rv-pw') as HTMLInputElement).value = password;
          const line = document.getElementById('rv-lerr') as HTMLElement;
          line.textContent = '';
          (document.getElementById('rv-lbtn') as HTMLButtonElement).click();
          while (line.textContent === '') await new Promise((r) => setTimeout(r, 5));
          seen.push(line.textContent ?? '');
        }
        return seen;
      },
      { count: P.length, email: user.email, password: user.password },
    );
    expect(shown).toEqual(P.map((s) => `❌ ${s}`));
    await device.ctx.unroute('**/auth/v1/token*');
    await settle(page);
    expect(await hits(page)).toEqual([]);

    // The app still signs in and synchronises after all that.
    await signInUI(page, user);
    await page.click('#rv-sync-btn');
    await page.waitForFunction(() => window.RV._synchro === false);
    await idle(page);
    expect(await page.locator('#rv-toast.err').count()).toBe(0);
    expect(await hits(page)).toEqual([]);
  }, 240_000);
});
