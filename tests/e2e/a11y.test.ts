// Every screen through axe-core's rules, in French and in English: no serious or critical
// finding. The engine is the development dependency's own file, put into each page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { plainKitchen } from '../../bench/fixtures/rooms';
import { baseUrl, booted, usePhone } from './app';
import { idle, office, signInUI } from './exchange';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const device = usePhone({
  init: async (ctx) => {
    // A newer version on the site, so that the update banner shows.
    await ctx.route('**/mesures-version.json*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ version: '1.7.0', code: 12 }),
      }),
    );
  },
});

interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical findings on the page as it stands. */
async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<unknown> } }).axe;
    const r = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    };
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

async function setLang(page: Page, lang: 'fr' | 'en'): Promise<void> {
  await page.evaluate((l) => window.RV_setLang(l), lang);
}

describe.each(['fr', 'en'] as const)('accessibility in %s', (lang) => {
  it('sign-in, home with the update banner, form, sketch with a sheet, send dialog, help page', async () => {
    const { user } = await office();
    const page = await device.ctx.newPage();
    page.on('dialog', (d) => void d.accept());
    await page.goto(`${baseUrl()}/mesures.html`);
    await booted(page);
    await setLang(page, lang);
    const found: Record<string, Finding[]> = {};
    await page.waitForSelector('#rv-em');
    found['sign-in'] = await audit(page);

    await signInUI(page, user);
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById('rv-upd') as Element).display !== 'none',
    );
    found['home and update banner'] = await audit(page);

    await page.evaluate(
      async ({ data, uid }) => {
        await window.RVDB.put('releves', {
          id: 's-a11y',
          nom: 'Cuisine',
          createdAt: '2026-10-01T12:00:00.000Z',
          updatedAt: '2026-10-01T12:00:00.000Z',
          statut: 'local',
          uid,
          data: data as never,
        });
        await window.RV.home();
      },
      { data: plainKitchen(), uid: user.id },
    );
    await page.waitForSelector('#rv-list .rv-item');
    found['home with a survey'] = await audit(page);
    await page.evaluate(() => window.RV.ouvrir('s-a11y'));
    await page.waitForSelector('#md-svg');
    found['editing form'] = await audit(page);
    // The drawing's text alternative names every wall with its length.
    const alt = await page.evaluate(() => {
      const wrap = document.getElementById('md-wrap') as Element;
      const desc = document.getElementById(wrap.getAttribute('aria-describedby') ?? '');
      return {
        role: wrap.getAttribute('role'),
        label: wrap.getAttribute('aria-label'),
        desc: desc?.textContent ?? '',
      };
    });
    expect(alt.role).toBe('img');
    expect(alt.label).toBe(lang === 'fr' ? 'Dessin de la pièce' : 'Room drawing');
    expect(alt.desc).toContain(lang === 'fr' ? 'Mur 2 · 96 1/2"' : 'Wall 2 · 96 1/2"');
    expect(alt.desc).toContain(lang === 'fr' ? 'Mur 2 à 30" de la gauche' : '30" from the left');

    await page.locator('#md-card [data-mode="murs"]').click();
    await page.locator('#md-card [data-act="md-add-wall"]').click();
    await page.waitForSelector('#md-sheet');
    found['sketch with a sheet'] = await audit(page);
    await page.locator('#md-sheet [data-act="md-close"]').click();

    await idle(page);
    await page.click('#rv-send');
    await page.waitForSelector('#rv-go');
    found['send dialog'] = await audit(page);

    await page.goto(`${baseUrl()}/aide-mesures.html`);
    await page.waitForLoadState('load');
    found['help page'] = await audit(page);

    expect(found).toEqual({
      'sign-in': [],
      'home and update banner': [],
      'home with a survey': [],
      'editing form': [],
      'sketch with a sheet': [],
      'send dialog': [],
      'help page': [],
    });
  });
});
