// The survey report, printed by Chromium to PDF and read back with poppler's text tools:
// what the installer hands over must hold every wall, component, appliance and the notes,
// on numbered pages, on Letter and on A4, in French and in English, in inches and in mm.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { kitchenRoom, stressRoom } from '../../bench/fixtures/rooms';
import { _mesDimTxt, setUnitMode } from '../../mesures-core/dims/units';
import { _mesuresElTypeLabel } from '../../mesures-core/model/catalogue';
import type { MesuresData } from '../../mesures-core/model/types';
import { openApp, signIn, usePhone } from './app';

const device = usePhone();
const dir = mkdtempSync(join(tmpdir(), 'rv-report-'));
afterAll(() => {
  setUnitMode('po');
  rmSync(dir, { recursive: true, force: true });
});

const PHOTOS_PER_PAGE = 6;

async function openSurvey(page: Page, data: MesuresData, over: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    async ({ data, over }) => {
      // The first two photos get an image on the phone, drawn and encoded as the app keeps them.
      const photos = (data.photos ?? []) as Array<Record<string, unknown>>;
      for (const [i, p] of photos.slice(0, 2).entries()) {
        const c = new OffscreenCanvas(400, 300);
        const g = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
        g.fillStyle = i === 0 ? '#8a5a2b' : '#2b5a8a';
        g.fillRect(0, 0, 400, 300);
        g.fillStyle = '#fff';
        g.fillRect(100, 75, 200, 150);
        await window.RVDB.put('photos', {
          id: p.localId as string,
          blob: await c.convertToBlob({ type: 'image/jpeg', quality: 0.85 }),
          date: '2026-10-16T13:00:00.000Z',
        });
      }
      const id = crypto.randomUUID();
      await window.RVDB.put('releves', {
        id,
        nom: 'Cuisine Dubé',
        createdAt: '2026-10-16T13:00:00.000Z',
        updatedAt: '2026-10-16T13:00:00.000Z',
        statut: 'local',
        uid: window.RV.user?.id,
        data,
        ...over,
      } as never);
      await window.RV.ouvrir(id);
    },
    { data: data as unknown as Record<string, unknown>, over },
  );
}

async function openReport(page: Page): Promise<void> {
  await page.click('#rv-report-btn');
  await page.waitForSelector('#rv-report .rp-doc');
  // What the print button waits for before it prints.
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('#rv-report img')].map((i) =>
        (i as HTMLImageElement).decode().catch(() => {}),
      ),
    ),
  );
}

interface Printed {
  file: string;
  pages: string[];
  /** All the text, its white space folded to single spaces. */
  text: string;
  size: string;
}

const fold = (s: string) => s.replace(/\s+/g, ' ');

async function printed(page: Page, paper: 'letter' | 'a4'): Promise<Printed> {
  await page.click(`#rv-report [data-rp="paper"][data-paper="${paper}"]`);
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  const file = join(dir, `${crypto.randomUUID()}.pdf`);
  writeFileSync(file, pdf);
  const raw = execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const count = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
  const pages = raw.split('\f').slice(0, count);
  expect(pages).toHaveLength(count);
  return { file, pages, text: fold(raw), size: /Page size:\s+(.+)/.exec(info)?.[1] ?? '' };
}

/** The share of a page's pixels that are dark, from poppler's grey rendering of it. */
function darkShare(file: string, pageNo: number): number {
  const out = join(dir, crypto.randomUUID());
  execFileSync('pdftoppm', [
    '-r',
    '30',
    '-gray',
    '-singlefile',
    '-f',
    `${pageNo}`,
    '-l',
    `${pageNo}`,
    file,
    out,
  ]);
  const pgm = readFileSync(`${out}.pgm`);
  // P5 header: magic, width, height, max value, each followed by white space.
  const m = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 40).toString('latin1'));
  if (!m) throw new Error('not a PGM image');
  const pixels = pgm.subarray(m[0].length);
  let dark = 0;
  for (const v of pixels) if (v < 110) dark++;
  return dark / pixels.length;
}

const SIZES = { letter: /^612 x 792 pts \(letter\)$/, a4: /^59\d(\.\d+)? x 84\d(\.\d+)? pts \(A4\)$/ };

/** The position a component's row shows, in parts that each stay on one line of the PDF. */
function positionParts(c: Record<string, unknown>): string[] {
  if (c.centrePiece === true) {
    const dm = c.distMurs as Record<string, string>;
    return Object.keys(dm).map((k) => `${k} : ${_mesDimTxt(dm[k])}`);
  }
  if (c.type === 'abaisse')
    return [`${c.murRef} : de ${_mesDimTxt(c.distance)} (gauche) à ${_mesDimTxt(c.distFin)} (droite)`];
  return [`${c.murRef} à ${_mesDimTxt(c.distance)} de la gauche`];
}

/** Every wall, component, appliance and the notes of `d` are in the printed text. */
function expectContents(p: Printed, d: MesuresData): void {
  for (const [i, w] of d.murs.entries()) {
    // One table row per wall: its name, then its length.
    expect(p.text, `wall ${i + 1}`).toContain(`${w.nom} ${_mesDimTxt(w.longueur)}`);
  }
  for (const [i, c] of d.elements.entries()) {
    expect(p.text, `type of component ${i}`).toContain(_mesuresElTypeLabel(c.type));
    for (const part of positionParts(c)) expect(p.text, `position of component ${i}`).toContain(part);
  }
  for (const a of d.electros) expect(p.text).toContain(`${a.nom} ${_mesDimTxt(a.L)} ${_mesDimTxt(a.H)}`);
  expect(p.text).toContain(d.notes);
  expect(p.text).toContain(`Hauteur plafond ${_mesDimTxt(d.plafondH)}`);
}

/** Each page carries "i / n" at its foot; the plan of a large room has its page to itself;
 * the photos, two to a row, fill the last pages. */
function expectPages(p: Printed, d: MesuresData): void {
  const n = p.pages.length;
  p.pages.forEach((t, i) => {
    expect(t, `number of page ${i + 1}`).toMatch(new RegExp(`(^|\\s)${i + 1} ?/ ?${n}(\\s|$)`));
  });
  const planPages = p.pages.filter((t) => t.includes('Plan de la pièce'));
  expect(planPages).toHaveLength(1);
  expect(planPages[0]).not.toContain('Composant');
  expect(planPages[0]).not.toContain('Longueur');
  const photos = d.photos?.length ?? 0;
  const first = p.pages.findIndex((t) => t.includes(`Photos (${photos})`));
  expect(n - first).toBe(Math.ceil(photos / PHOTOS_PER_PAGE));
  for (const ph of d.photos ?? []) expect(p.text).toContain(ph.nom);
}

describe('the printed report', () => {
  it('of the test kitchen, on Letter and on A4, holds every measure on numbered pages', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    const d = kitchenRoom();
    await openSurvey(page, d, { statut: 'envoye', envoi: { cible: 'Chalet Dubé / Cuisine' } });
    await openReport(page);
    const header = fold((await page.locator('#rv-report .rp-head').textContent()) ?? '');
    expect(header).toContain('Cuisine Dubé');
    expect(header).toContain('Chalet Dubé / Cuisine');
    expect(header).toContain('Tavelin Raveroz v1.6.0 (web)');

    const letter = await printed(page, 'letter');
    expect(letter.size).toMatch(SIZES.letter);
    expectContents(letter, d);
    expectPages(letter, d);
    // Header and walls; the plan; the components and the rest; two pages of photos.
    expect(letter.pages).toHaveLength(7);
    expect(letter.pages[0]).toContain('Rapport de relevé');
    expect(letter.pages[0]).toContain('16 octobre 2026');
    expect(letter.pages[0]).toContain('installateur@example');

    const a4 = await printed(page, 'a4');
    expect(a4.size).toMatch(SIZES.a4);
    expectContents(a4, d);
    expectPages(a4, d);
    // The plan's page, rendered: its walls and markers are really drawn, not just their labels.
    const planPage = a4.pages.findIndex((t) => t.includes('Plan de la pièce')) + 1;
    expect(planPage).toBe(2);
    expect(darkShare(a4.file, planPage)).toBeGreaterThan(0.01);
    // The page of photos with no image has next to no ink: the measure tells drawn from blank.
    expect(darkShare(a4.file, a4.pages.length)).toBeLessThan(0.01);
  });

  it('of the stress survey holds its 60 walls, 300 components and 40 photos', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    const d = stressRoom();
    await openSurvey(page, d);
    await openReport(page);
    const p = await printed(page, 'letter');
    expectContents(p, d);
    expectPages(p, d);
    // Photos without an image on the phone (or one that cannot load offline) print as named blanks.
    expect(await page.locator('#rv-report .rp-photo img').count()).toBe(2);
    await expect.poll(() => page.locator('#rv-report .rp-noimg').count()).toBe(38);
  });

  it('in millimetres, in English, leaves no French but the survey’s own words', async () => {
    await device.ctx.addInitScript(() => {
      localStorage.setItem('tvl_unit', 'mm');
      localStorage.setItem('tvl_lang', 'en');
    });
    const page = await openApp(device.ctx);
    await signIn(page);
    const d = kitchenRoom();
    await openSurvey(page, d);
    await openReport(page);
    const p = await printed(page, 'a4');
    setUnitMode('mm');
    try {
      for (const w of d.murs)
        expect(p.text).toContain(`${w.nom.replace('Mur', 'Wall')} ${_mesDimTxt(w.longueur)}`);
      expect(p.text).toContain('3667 mm');
      expect(p.text).toContain(`Ceiling height ${_mesDimTxt(d.plafondH)}`);
      const onWall = d.elements.find((c) => !c.centrePiece && c.type !== 'abaisse');
      expect(p.text).toContain(
        `${onWall?.murRef.replace('Mur', 'Wall')} ${_mesDimTxt(onWall?.distance)} from the left`,
      );
    } finally {
      setUnitMode('po');
    }
    expect(p.text).not.toMatch(/\d"/);
    expect(p.pages[0]).toContain('Survey report');
    // The survey's own words stay as typed; nothing else may read French.
    const own = [
      'Cuisine Dubé',
      d.notes,
      d.plafondNote,
      'Diagonales 1/8 de différence',
      'À vérifier avec le client',
      ...d.electros.map((a) => a.nom),
    ];
    const rest = own.reduce((t, w) => t.split(w).join(' '), p.text);
    expect(rest.match(/[«»àâçéèêëîïôœùûÀÂÇÉÈÊËÎÏÔŒÙÛ]|\b(de la|du|des|Mur|gauche|droite)\b/gu)).toBeNull();
  });
});

describe('the report view', () => {
  it('opens from the editing bar, prints through the page with the survey as the job, and goes back', async () => {
    await device.ctx.addInitScript(() => {
      const w = window as unknown as { __printed: string[] };
      w.__printed = [];
      // The dialog, opened and closed.
      window.print = () => {
        w.__printed.push(document.title);
        setTimeout(() => window.dispatchEvent(new Event('afterprint')), 0);
      };
    });
    const page = await openApp(device.ctx);
    await signIn(page);
    await openSurvey(page, kitchenRoom(), { nom: 'Cuisine: Dubé / étage' });
    expect(await page.evaluate(() => typeof window.RV_REPORT)).toBe('undefined');
    // The editing bar takes the button and keeps all of its own within a narrow phone's width.
    await page.setViewportSize({ width: 360, height: 740 });
    const rights = await page
      .locator('.rv-editbar button')
      .evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().right));
    expect(rights).toHaveLength(3);
    for (const r of rights) expect(r).toBeLessThanOrEqual(360);
    await page.setViewportSize({ width: 390, height: 844 });
    await openReport(page);
    expect(await page.locator('#rv-edit').isVisible()).toBe(false);
    await page.click('#rv-report [data-rp="print"]');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __printed: string[] }).__printed))
      .toEqual(['Cuisine Dubé étage']);
    await expect.poll(() => page.title()).toBe('Tavelin Raveroz');

    // Every control is a thumb's size.
    for (const box of await page
      .locator('#rv-report .rp-bar button, #rv-report .rp-opts button')
      .evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect()).map((r) => [r.width, r.height])))
      expect(Math.min(...(box as number[]))).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: join(dir, 'screen.png') });

    await page.click('#rv-report [data-rp="back"]');
    expect(await page.locator('#rv-edit').isVisible()).toBe(true);
    expect(await page.locator('#rv-report').isVisible()).toBe(false);

    // Going home from the report (a sync that finds the survey closed) never leaves it on screen.
    await openReport(page);
    await page.evaluate(() => window.RV.home());
    expect(await page.locator('#rv-report').isVisible()).toBe(false);
  });
});

describe('the report’s script', () => {
  it('says so when it cannot be fetched, is fetched again at the next tap, and shows no survey left meanwhile', async () => {
    await device.ctx.route('**/mesures-report.js', (r) => r.abort());
    const page = await openApp(device.ctx);
    await signIn(page);
    await openSurvey(page, kitchenRoom());
    await page.click('#rv-report-btn');
    await expect
      .poll(() => page.locator('#rv-toast').textContent())
      .toBe("❌ Le rapport n'a pas pu s'ouvrir");
    expect(await page.locator('#rv-edit').isVisible()).toBe(true);
    await device.ctx.unroute('**/mesures-report.js');

    // Held back while the installer goes home and opens the survey again: the report asked for
    // before is not shown over the new opening.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await device.ctx.route('**/mesures-report.js', async (r) => {
      await held;
      await r.continue();
    });
    const id = await page.evaluate(() => window.RV.cur?.id as string);
    await page.click('#rv-report-btn');
    await page.evaluate(async (id) => {
      await window.RV.home();
      await window.RV.ouvrir(id);
    }, id);
    release();
    await page.waitForFunction(() => !!window.RV_REPORT);
    expect(await page.locator('#rv-report').isVisible()).toBe(false);
    expect(await page.locator('#rv-edit').isVisible()).toBe(true);

    await openReport(page);
    expect(await page.locator('#rv-edit').isVisible()).toBe(false);
  });
});

describe('the report in the Android shell', () => {
  it('prints through the shell’s own plugin, never the web view’s print', async () => {
    // What the shell's web view shows Capacitor: its platform, its plugins, and its bridge,
    // here a stand-in that records the calls the page makes to the plugin.
    await device.ctx.addInitScript(() => {
      const w = window as unknown as Record<string, unknown> & { __calls: unknown[]; __printed: number };
      w.__calls = [];
      w.__printed = 0;
      w.CapacitorCustomPlatform = { name: 'android', plugins: {} };
      w.Capacitor = {
        PluginHeaders: [
          { name: 'Network', methods: [] },
          { name: 'RVPrint', methods: [{ name: 'print', rtype: 'promise' }] },
        ],
        nativePromise: (plugin: string, method: string, options: unknown) => {
          w.__calls.push([plugin, method, options]);
          return plugin === 'RVPrint' ? Promise.resolve() : Promise.reject(new Error('not in this stand-in'));
        },
      };
      window.print = () => {
        w.__printed++;
      };
    });
    const page = await openApp(device.ctx);
    await signIn(page);
    await openSurvey(page, kitchenRoom(), { nom: 'Cuisine Dubé' });
    await openReport(page);
    expect(await page.locator('#rv-report .rp-head').textContent()).toContain(
      'Tavelin Raveroz v1.6.0 (Android)',
    );
    const calls = () => page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls);
    await page.click('#rv-report [data-rp="print"]');
    await expect.poll(calls).toEqual([['RVPrint', 'print', { name: 'Cuisine Dubé' }]]);
    // A second print goes through the same plugin.
    await page.click('#rv-report [data-rp="print"]');
    await expect.poll(async () => (await calls()).length).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(0);

    // A print the system refuses says so.
    await page.evaluate(() => {
      const cap = (window as unknown as { Capacitor: { nativePromise: unknown } }).Capacitor;
      cap.nativePromise = () => Promise.reject(new Error('print service unavailable'));
    });
    await page.click('#rv-report [data-rp="print"]');
    await expect.poll(() => page.locator('#rv-toast').textContent()).toBe('❌ Impression impossible');
  });
});
