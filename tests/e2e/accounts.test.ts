// Sign-in against the project's own server: online, on the phone without network, the
// lock-out, the reconnection when the network returns, sign-out, Google through the
// tests' OpenID provider.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OIDC_EMAIL } from '../../server/testing-oidc';
import { baseUrl, booted, openApp, usePhone } from './app';
import { admin, newUser } from './exchange';

const device = usePhone();

const WRONG = '❌ Courriel ou mot de passe incorrect.';

const acct = (page: Page) => page.locator('#rv-acct').textContent();
const lerr = (page: Page) => page.locator('#rv-lerr').textContent();

/** Types into the sign-in screen and presses the button; waits until the attempt ended. */
async function signInUI(page: Page, email: string, password: string) {
  await page.fill('#rv-em', email);
  await page.fill('#rv-pw', password);
  await page.click('#rv-lbtn');
  await page.waitForFunction(
    () =>
      !document.getElementById('rv-lbtn') || (document.getElementById('rv-lerr')?.textContent ?? '') !== '',
  );
}

async function logout(page: Page) {
  page.once('dialog', (d) => void d.accept());
  await page.locator('#rv-acct button').click();
  await page.waitForSelector('#rv-lbtn');
}

const entry = (page: Page, email: string) =>
  page.evaluate((email) => JSON.parse(localStorage.getItem('rv-cred') ?? '{}')[email.toLowerCase()], email);

/** Signs in online once, so that the phone has a verifier entry, then signs out. */
async function knownOnPhone(page: Page, u: { email: string; password: string }) {
  await signInUI(page, u.email, u.password);
  expect(await acct(page)).toContain(`👤 ${u.email}`);
  await logout(page);
}

const mk = (over: Record<string, unknown>) => ({
  id: crypto.randomUUID(),
  nom: 'Cuisine',
  createdAt: '2026-10-01T12:00:00.000Z',
  updatedAt: '2026-10-01T12:00:00.000Z',
  statut: 'local',
  data: { murs: [], elements: [], photos: [] },
  ...over,
});

describe('online sign-in', () => {
  it('opens the session, lists only that account surveys, claims older ones, keeps no secret', async () => {
    const owner = await newUser('bureau');
    const u = await newUser();
    await admin('member add', { user: u.email, owner: owner.email });
    await device.ctx.addInitScript(() => {
      if (!sessionStorage.getItem('seen'))
        localStorage.setItem('tavelin-mesures-auth', '{"access_token":"old"}');
      sessionStorage.setItem('seen', '1');
    });
    const page = await openApp(device.ctx);
    expect(await page.evaluate(() => localStorage.getItem('tavelin-mesures-auth'))).toBeNull();
    expect(await acct(page)).toBe('🔒 Non connecté');
    const mine = mk({ nom: 'Le mien', uid: u.id });
    const other = mk({ nom: "D'un autre", uid: crypto.randomUUID() });
    const old = mk({ nom: 'Ancien' });
    await page.evaluate(
      async (recs) => {
        for (const r of recs) await window.RVDB.put('releves', r as never);
      },
      [mine, other, old],
    );

    await signInUI(page, `  ${u.email.toUpperCase()}  `, u.password);
    expect(await acct(page)).toContain(`👤 ${u.email}`);
    expect(await page.locator('#rv-acct span').getAttribute('title')).toBe('Connecté');
    await expect
      .poll(() => page.$$eval('#rv-list .rv-item-name', (els) => els.map((e) => e.textContent).sort()))
      .toEqual(['Ancien', 'Le mien']);
    expect(await page.evaluate((id) => window.RVDB.get('releves', id), old.id)).toMatchObject({ uid: u.id });
    expect(await page.evaluate(() => [window.RV.ownerId, window.RV.offlineAcct])).toEqual([owner.id, false]);

    const e = await entry(page, u.email);
    expect(e).toMatchObject({
      email: u.email.toUpperCase(),
      uid: u.id,
      ownerId: owner.id,
      it: 310000,
      fails: 0,
    });
    expect(e.hash).toMatch(/^[0-9a-f]{64}$/);
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(stored).not.toContain(u.password);
    expect(stored).not.toContain('access_token');
  });

  it('shows progress, then refuses a wrong password with the message, gives the button back and counts nothing', async () => {
    const u = await newUser();
    const page = await openApp(device.ctx);
    await knownOnPhone(page, u);
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await device.ctx.route('**/auth/v1/token**', async (r) => {
      await held;
      await r.continue();
    });
    await page.fill('#rv-em', u.email);
    await page.fill('#rv-pw', 'not the password');
    await page.click('#rv-lbtn');
    expect(await page.locator('#rv-lbtn').textContent()).toBe('⏳ Connexion…');
    expect(await page.locator('#rv-lbtn').isDisabled()).toBe(true);
    release();
    await page.waitForFunction(() => document.getElementById('rv-lerr')?.textContent !== '');
    expect(await lerr(page)).toBe(WRONG);
    expect(await page.locator('#rv-lbtn').textContent()).toBe('Se connecter');
    expect(await page.locator('#rv-lbtn').isEnabled()).toBe(true);
    expect((await entry(page, u.email)).fails).toBe(0);
  });

  it('runs the continuation of a feature that needed an account instead of the sync', async () => {
    const u = await newUser();
    const page = await openApp(device.ctx);
    await page.evaluate(() => {
      const w = window as unknown as { ran: string[] };
      w.ran = [];
      window.RV.sync = async () => void w.ran.push('sync');
      window.RV.loginUI(() => w.ran.push('feature'));
    });
    await signInUI(page, u.email, u.password);
    // The continuation runs once the session and owner are refreshed, which a busy machine
    // can take longer than the default second to do.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { ran: string[] }).ran), { timeout: 10_000 })
      .toEqual(['feature']);
    expect(await page.evaluate(() => window.RV._afterLogin)).toBeNull();
  });

  it('asks for both fields before anything else', async () => {
    const page = await openApp(device.ctx);
    await page.fill('#rv-em', '   ');
    await page.fill('#rv-pw', 'x');
    await page.click('#rv-lbtn');
    expect(await lerr(page)).toBe('Entrez votre courriel et votre mot de passe.');
  });
});

describe('sign-out', () => {
  it('hides the surveys until the next sign-in and prefills the e-mail', async () => {
    const u = await newUser();
    const page = await openApp(device.ctx);
    await signInUI(page, u.email, u.password);
    await page.evaluate(() => window.RV.nouveau());
    await page.evaluate(() => window.RV.home());
    await expect.poll(() => page.locator('#rv-list .rv-item').count()).toBe(1);

    await logout(page);
    expect(await acct(page)).toBe('🔒 Non connecté');
    expect(await page.locator('#rv-list .rv-item').count()).toBe(0);
    expect(await page.inputValue('#rv-em')).toBe(u.email);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('rv-pw');
    expect(await page.evaluate(() => window.RVDB.all('releves'))).toHaveLength(1);

    await page.fill('#rv-pw', u.password);
    await page.press('#rv-pw', 'Enter');
    await expect.poll(() => page.locator('#rv-list .rv-item').count()).toBe(1);
  });
});

describe('without the backend', () => {
  it('signs in on the phone without network, counts a wrong password, and reconnects when the network returns', async () => {
    const u = await newUser();
    const page = await openApp(device.ctx);
    await knownOnPhone(page, u);
    await device.ctx.setOffline(true);
    await page.evaluate(() => window.RV.home());
    expect(await page.locator('#rv-list').textContent()).toContain('📴 Hors réseau');

    await signInUI(page, u.email, 'not the password');
    expect(await lerr(page)).toBe(WRONG);
    expect((await entry(page, u.email)).fails).toBe(1);

    await signInUI(page, u.email, u.password);
    expect(await acct(page)).toContain(`👤 ${u.email}`);
    expect(await page.locator('#rv-acct small').textContent()).toBe(' (hors ligne)');
    expect(await page.evaluate(() => [window.RV.offlineAcct, window.RV.user?.id])).toEqual([true, u.id]);
    expect((await entry(page, u.email)).fails).toBe(0);

    await device.ctx.setOffline(false);
    await page.waitForFunction(() => window.RV.offlineAcct === false);
    await expect.poll(() => page.locator('#rv-acct small').count()).toBe(0);
    const session = await page.evaluate(
      async () => (await window.getSupabase()?.auth.getSession())?.data.session?.user.id,
    );
    expect(session).toBe(u.id);
    expect(await page.evaluate(() => window.RV._pw)).toBeNull();
  });

  it('falls back to the phone when the page is online but the server cannot be reached', async () => {
    const u = await newUser();
    const page = await openApp(device.ctx);
    await knownOnPhone(page, u);
    await device.ctx.route('**/auth/v1/token**', (r) => r.abort('connectionrefused'));
    await signInUI(page, u.email, 'not the password');
    expect(await lerr(page)).toBe(WRONG);
    expect((await entry(page, u.email)).fails).toBe(1);
    await signInUI(page, u.email, u.password);
    expect(await page.evaluate(() => window.RV.offlineAcct)).toBe(true);
  });

  it('locks out from the fifth failure and keeps the count while refusing', async () => {
    const u = await newUser();
    const page = await openApp(device.ctx, { clock: true });
    await knownOnPhone(page, u);
    await device.ctx.setOffline(true);
    for (let i = 0; i < 5; i++) {
      await signInUI(page, u.email, `wrong ${i}`);
      expect(await lerr(page)).toBe(WRONG);
      await page.evaluate(() => {
        const el = document.getElementById('rv-lerr');
        if (el) el.textContent = '';
      });
    }
    const e = await entry(page, u.email);
    expect(e.fails).toBe(5);
    const left = await page.evaluate((until) => until - Date.now(), e.until);
    expect(left).toBeGreaterThan(29000);
    expect(left).toBeLessThanOrEqual(30000);

    await page.clock.fastForward(10000);
    await signInUI(page, u.email, u.password);
    expect(await lerr(page)).toBe("❌ Trop d'essais. Réessayez dans 20 s.");
    expect((await entry(page, u.email)).fails).toBe(5);
  });

  it('signs out with a toast when the password was changed elsewhere meanwhile', async () => {
    const u = await newUser();
    const page = await openApp(device.ctx);
    await knownOnPhone(page, u);
    await device.ctx.setOffline(true);
    await signInUI(page, u.email, u.password);
    expect(await page.evaluate(() => window.RV.offlineAcct)).toBe(true);

    await admin('user password', { email: u.email, password: `changed ${crypto.randomUUID()}` });
    await device.ctx.setOffline(false);
    await page.waitForFunction(() => window.RV.user === null);
    expect(await page.locator('#rv-toast').textContent()).toBe('🔐 Mot de passe changé : reconnectez-vous');
    expect(await page.locator('#rv-toast').getAttribute('class')).toContain('err');
    await page.waitForSelector('#rv-lbtn');
    expect(await acct(page)).toBe('🔒 Non connecté');
    expect(await page.evaluate(() => [window.RV._pw, window.RV.offlineAcct])).toEqual([null, false]);
  });
});

describe('Google', () => {
  it('comes back from the provider signed in, with the address cleaned and no verifier entry', async () => {
    const page = await openApp(device.ctx);
    const asked = page.waitForRequest((r) => r.url().includes('/auth/v1/authorize'));
    await page.click('text=Continuer avec Google');
    const url = new URL((await asked).url());
    expect(url.searchParams.get('provider')).toBe('google');
    expect(url.searchParams.get('prompt')).toBe('select_account');
    expect(url.searchParams.get('redirect_to')).toBe(`${baseUrl()}/mesures.html`);

    await page.waitForURL((u) => u.pathname === '/mesures.html' && u.hash.includes('access_token'));
    await booted(page);
    expect(await acct(page)).toContain(`👤 ${OIDC_EMAIL}`);
    expect(await page.evaluate(() => location.hash)).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('rv-cred'))).toBeNull();
  });
});
