// The session's own state under overlap: a sign-in asked for from a survey comes back to
// that survey, checks of a password run one at a time however fast Enter is pressed, an
// opening never writes while it waits, and a field only focused writes nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signIn, usePhone } from './app';
import { office, signInUI } from './exchange';

const device = usePhone();

const stored = (page: Page, id: string) => page.evaluate((id) => window.RVDB.get('releves', id), id);

const sent = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  nom: 'Cuisine Roy',
  createdAt: '2026-10-01T12:00:00.000Z',
  updatedAt: '2026-10-01T12:00:00.000Z',
  statut: 'envoye',
  envoi: { at: '2026-10-01T12:00:00.000Z', cible: 'Chalet — Famille Roy' },
  uid: 'u-1',
  data: { murs: [], elements: [], photos: [], notes: 'à vérifier' },
  ...over,
});

/** The app hidden, as when the phone locks. */
async function hide(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('sign-in asked for by Envoyer', () => {
  it('comes back to the survey it was asked from and starts its send', async () => {
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const id = await page.evaluate(async () => {
      await window.RV.nouveau();
      return window.RV.cur?.id as string;
    });
    await page.locator('#mesures-content textarea[data-k="notes"]').fill('Prise derrière le frigo');
    // The backend session ended while the survey was on screen (found when the app came back).
    await page.evaluate(async () => {
      await window.getSupabase()?.auth.signOut({ scope: 'local' });
      await window.RV.authRefresh();
    });
    expect(await page.evaluate(() => window.RV.user)).toBeNull();
    await page.locator('#rv-send').tap();
    await page.waitForSelector('#rv-lbtn');
    await page.fill('#rv-em', user.email);
    await page.fill('#rv-pw', user.password);
    await page.locator('#rv-lbtn').tap();
    await page.waitForSelector('#rv-go', { timeout: 10_000 });
    expect(await page.evaluate(() => window.RV.cur?.id)).toBe(id);
    expect(await page.locator('#rv-edit').isVisible()).toBe(true);
    expect((await stored(page, id))?.data.notes).toBe('Prise derrière le frigo');
  });
});

describe('lock-out', () => {
  it('eight quick Enter presses with a wrong password: one check at a time, each one counted', async () => {
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    page.once('dialog', (d) => void d.accept());
    await page.locator('#rv-acct button').tap();
    await page.waitForSelector('#rv-lbtn');
    await device.ctx.setOffline(true);
    await page.evaluate(() => {
      const w = window as unknown as { checks: { running: number; most: number; all: number } };
      w.checks = { running: 0, most: 0, all: 0 };
      const subtle = crypto.subtle;
      const derive = subtle.deriveBits.bind(subtle);
      subtle.deriveBits = async (...args: Parameters<SubtleCrypto['deriveBits']>) => {
        const c = w.checks;
        c.all++;
        c.most = Math.max(c.most, ++c.running);
        try {
          return await derive(...args);
        } finally {
          c.running--;
        }
      };
    });
    await page.fill('#rv-em', user.email);
    await page.fill('#rv-pw', 'not the password');
    await page.focus('#rv-pw');
    for (let i = 0; i < 8; i++) await page.keyboard.press('Enter');
    await page.waitForFunction(() => {
      const b = document.getElementById('rv-lbtn') as HTMLButtonElement | null;
      const w = window as unknown as { checks: { running: number } };
      return !!b && !b.disabled && w.checks.running === 0;
    });
    const checks = await page.evaluate(() => (window as unknown as { checks: object }).checks);
    const entry = await page.evaluate(
      (email) => JSON.parse(localStorage.getItem('rv-cred') ?? '{}')[email.toLowerCase()],
      user.email,
    );
    expect(checks).toMatchObject({ most: 1 });
    expect(entry.fails).toBe((checks as { all: number }).all);
    expect(entry.fails).toBeGreaterThan(0);
  });
});

describe('opening a survey', () => {
  it('with slow photo reads: the save ticks meanwhile write nothing, and neither does the opening', async () => {
    const page = await openApp(device.ctx, { clock: true });
    await signIn(page);
    const rec = sent('s-1', {
      data: { murs: [], elements: [], photos: [{ localId: 'ph-1', nom: 'Photo 1' }], notes: 'à vérifier' },
    });
    await page.evaluate(async (r) => {
      await window.RVDB.put('releves', r as never);
      await window.RVDB.put('photos', { id: 'ph-1', blob: new Blob(['x'], { type: 'image/jpeg' }) } as never);
      const w = window as unknown as { release: () => void };
      const gate = new Promise<void>((ok) => {
        w.release = ok;
      });
      const get = window.RVDB.get.bind(window.RVDB);
      window.RVDB.get = (async (store: string, key: string) => {
        if (store === 'photos') await gate;
        return get(store as never, key);
      }) as typeof window.RVDB.get;
    }, rec);
    await page.evaluate(() => {
      void window.RV.ouvrir('s-1');
    });
    await page.clock.runFor(6000);
    expect(await stored(page, 's-1')).toEqual(rec);
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await page.waitForFunction(() => window.RV.cur?.id === 's-1');
    await page.clock.runFor(6000);
    expect(await stored(page, 's-1')).toEqual(rec);
    expect(await page.locator('#rv-send').textContent()).toBe('📤 Renvoyer à Tavelin');
  });
});

describe('a new survey while one is open', () => {
  it('a save tick during the new survey’s first write keeps the open one’s own data', async () => {
    const page = await openApp(device.ctx, { clock: true });
    await signIn(page);
    const rec = sent('s-1', { statut: 'local', envoi: undefined });
    await page.evaluate(async (r) => {
      await window.RVDB.put('releves', r as never);
      await window.RV.ouvrir('s-1');
      const w = window as unknown as { release: () => void };
      const gate = new Promise<void>((ok) => {
        w.release = ok;
      });
      const put = window.RVDB.put.bind(window.RVDB);
      window.RVDB.put = (async (store: string, value: { id: string }) => {
        if (store === 'releves' && value.id !== 's-1') await gate;
        return put(store as never, value as never);
      }) as typeof window.RVDB.put;
      void window.RV.nouveau();
    }, rec);
    await page.clock.runFor(3000);
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await page.waitForFunction(() => window.RV.cur && window.RV.cur.id !== 's-1');
    expect((await stored(page, 's-1'))?.data).toEqual(rec.data);
  });
});

describe('the name field', () => {
  it('focused but not edited when the app is hidden: a sent survey stays sent', async () => {
    const page = await openApp(device.ctx, { clock: true });
    await signIn(page);
    await page.evaluate(async (r) => {
      await window.RVDB.put('releves', r as never);
      await window.RV.ouvrir('s-1');
    }, sent('s-1'));
    await page.locator('#rv-nom').tap();
    await hide(page);
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    await page.clock.runFor(3000);
    expect(await stored(page, 's-1')).toMatchObject({
      statut: 'envoye',
      updatedAt: '2026-10-01T12:00:00.000Z',
    });

    // Typed in, with the cursor still there: the typing is kept, and the survey is changed.
    await page.keyboard.press('End');
    await page.keyboard.type(' (haut)');
    await hide(page);
    // The write of the hidden app goes through the store's queue: wait for it to land.
    await expect
      .poll(() => stored(page, 's-1'))
      .toMatchObject({ nom: 'Cuisine Roy (haut)', statut: 'modifie' });
  });
});
