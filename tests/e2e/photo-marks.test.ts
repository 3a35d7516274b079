// Marks drawn on a photo with real touch input, kept through reopening, sent as a flattened
// copy beside the original, and brought back by a recovery on another phone.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, phone, usePhone } from './app';
import { admin, office, projet, signInUI, toast } from './exchange';

const device = usePhone();

const W = 800;
const H = 600;
const WALL = { nom: 'Mur 1', longueur: '120', equerrage: '', angle: '90' };

/** A survey with one wall and one flat-coloured photo added through the gallery picker. */
async function surveyWithPhoto(page: Page): Promise<string> {
  const id = await page.evaluate(async (wall) => {
    await window.RV.nouveau();
    window._mesuresData().murs.push(wall);
    window.renderMesures();
    return window.RV.cur?.id as string;
  }, WALL);
  const b64 = await page.evaluate(
    async ({ w, h }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#3a7a5a';
      g.fillRect(0, 0, w, h);
      const blob = (await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'))) as Blob;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    { w: W, h: H },
  );
  await page
    .locator('#mesures-content input[type="file"][data-act]')
    .setInputFiles([{ name: 'mur.png', mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') }]);
  await page.waitForFunction(() => (window._mesuresData().photos ?? []).length === 1);
  return id;
}

/** SHA-256 of the phone's own image of the first photo. */
const hex = (d: ArrayBuffer): string =>
  [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
const digestOf = async (url: string): Promise<string> =>
  hex(await crypto.subtle.digest('SHA-256', await (await fetch(url)).arrayBuffer()));

const originalDigest = (page: Page) =>
  page.evaluate(async () => {
    const p = (window._mesuresData().photos ?? [])[0] as { localId: string };
    const rec = await window.RVDB.get('photos', p.localId);
    if (!rec) return '';
    const d = await crypto.subtle.digest('SHA-256', await (rec.blob as Blob).arrayBuffer());
    return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });

type Finger = { x: number; y: number; id: number };

/** Fingers on the screen through the browser's own touch input. Each event carries its
 * own time, a frame after the last: a stroke that ends at speed is a fling to the browser,
 * which then swallows the next tap, so every stroke ends held still for a moment. */
function fingers(cdp: CDPSession) {
  let t = Date.now() / 1000;
  return async (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Finger[], after = 0.016) => {
    t += after;
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts, timestamp: t });
  };
}

async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  const touch = fingers(cdp);
  await touch('touchStart', [{ ...from, id: 1 }]);
  for (let k = 1; k <= 8; k++)
    await touch('touchMove', [
      { x: from.x + ((to.x - from.x) * k) / 8, y: from.y + ((to.y - from.y) * k) / 8, id: 1 },
    ]);
  await touch('touchMove', [{ ...to, id: 1 }], 0.2);
  await touch('touchEnd', [], 0.2);
}

/** Two fingers spread apart around a centre, ending held still. */
async function pinch(cdp: CDPSession, c: { x: number; y: number }, from: number, to: number) {
  const touch = fingers(cdp);
  const at = (d: number): Finger[] => [
    { x: c.x - d / 2, y: c.y, id: 1 },
    { x: c.x + d / 2, y: c.y, id: 2 },
  ];
  await touch('touchStart', [at(from)[0] as Finger]);
  await touch('touchStart', at(from));
  for (let k = 1; k <= 8; k++) await touch('touchMove', at(from + ((to - from) * k) / 8));
  await touch('touchMove', at(to), 0.2);
  await touch('touchEnd', [], 0.2);
}

/** A point of the photo, as fractions of it, on the screen. */
async function onPhoto(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  const r = await page.locator('#rv-pv-box').boundingBox();
  if (!r) throw new Error('no photo box');
  return { x: r.x + r.width * fx, y: r.y + r.height * fy };
}

const tapText = async (page: Page, text: string) => {
  const b = await page.locator('#rv-pv button', { hasText: text }).boundingBox();
  if (!b) throw new Error(`no button ${text}`);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
};

/** Picks a tool, and waits until the view shows it picked. */
async function tool(page: Page, label: string, value: string): Promise<void> {
  await tapText(page, label);
  await page.waitForSelector(`#rv-pv [data-pv="tool"][data-v="${value}"][aria-pressed="true"]`);
}

async function openView(page: Page): Promise<void> {
  const t = page.locator('#mesures-content .mes-thumb').first();
  await t.scrollIntoViewIfNeeded();
  const b = await t.boundingBox();
  if (!b) throw new Error('no thumbnail');
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await page.waitForSelector('#rv-pv.show #rv-pv-box');
  await page.waitForFunction(() => (document.getElementById('rv-pv-box')?.clientWidth ?? 0) > 0);
}

const marksOf = (page: Page) =>
  page.evaluate(() => {
    const p = (window._mesuresData().photos ?? [])[0] as Record<string, unknown>;
    return (p.annotations ?? null) as {
      largeurPx: number;
      hauteurPx: number;
      marques: Array<{
        type: string;
        couleur: string;
        points: Array<{ x: number; y: number }>;
        longueur?: string;
        texte?: string;
      }>;
    } | null;
  });

/** Arrow, dimension of 36 1/2" and a text, then the text undone. */
async function drawThree(page: Page, cdp: CDPSession): Promise<void> {
  await openView(page);

  await tool(page, 'Flèche', 'fleche');
  await swipe(cdp, await onPhoto(page, 0.2, 0.2), await onPhoto(page, 0.5, 0.5));
  await tool(page, 'Cote', 'cote');
  await swipe(cdp, await onPhoto(page, 0.1, 0.8), await onPhoto(page, 0.9, 0.8));
  await page.waitForSelector('#rv-pv-in[data-len]');
  await page.fill('#rv-pv-in', '36 1/2');
  await tapText(page, 'OK');
  await tool(page, 'Texte', 'texte');
  const at = await onPhoto(page, 0.6, 0.3);
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForSelector('#rv-pv-in:not([data-len])');
  await page.fill('#rv-pv-in', 'Tuyau <eau>');
  await tapText(page, 'OK');
  expect((await marksOf(page))?.marques.map((m) => m.type)).toEqual(['fleche', 'cote', 'texte']);
  await tapText(page, 'Annuler');
}

describe('marks on a photo', () => {
  it('draws with touch, undoes one, keeps the marks through reopening and never touches the image', async () => {
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const id = await surveyWithPhoto(page);
    const before = await originalDigest(page);
    const cdp = await device.ctx.newCDPSession(page);
    await drawThree(page, cdp);

    const a = await marksOf(page);
    expect(a).toMatchObject({ largeurPx: W, hauteurPx: H });
    expect(a?.marques.map((m) => m.type)).toEqual(['fleche', 'cote']);
    const [arrow, cote] = a?.marques ?? [];
    expect(cote?.longueur).toBe('36 1/2');
    // Where the fingers went, as fractions of the photo.
    for (const [got, want] of [
      [arrow?.points[0], { x: 0.2, y: 0.2 }],
      [arrow?.points[1], { x: 0.5, y: 0.5 }],
      [cote?.points[0], { x: 0.1, y: 0.8 }],
      [cote?.points[1], { x: 0.9, y: 0.8 }],
    ] as const) {
      expect(got?.x).toBeCloseTo(want.x, 1);
      expect(got?.y).toBeCloseTo(want.y, 1);
    }
    await tapText(page, 'Fermer');
    expect(await page.locator('#rv-pv.show').count()).toBe(0);
    expect(await page.locator('#mesures-content .mes-thumb .mes-thumb-marks path').count()).toBeGreaterThan(
      0,
    );

    await page.evaluate(async (id) => {
      await window.RV.home();
      await window.RV.ouvrir(id);
    }, id);
    expect((await marksOf(page))?.marques.map((m) => m.type)).toEqual(['fleche', 'cote']);
    expect(await originalDigest(page)).toBe(before);
    await cdp.detach();
  });
});

/** Pixels of two images at points given as fractions, read in the page. */
const pixels = (page: Page, urls: string[], at: Array<[number, number]>) =>
  page.evaluate(
    async ({ urls, at }) =>
      Promise.all(
        urls.map(async (u) => {
          const bmp = await createImageBitmap(await (await fetch(u)).blob());
          const c = document.createElement('canvas');
          c.width = bmp.width;
          c.height = bmp.height;
          const g = c.getContext('2d') as CanvasRenderingContext2D;
          g.drawImage(bmp, 0, 0);
          return {
            size: [bmp.width, bmp.height],
            px: at.map(([fx, fy]) => [
              ...g.getImageData(Math.round(fx * bmp.width), Math.round(fy * bmp.height), 1, 1).data,
            ]),
          };
        }),
      ),
    { urls, at },
  );

const far = (a: number[], b: number[]): number =>
  Math.max(...a.slice(0, 3).map((v, i) => Math.abs(v - (b[i] ?? 0))));

describe('a dimension typed in millimetres', () => {
  it('is stored as the inch text every length is, and shown back in millimetres', async () => {
    await device.ctx.addInitScript(() => localStorage.setItem('tvl_unit', 'mm'));
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    await surveyWithPhoto(page);
    const cdp = await device.ctx.newCDPSession(page);
    await openView(page);
    await tool(page, 'Cote', 'cote');
    await swipe(cdp, await onPhoto(page, 0.1, 0.5), await onPhoto(page, 0.9, 0.5));
    await page.waitForSelector('#rv-pv-in[data-len]');
    expect(await page.locator('label[for="rv-pv-in"]').textContent()).toBe('Longueur ( mm)');
    await page.fill('#rv-pv-in', '927');
    await tapText(page, 'OK');
    const [cote] = (await marksOf(page))?.marques ?? [];
    expect(cote?.longueur).toBe('36 1/2');
    expect(await page.locator('#rv-pv-marks text').textContent()).toBe('927 mm');
    await cdp.detach();
  });
});

describe('pinch to zoom while marking', () => {
  it('zooms about the fingers without drawing, and a stroke after it lands where it is on the photo', async () => {
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    await surveyWithPhoto(page);
    const cdp = await device.ctx.newCDPSession(page);
    await openView(page);
    await tool(page, 'Trait', 'trait');
    const c = await onPhoto(page, 0.5, 0.5);
    await pinch(cdp, c, 80, 240);
    const box = await page.locator('#rv-pv-box').boundingBox();
    // Three times as wide, still centred on the pinch.
    expect((box?.width ?? 0) / 390).toBeCloseTo(3, 1);
    expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(c.x, 0);
    expect(await marksOf(page)).toBeNull();
    await swipe(cdp, { x: c.x - 60, y: c.y }, { x: c.x + 60, y: c.y });
    const [line] = (await marksOf(page))?.marques ?? [];
    expect(line?.type).toBe('trait');
    const xs = (line?.points ?? []).map((p) => p.x);
    // 120 px of screen at three times the size is a tenth of the photo's width.
    expect(Math.min(...xs)).toBeCloseTo(0.5 - 60 / (390 * 3), 2);
    expect(Math.max(...xs)).toBeCloseTo(0.5 + 60 / (390 * 3), 2);
    await cdp.detach();
  });
});

describe('sending and recovering a marked photo', () => {
  it('uploads the original and a flattened copy, points the entry at the copy, and another phone gets both back', async () => {
    const { owner, user } = await office();
    await projet(owner, 'Chalet');
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const id = await surveyWithPhoto(page);
    const before = await originalDigest(page);
    const cdp = await device.ctx.newCDPSession(page);
    await drawThree(page, cdp);
    await cdp.detach();
    await tapText(page, 'Fermer');
    const marks = await marksOf(page);

    const uploads: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (
        r.method() === 'POST' &&
        u.pathname.startsWith('/storage/v1/object/') &&
        !u.pathname.includes('/sign/')
      )
        uploads.push(u.pathname);
    });
    await page.click('#rv-send');
    await page.waitForSelector('#rv-go');
    // No earlier destination: the installer chooses the project.
    await page.selectOption('#rv-proj', { index: 1 });
    await page.click('#rv-go');
    await page.waitForFunction(() => document.getElementById('rv-toast')?.textContent?.startsWith('✓'));
    expect(await toast(page)).toBe('✓ Envoyé à Tavelin — Chalet');
    expect(uploads).toHaveLength(2);

    const rec = await page.evaluate((id) => window.RVDB.get('releves', id), id);
    const e = (rec?.data.photos ?? [])[0] as Record<string, string>;
    const path = new RegExp(`^${owner.id}/mesures/\\d+_Photo_1\\.jpg$`);
    expect(e).toMatchObject({
      nom: 'Photo 1',
      localId: expect.any(String),
      path: expect.stringMatching(path),
      remoteUrl: expect.any(String),
      cheminOriginal: expect.stringMatching(path),
      urlOriginale: expect.any(String),
      annotations: marks,
    });
    expect(e.path).not.toBe(e.cheminOriginal);
    // The original reaches the storage byte for byte; the copy is the one with the marks.
    expect(await digestOf(e.urlOriginale as string)).toBe(before);
    const [orig, flat] = await pixels(
      page,
      [e.urlOriginale as string, e.remoteUrl as string],
      [
        [0.35, 0.35],
        [0.5, 0.8],
        [0.95, 0.05],
      ],
    );
    expect(flat?.size).toEqual([W, H]);
    expect(far(orig?.px[0] ?? [], flat?.px[0] ?? [])).toBeGreaterThan(60);
    expect(far(orig?.px[1] ?? [], flat?.px[1] ?? [])).toBeGreaterThan(60);
    expect(far(orig?.px[2] ?? [], flat?.px[2] ?? [])).toBeLessThan(16);

    // Another phone: the survey comes back with its marks and both images.
    const ctxB = await phone(device.browser);
    try {
      const b = await openApp(ctxB);
      await signInUI(b, user);
      await b.evaluate(() => window.RV.synchroniser());
      const got = await b.evaluate((id) => window.RVDB.get('releves', id), id);
      const g = (got?.data.photos ?? [])[0] as Record<string, unknown>;
      expect(g).toMatchObject({
        annotations: marks,
        path: e.path,
        url: e.remoteUrl,
        cheminOriginal: e.cheminOriginal,
        urlOriginale: e.urlOriginale,
      });
      expect(await digestOf(g.urlOriginale as string)).toBe(before);
      expect((await fetch(g.url as string)).status).toBe(200);
      await b.evaluate((id) => window.RV.ouvrir(id), id);
      // The recap draws the marks over the original, not over the copy that has them already.
      const thumb = b.locator('#mesures-content .mes-thumb').first();
      expect(await thumb.locator('img').getAttribute('src')).toBe(e.urlOriginale);
      expect(await thumb.locator('.mes-thumb-marks path').count()).toBeGreaterThan(0);
      await thumb.scrollIntoViewIfNeeded();
      const tb = await thumb.boundingBox();
      await b.touchscreen.tap((tb?.x ?? 0) + 20, (tb?.y ?? 0) + 20);
      await b.waitForSelector('#rv-pv.show #rv-pv-marks path');
      // Without the image on this phone the marks are shown, not edited.
      expect(await b.locator('#rv-pv [data-pv="tool"]').count()).toBe(0);
    } finally {
      await ctxB.close();
    }

    // What the office receives (importing ends the row's wait, so this comes last): pointed at the copy, the original in its own field.
    const imported = await admin<{ payload: { priseMesures: { photos: unknown[] } } }>('releves import', {
      id,
    });
    expect(imported.payload.priseMesures.photos).toEqual([
      {
        nom: 'Photo 1',
        date: expect.any(String),
        path: e.path,
        url: e.remoteUrl,
        cheminOriginal: e.cheminOriginal,
        urlOriginale: e.urlOriginale,
        annotations: marks,
      },
    ]);
  });
});
