// Script injection: every payload of the corpus in every text an installer types and in
// every text that comes from the backend, shown in French and in English. No script may
// run, no markup may come out of a text, and the controls keep working.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MESURES_ELEMENT_TYPES } from '../../mesures-core/model/catalogue';
import { openApp, signIn, usePhone } from './app';
import { pageHook, payloads } from './payloads';

const P = payloads();

const device = usePhone({
  init: async (ctx) => {
    await ctx.addInitScript(pageHook);
  },
});

const TYPES = MESURES_ELEMENT_TYPES.map((t) => t.value);

/** One survey that carries a payload in every field an installer fills. */
function hostileData(p: string[], types: string[]) {
  const at = (i: number) => p[i % p.length] as string;
  return {
    statut: at(0),
    dateMesure: at(1),
    datePreliminaire: at(2),
    dateDefinitive: at(3),
    prisePar: at(4),
    historique: [at(5)],
    murs: p.map((s, i) => ({
      nom: s,
      longueur: i % 3 ? '96' : s,
      equerrage: at(i + 1),
      angle: i % 2 ? '90' : at(i + 2),
    })),
    plancher: p.map((s, i) => ({ nom: s, ecart: at(i + 1) })),
    plafondH: at(6),
    plafondNote: at(7),
    elements: p.map((s, i) => ({
      type: i % 14 === 13 ? s : types[i % 13],
      label: s,
      murRef: at(i + 1),
      distance: i % 2 ? '12' : s,
      hauteur: '30',
      largeur: at(i + 2),
      hauteurSol: '',
      hauteurAllege: '',
      distancePerp: '',
      notes: at(i + 3),
      centrePiece: i % 5 === 0,
      distMurs: { [s]: '10', [at(i + 4)]: at(i + 5) },
      sol: false,
      plafond: false,
      colMode: at(i + 6),
    })),
    electros: p.map((s, i) => ({ nom: s, L: at(i + 1), H: '30', P: '24', notes: at(i + 2) })),
    notes: p.join('\n'),
    photos: p.map((s, i) => ({ nom: s, date: at(i + 1) })),
    versions: p.slice(0, 40).map((s, i) => ({
      n: s,
      date: at(i + 1),
      statut: i % 2 ? 'definitive' : at(i + 2),
      data: {
        murs: [{ nom: s, longueur: '96' }],
        notes: at(i + 3),
        elements: [],
        electros: [],
        plancher: [],
      },
    })),
  };
}

/** A long unbroken text must wrap: a line wider than the phone zooms the whole page out. */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

const hits = (page: Page) => page.evaluate(() => (window as unknown as { __hits: string[] }).__hits);

/** Lets what an injected element would do happen: images fail, focus moves, animations begin. */
async function settle(page: Page) {
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
}

async function seedSurveys(page: Page): Promise<string> {
  return page.evaluate(
    async ({ p, data }) => {
      const base = { createdAt: '2026-10-01T12:00:00.000Z', uid: 'u-1' };
      const statuts = ['local', 'envoye', 'modifie'];
      for (const [i, s] of p.entries()) {
        await window.RVDB.put('releves', {
          ...base,
          id: `x-${i}`,
          nom: s,
          updatedAt: `2026-10-01T12:00:${String(i % 60).padStart(2, '0')}.000Z`,
          statut: statuts[i % 3],
          data: { notes: s },
          envoi: i % 3 ? { id: s, date: s, cible: s, projet_id: s, piece_nom: s, piece_type: s } : undefined,
          source:
            i % 4 === 0
              ? { key: s, projet_id: s, piece_id: s, piece_nom: s, projet_nom: s, piece_type: s, copieDu: s }
              : undefined,
        } as never);
      }
      const id = 'x-all';
      await window.RVDB.put('releves', {
        ...base,
        id,
        nom: p[0],
        updatedAt: '2026-10-02T12:00:00.000Z',
        statut: 'modifie',
        data,
        envoi: { id: p[1], date: p[2], cible: p[3], projet_id: p[4], piece_nom: p[5], piece_type: p[6] },
      } as never);
      return id;
    },
    { p: P, data: hostileData(P, TYPES) },
  );
}

describe.each(['fr', 'en'] as const)('payloads in every field an installer fills, shown in %s', (lang) => {
  it(`no script runs and every control still works (${P.length} payloads)`, async () => {
    await device.ctx.addInitScript((lang) => localStorage.setItem('tvl_lang', lang), lang);
    const page = await openApp(device.ctx);
    page.on('dialog', (d) => void d.accept());
    await signIn(page);
    const id = await seedSurveys(page);
    await page.evaluate(() => window.RV.home());
    expect(await page.locator('#rv-list .rv-item-name').count()).toBe(P.length + 1);
    expect(await pageWidth(page)).toBeLessThanOrEqual(390);

    await page.evaluate((id) => window.RV.ouvrir(id), id);
    await page.locator('summary[data-act="mes-detail"]').click();
    await page.waitForSelector('.mes-wall');
    // Every sheet of the sketch, one after the other, and both languages in turn.
    await page.evaluate((n) => {
      const g = window as unknown as Record<string, (...a: unknown[]) => void>;
      for (let i = 0; i < n; i++) {
        g._mdOpenWallSheet?.(i);
        g._mdOpenElSheet?.(i);
      }
      g._mdCloseSheet?.(true);
    }, P.length);
    for (const l of lang === 'fr' ? ['en', 'fr'] : ['fr', 'en'])
      await page.evaluate((l) => window.RV_setLang(l as 'fr'), l);
    await settle(page);
    expect(await hits(page)).toEqual([]);

    // The same survey's report, in both languages: its tables and plan wrap on the phone.
    await page.click('#rv-report-btn');
    await page.waitForSelector('#rv-report .rp-doc');
    for (const l of lang === 'fr' ? ['en', 'fr'] : ['fr', 'en'])
      await page.evaluate((l) => window.RV_setLang(l as 'fr'), l);
    await settle(page);
    expect(await hits(page)).toEqual([]);
    expect(await pageWidth(page)).toBeLessThanOrEqual(390);
    await page.click('#rv-report [data-rp="back"]');

    // The controls still answer: add a wall row, set the status, rename, and from home
    // make a new survey and delete one.
    const walls = await page.locator('.mes-wall').count();
    await page.locator('.mes-walls [data-act="mes-add"]').click();
    expect(await page.locator('.mes-wall').count()).toBe(walls + 1);
    await page.locator('[data-act="mes-statut"][data-v="definitive"]').click();
    await page.locator('#rv-nom').fill('Cuisine propre');
    await page.locator('#rv-nom').blur();
    await expect
      .poll(() =>
        page.evaluate((id) => window.RVDB.get('releves', id).then((r) => [r?.nom, r?.data.statut]), id),
      )
      .toEqual(['Cuisine propre', 'definitive']);
    await page.evaluate(() => window.RV.home());
    await page.locator('#rv-list [data-act="del"][data-id="x-7"]').click();
    await expect.poll(() => page.evaluate(() => window.RVDB.get('releves', 'x-7'))).toBeUndefined();
    await page.locator('#rv-list [data-act="new"]').click();
    await page.waitForFunction(() => !!window.RV.cur && window.RV.cur.id.length === 36);
    await settle(page);
    expect(await hits(page)).toEqual([]);
  }, 120_000);
});

describe('the page hook', () => {
  // Without this the corpus could pass because nothing is watched.
  it('sees a payload that reaches markup, run or merely placed', async () => {
    const page = await openApp(device.ctx);
    await page.evaluate(
      (p) => {
        const div = document.createElement('div');
        div.innerHTML = `${p.join('')}<i x-pwned="1"></i>`;
        document.body.append(div);
      },
      [P[8], P[22]],
    );
    await settle(page);
    const seen = await hits(page);
    expect(seen).toEqual(expect.arrayContaining(['ran 9', 'ran 23', 'attribute x-pwned on <i>']));
  });
});

describe('long unbroken texts', () => {
  it('wrap in the home list instead of widening the page', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await page.evaluate(async (s) => {
      await window.RVDB.put('releves', {
        id: 'long',
        uid: 'u-1',
        nom: s,
        createdAt: '2026-10-01T12:00:00.000Z',
        updatedAt: '2026-10-01T12:00:00.000Z',
        statut: 'envoye',
        data: {},
        envoi: { id: 'r', date: '2026-10-01T12:00:00.000Z', cible: s },
      } as never);
      await window.RV.home();
    }, 'x'.repeat(300));
    expect(await pageWidth(page)).toBeLessThanOrEqual(390);
  });

  it('wrap in the form', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await page.evaluate(async (s) => {
      await window.RVDB.put('releves', {
        id: 'long',
        uid: 'u-1',
        nom: 'Cuisine',
        createdAt: '2026-10-01T12:00:00.000Z',
        updatedAt: '2026-10-01T12:00:00.000Z',
        statut: 'local',
        data: { versions: [{ n: s, date: '2026-10-01', statut: 'definitive', data: null }] },
      } as never);
      await window.RV.ouvrir('long');
    }, 'x'.repeat(120));
    expect(await pageWidth(page)).toBeLessThanOrEqual(390);
  });
});
