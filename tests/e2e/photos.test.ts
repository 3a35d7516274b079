// Photos through the sketch card's gallery picker, with images made in the page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signIn, usePhone } from './app';

const device = usePhone();

const WALL = { nom: 'Mur 1', longueur: '120', equerrage: '', angle: '90' };

async function start(murs: unknown[] = [WALL]): Promise<Page> {
  const page = await openApp(device.ctx);
  page.on('dialog', (d) => void d.accept());
  await signIn(page);
  await page.evaluate(async (murs) => {
    await window.RVDB.put('releves', {
      id: 's-1',
      nom: 'Cuisine',
      createdAt: '2026-10-01T12:00:00.000Z',
      updatedAt: '2026-10-01T12:00:00.000Z',
      statut: 'local',
      uid: 'u-1',
      data: { murs } as never,
    });
    await window.RV.ouvrir('s-1');
  }, murs);
  return page;
}

/** A PNG of the given size, drawn in the page. */
async function png(page: Page, w: number, h: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ w, h }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#3a7';
      g.fillRect(0, 0, w, h);
      const blob = (await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'))) as Blob;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    { w, h },
  );
  return Buffer.from(b64, 'base64');
}

const gallery = (page: Page) => page.locator('#mesures-content input[type="file"][data-act]');

/** What is stored for every photo entry: its record's type and, for images, its size. */
const storedPhotos = (page: Page) =>
  page.evaluate(async () => {
    const list = (window._mesuresData().photos ?? []) as Array<{ nom: string; localId?: string }>;
    return Promise.all(
      list.map(async (p) => {
        const rec = await window.RVDB.get('photos', String(p.localId));
        const blob = rec?.blob as Blob;
        let size: number[] | null = null;
        try {
          const bmp = await createImageBitmap(blob);
          size = [bmp.width, bmp.height];
        } catch {
          size = null;
        }
        return { nom: p.nom, type: blob?.type, bytes: blob?.size, size };
      }),
    );
  });

describe('adding photos', () => {
  it('reduces a large image to 1600 px as JPEG, keeps a small one at its size, and names them in order', async () => {
    const page = await start();
    await gallery(page).setInputFiles([
      { name: 'grand.png', mimeType: 'image/png', buffer: await png(page, 3200, 1600) },
      { name: 'petit.png', mimeType: 'image/png', buffer: await png(page, 1000, 800) },
    ]);
    await page.waitForFunction(() =>
      document.getElementById('mes-photo-status')?.textContent?.startsWith('✓'),
    );
    expect(await page.locator('#mes-photo-status').textContent()).toBe('✓ 2 photos gardées sur le téléphone');
    expect(await storedPhotos(page)).toMatchObject([
      { nom: 'Photo 1', type: 'image/jpeg', size: [1600, 800] },
      { nom: 'Photo 2', type: 'image/jpeg', size: [1000, 800] },
    ]);
    // Saved at once, without the in-memory address.
    const rec = await page.evaluate(() => window.RVDB.get('releves', 's-1'));
    const photos = (rec?.data as { photos?: Array<Record<string, unknown>> } | undefined)?.photos ?? [];
    expect(photos).toHaveLength(2);
    expect(photos.some((p) => 'url' in p)).toBe(false);
  });

  it('stores a file the browser cannot decode unchanged, with its own type', async () => {
    const page = await start();
    const bytes = Buffer.from('not really an image');
    await gallery(page).setInputFiles([{ name: 'x.heic', mimeType: 'image/heic', buffer: bytes }]);
    await page.waitForFunction(() =>
      document.getElementById('mes-photo-status')?.textContent?.startsWith('✓'),
    );
    expect(await page.locator('#mes-photo-status').textContent()).toBe('✓ 1 photo gardée sur le téléphone');
    expect(await storedPhotos(page)).toEqual([
      { nom: 'Photo 1', type: 'image/heic', bytes: bytes.length, size: null },
    ]);
  });

  it('removing one keeps the count-based names; renaming cuts at 80 characters', async () => {
    const page = await start();
    const img = await png(page, 40, 30);
    await gallery(page).setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: img },
      { name: 'b.png', mimeType: 'image/png', buffer: img },
    ]);
    await page.waitForFunction(() => (window._mesuresData().photos ?? []).length === 2);
    const firstId = await page.evaluate(() => window._mesuresData().photos?.[0]?.localId);
    await page.evaluate(() =>
      (window as unknown as { _mesPhotoRemove: (i: number) => Promise<void> })._mesPhotoRemove(0),
    );
    expect(await page.evaluate((id) => window.RVDB.get('photos', String(id)), firstId)).toBeUndefined();
    await gallery(page).setInputFiles([{ name: 'c.png', mimeType: 'image/png', buffer: img }]);
    await page.waitForFunction(() => (window._mesuresData().photos ?? []).length === 2);
    await page.evaluate(() =>
      (window as unknown as { _mesPhotoRename: (i: number, t: string) => void })._mesPhotoRename(
        0,
        'x'.repeat(90),
      ),
    );
    const names = await page.evaluate(() => (window._mesuresData().photos ?? []).map((p) => p.nom));
    expect(names).toEqual(['x'.repeat(80), 'Photo 2']);
  });
});

describe('the camera button', () => {
  it('shows only once the survey has a wall, as a one-shot rear camera beside the gallery', async () => {
    const page = await start([]);
    expect(await page.locator('#rv-cam').count()).toBe(0);
    expect(await page.locator('#mesures-content input[type="file"]').count()).toBe(0);
    await page.evaluate(() => {
      window._mesuresData().murs.push({ nom: 'Mur 1', longueur: '120', equerrage: '', angle: '90' });
      window.renderMesures();
    });
    const cam = page.locator('#rv-cam');
    expect(await cam.textContent()).toBe('📸 Prendre une photo');
    const input = cam.locator('input[type="file"]');
    expect(await input.getAttribute('capture')).toBe('environment');
    expect(await input.getAttribute('multiple')).toBeNull();
    expect(await page.locator('.md-photo-btn:not(#rv-cam)').textContent()).toBe('🖼 Galerie');
    await input.setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: await png(page, 20, 10) }]);
    await page.waitForFunction(() => (window._mesuresData().photos ?? []).length === 1);
    // One camera button after the redraw that followed.
    expect(await page.locator('#rv-cam').count()).toBe(1);
  });
});

describe('reopening a survey', () => {
  it('shows its photos again from the phone, or from the uploaded copy when the image is gone', async () => {
    const page = await start();
    await gallery(page).setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: await png(page, 64, 48) },
    ]);
    await page.waitForFunction(() => (window._mesuresData().photos ?? []).length === 1);
    await page.evaluate(async () => {
      const d = window._mesuresData();
      d.photos?.push({
        nom: 'Envoyée',
        localId: 'gone',
        remoteUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
      });
      window.RV.saveNow(true);
      await window.RV.home();
      await window.RV.ouvrir('s-1');
    });
    const urls = await page.evaluate(() => (window._mesuresData().photos ?? []).map((p) => p.url));
    expect(urls[0]).toMatch(/^blob:/);
    expect(urls[1]).toBe('data:image/gif;base64,R0lGODlhAQABAAAAACw=');
    const img = page.locator('#mesures-content img').first();
    await img.scrollIntoViewIfNeeded();
    await page.waitForFunction(
      () => (document.querySelector('#mesures-content img') as HTMLImageElement)?.naturalWidth > 0,
    );
    expect(await img.getAttribute('src')).toBe(urls[0]);
  });
});
