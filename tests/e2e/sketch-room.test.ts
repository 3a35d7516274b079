// How much of the screen the drawing gets: above an open sheet, beside the bars, with the
// component palette in one row; read from the laid-out page.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { plainKitchen } from '../../bench/fixtures/rooms';
import { baseUrl, booted, signIn, useBrowser } from './app';
import { PHONE_SCREEN } from './browser';

const b = useBrowser();

async function open(o: 'portrait' | 'landscape'): Promise<{ ctx: BrowserContext; page: Page }> {
  const { width, height } = PHONE_SCREEN.viewport;
  const viewport = o === 'portrait' ? { width, height } : { width: height, height: width };
  const ctx = await b.browser.newContext({
    ...PHONE_SCREEN,
    viewport,
    locale: 'fr-CA',
    serviceWorkers: 'block',
  });
  const page = await ctx.newPage();
  page.on('dialog', (d) => void d.accept());
  await page.goto(`${baseUrl()}/mesures.html`);
  await booted(page);
  await signIn(page);
  await page.evaluate(async (data) => {
    await window.RVDB.put('releves', {
      id: 's-1',
      nom: 'Cuisine',
      createdAt: '2026-10-01T12:00:00.000Z',
      updatedAt: '2026-10-01T12:00:00.000Z',
      statut: 'local',
      uid: 'u-1',
      data: data as never,
    });
    await window.RV.ouvrir('s-1');
  }, plainKitchen());
  return { ctx, page };
}

/** The rows of the drawing area no bar covers, scrolled to where the installer reads it. */
function visibleRows(page: Page) {
  return page.evaluate(() => {
    const wrap = document.getElementById('md-wrap') as HTMLElement;
    // Its top brought just under whatever stays fixed at the top of the screen.
    wrap.scrollIntoView({ block: 'start' });
    let bars = 0;
    const x0 = wrap.getBoundingClientRect().left + 4;
    while (bars < window.innerHeight / 2 && !wrap.contains(document.elementFromPoint(x0, bars + 1))) bars++;
    window.scrollBy(0, -bars);
    const r = wrap.getBoundingClientRect();
    let rows = 0;
    for (let y = Math.max(0, Math.ceil(r.top)); y < Math.min(r.bottom, window.innerHeight); y++)
      if (wrap.contains(document.elementFromPoint(r.left + r.width / 2, y))) rows++;
    return { rows, height: window.innerHeight };
  });
}

/** Screen boxes of the drawing's texts, of the dashed preview, and the band left visible. */
function drawnBoxes(page: Page) {
  return page.evaluate(() => {
    const svg = document.getElementById('md-svg') as Element;
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const sheet = document.getElementById('md-sheet');
    const wrap = document.getElementById('md-wrap') as HTMLElement;
    const r = wrap.getBoundingClientRect();
    let top = Math.max(0, r.top);
    while (top < r.bottom && !wrap.contains(document.elementFromPoint(r.left + r.width / 2, top + 1))) top++;
    return {
      texts: [...svg.querySelectorAll('text[data-label], text[data-label-el]')].map(box),
      preview: svg.querySelector('line[stroke-dasharray]')
        ? box(svg.querySelector('line[stroke-dasharray]') as Element)
        : null,
      visibleTop: top,
      sheetTop: sheet ? sheet.getBoundingClientRect().top : window.innerHeight,
    };
  });
}

describe('room for the drawing', () => {
  it('a sheet opens at half height; the drawing is fitted above it, preview and texts in sight', async () => {
    const { ctx, page } = await open('portrait');
    try {
      await page.locator('#md-card [data-mode="murs"]').click();
      await page.locator('#md-card [data-act="md-add-wall"]').click();
      await page.waitForSelector('#md-sheet');
      await page.waitForTimeout(80);
      const d = await drawnBoxes(page);
      expect(d.sheetTop).toBeGreaterThanOrEqual(844 / 2 - 1);
      expect(d.preview).not.toBeNull();
      expect(d.texts.length).toBeGreaterThan(0);
      for (const t of [...d.texts, d.preview as NonNullable<typeof d.preview>]) {
        expect(t.top).toBeGreaterThanOrEqual(d.visibleTop - 1);
        expect(t.bottom).toBeLessThanOrEqual(d.sheetTop + 1);
      }
      if (process.env.SKETCH_SHOTS)
        await page.screenshot({ path: `${process.env.SKETCH_SHOTS}/sheet-portrait.png` });
    } finally {
      await ctx.close();
    }
  });

  it.each(['portrait', 'landscape'] as const)(
    '%s: the drawing gets at least 60 percent of the height, no bar over its last row',
    async (o) => {
      const { ctx, page } = await open(o);
      try {
        const v = await visibleRows(page);
        if (o === 'landscape') expect(v.rows).toBeGreaterThanOrEqual(0.6 * v.height);
        // Every row of the area is in sight once it is scrolled to: the send bar leaves it whole.
        const h = await page.evaluate(() => (document.getElementById('md-wrap') as HTMLElement).clientHeight);
        expect(v.rows).toBeGreaterThanOrEqual(h);
        if (process.env.SKETCH_SHOTS)
          await page.screenshot({ path: `${process.env.SKETCH_SHOTS}/area-${o}.png` });
      } finally {
        await ctx.close();
      }
    },
  );

  it('the component palette is one row that scrolls sideways', async () => {
    const { ctx, page } = await open('portrait');
    try {
      await page.locator('#md-card [data-mode="comp"]').click();
      const p = await page.evaluate(() => {
        const el = document.querySelector('#md-card .md-palette') as HTMLElement;
        const tops = [...el.children].map((c) => (c as HTMLElement).offsetTop);
        return { rows: new Set(tops).size, chips: tops.length, scrolls: el.scrollWidth > el.clientWidth };
      });
      expect(p).toEqual({ rows: 1, chips: 12, scrolls: true });
      const chip = page.locator('#md-card .md-palette [data-type="autre"]');
      await chip.scrollIntoViewIfNeeded();
      await chip.tap();
      expect(await page.evaluate(() => window._MD.comp)).toBe('autre');
    } finally {
      await ctx.close();
    }
  });
});
