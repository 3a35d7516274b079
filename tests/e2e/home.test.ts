import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, booted, openApp, signIn, usePhone } from './app';

const device = usePhone();

const mk = (over: Record<string, unknown>) => ({
  id: crypto.randomUUID(),
  nom: 'Cuisine',
  createdAt: '2026-10-01T12:00:00.000Z',
  updatedAt: '2026-10-01T12:00:00.000Z',
  statut: 'local',
  uid: 'u-1',
  data: { murs: [], elements: [], photos: [] },
  ...over,
});

async function putAll(page: Page, recs: unknown[]) {
  await page.evaluate(async (recs) => {
    for (const r of recs) await window.RVDB.put('releves', r as never);
    await window.RV.home();
  }, recs);
}

const items = (page: Page) =>
  page.$$eval('#rv-list .rv-item', (els) =>
    els.map((e) => ({
      name: e.querySelector('.rv-item-name')?.textContent,
      sub: e.querySelector('.rv-item-sub')?.textContent,
      st: e.querySelector('.rv-item-st')?.textContent,
    })),
  );

describe('start-up and network badge', () => {
  it('fills the badge at start and follows the network both ways', async () => {
    const page = await openApp(device.ctx);
    const badge = page.locator('#rv-net');
    await expect.poll(() => badge.textContent()).toBe('🟢 En ligne');
    await device.ctx.setOffline(true);
    await expect.poll(() => badge.textContent()).toBe('🔴 Hors ligne');
    expect(await badge.getAttribute('class')).toBe('off');
    await device.ctx.setOffline(false);
    await expect.poll(() => badge.textContent()).toBe('🟢 En ligne');
  });
});

describe('home screen', () => {
  it('lists the account’s surveys newest first with counts, plurals, states and the backup mark', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await putAll(page, [
      mk({
        nom: 'Vieux',
        updatedAt: '2026-09-01T10:00:00.000Z',
        data: { murs: [{}], elements: [{}], photos: [] },
      }),
      mk({
        nom: 'Envoyé',
        updatedAt: '2026-10-03T10:00:00.000Z',
        statut: 'envoye',
        envoi: { cible: 'Projet Roy / Cuisine' },
        data: { murs: [{}, {}], elements: [], photos: [{}, {}, {}] },
      }),
      mk({
        nom: 'Modifié',
        updatedAt: '2026-10-02T10:00:00.000Z',
        statut: 'modifie',
        backedAt: '2026-10-05T00:00:00.000Z',
        data: { murs: [], elements: [{}, {}], photos: [{}] },
      }),
      mk({
        nom: 'Sauvegardé',
        updatedAt: '2026-08-01T10:00:00.000Z',
        backedAt: '2026-08-01T10:00:00.000Z',
      }),
      mk({ nom: 'Autre compte', uid: 'u-2', updatedAt: '2026-12-01T10:00:00.000Z' }),
    ]);
    const list = await items(page);
    expect(list.map((i) => i.name)).toEqual(['Envoyé', 'Modifié', 'Vieux', 'Sauvegardé']);
    expect(list[0]?.sub).toMatch(/ · 2 murs · 0 composant · 3 photos$/);
    expect(list[1]?.sub).toMatch(/ · 0 mur · 2 composants · 1 photo$/);
    expect(list[2]?.sub).toMatch(/ · 1 mur · 1 composant$/);
    expect(list[0]?.st).toBe('✓ Envoyé — Projet Roy / Cuisine');
    expect(list[1]?.st).toBe("● Pas encore envoyé (modifié depuis l'envoi)");
    expect(list[2]?.st).toBe('● Pas encore envoyé');
    expect(list[3]?.st).toBe('● Pas encore envoyé · ☁ copie de sécurité faite');
    // Three unsent of this account; the other account's survey is not counted.
    await expect
      .poll(() => page.locator('#rv-list .rv-banner.warn').textContent())
      .toBe('📤 3 relevés à envoyer à Tavelin. Ouvrez-le puis « Envoyer à Tavelin ».');
    await device.ctx.setOffline(true);
    await page.evaluate(() => window.RV.home());
    expect(await page.locator('#rv-list .rv-banner.warn').count()).toBe(0);
  });

  it('shows a hostile survey name as text', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await page.evaluate(() => {
      (window as unknown as { pwned: boolean }).pwned = false;
      window.alert = () => {
        (window as unknown as { pwned: boolean }).pwned = true;
      };
    });
    await putAll(page, [
      mk({ nom: '<img src=x onerror=alert(1)>', envoi: { cible: '<b>x</b>' }, statut: 'envoye' }),
    ]);
    const list = await items(page);
    expect(list[0]?.name).toBe('<img src=x onerror=alert(1)>');
    expect(list[0]?.st).toBe('✓ Envoyé — <b>x</b>');
    expect(await page.locator('#rv-list img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { pwned: boolean }).pwned)).toBe(false);
  });

  it('opens a database of the earlier version with its records kept', async () => {
    const page = await device.ctx.newPage();
    await page.goto(`${baseUrl()}/mesures-version.json`);
    await page.evaluate(
      (rec) =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('tavelin-mesures', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('releves', { keyPath: 'id' });
          req.onsuccess = () => {
            const tx = req.result.transaction('releves', 'readwrite');
            tx.objectStore('releves').put(rec);
            tx.oncomplete = () => {
              req.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
          req.onerror = () => reject(req.error);
        }),
      mk({ nom: 'Ancien relevé' }),
    );
    await page.goto(`${baseUrl()}/mesures.html`);
    await booted(page);
    await signIn(page);
    expect((await items(page)).map((i) => i.name)).toEqual(['Ancien relevé']);
    const stores = await page.evaluate(async () => {
      await window.RVDB.put('projets', { id: 'p|r', owner_id: 'o-1' });
      const db = await new Promise<IDBDatabase>((res) => {
        const r = indexedDB.open('tavelin-mesures');
        r.onsuccess = () => res(r.result);
      });
      const names = [...db.objectStoreNames].sort();
      const v = db.version;
      db.close();
      return { names, v };
    });
    expect(stores).toEqual({ names: ['photos', 'projets', 'releves'], v: 2 });
  });

  it('says the store is unavailable when the database cannot open', async () => {
    await device.ctx.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        value: {
          open() {
            throw new Error('accès refusé');
          },
        },
      });
    });
    const page = await openApp(device.ctx);
    await signIn(page);
    expect(await page.locator('#rv-list').textContent()).toBe(
      '❌ Stockage indisponible sur cet appareil (accès refusé). Navigation privée ?',
    );
    expect(await page.locator('#rv-foot').count()).toBe(1);
  });
});

describe('pull-down gesture', () => {
  async function pull(page: Page, dy: number) {
    const cdp = await device.ctx.newCDPSession(page);
    const at = (y: number) => [{ x: 195, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
    for (let y = 150; y < 150 + dy; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(150 + dy) });
    // Passive touch listeners run after the input is acknowledged: let a frame pass.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const text = await page.locator('#rv-ptr').textContent();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    return text;
  }

  it('refreshes only beyond 120 px, and not while offline', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await page.evaluate(() => {
      const w = window as unknown as { syncs: number };
      w.syncs = 0;
      window.RV.synchroniser = async () => {
        w.syncs++;
      };
    });
    const syncs = () => page.evaluate(() => (window as unknown as { syncs: number }).syncs);
    expect(await pull(page, 120)).toBe('↓ Tirez pour mettre à jour');
    expect(await syncs()).toBe(0);
    expect(await pull(page, 121)).toBe('↻ Relâchez pour mettre à jour');
    await expect.poll(syncs).toBe(1);
    await device.ctx.setOffline(true);
    await pull(page, 200);
    expect(await syncs()).toBe(1);
    expect(await page.locator('#rv-toast').textContent()).toBe(
      "Hors ligne : mise à jour impossible pour l'instant",
    );
  });

  it('does not start with the modal shown or while a refresh runs', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await page.evaluate(() => {
      const w = window as unknown as { syncs: number; release: () => void };
      w.syncs = 0;
      window.RV.synchroniser = () =>
        new Promise<void>((r) => {
          w.syncs++;
          w.release = r;
        });
    });
    const syncs = () => page.evaluate(() => (window as unknown as { syncs: number }).syncs);
    await pull(page, 200);
    await pull(page, 200); // busy: ignored
    expect(await syncs()).toBe(1);
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await page.evaluate(() => window.RV.modal('<p>x</p>'));
    await pull(page, 200);
    expect(await syncs()).toBe(1);
  });
});
