// Nothing secret is written on the phone: after a real sign-in, a sync with a send and a
// backup, and a sign-out, the page's storage holds no token, no password and no project
// key — only the verifier's salted digest and the preferences.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, usePhone } from './app';
import { addPhotos, idle, office, projet, pushRoom, signInUI } from './exchange';

const device = usePhone();

/** Everything the page can keep: preferences, session storage, every object database
 * (blobs as their size only), cookies and cache names, as one text. */
async function pageStorage(page: Page): Promise<{ text: string; prefKeys: string[] }> {
  const inPage = await page.evaluate(async () => {
    const dbs: Record<string, Record<string, unknown[]>> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, ko) => {
        const r = indexedDB.open(info.name as string);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ko(r.error);
      });
      const stores: Record<string, unknown[]> = {};
      for (const name of Array.from(db.objectStoreNames)) {
        stores[name] = await new Promise<unknown[]>((ok, ko) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => ko(r.error);
        });
      }
      db.close();
      dbs[info.name] = stores;
    }
    const prefs: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      prefs[k] = localStorage.getItem(k);
    }
    const session: Record<string, string | null> = {};
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i) as string;
      session[k] = sessionStorage.getItem(k);
    }
    const caches_ = 'caches' in window ? await caches.keys() : [];
    const json = JSON.stringify({ dbs, prefs, session, caches: caches_, cookie: document.cookie }, (_k, v) =>
      v instanceof Blob ? `blob of ${v.size}` : v,
    );
    return { json, prefKeys: Object.keys(prefs) };
  });
  const cookies = JSON.stringify(await device.ctx.cookies());
  return { text: inPage.json + cookies, prefKeys: inPage.prefKeys };
}

/** Every credential that crosses the wire, caught from the answers the page receives. */
function watchCredentials(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('response', async (res) => {
    const url = res.url();
    if (!/\/auth\/v1\/token|\/functions\/v1\/project-key/.test(url)) return;
    try {
      const body = (await res.json()) as Record<string, unknown>;
      for (const k of ['access_token', 'refresh_token', 'k'])
        if (typeof body[k] === 'string') seen.add(body[k] as string);
    } catch {
      // not a JSON answer
    }
  });
  return seen;
}

function assertClean(what: string, storage: { text: string; prefKeys: string[] }, secrets: Iterable<string>) {
  for (const s of secrets)
    expect(storage.text.includes(s), `${what}: a secret of ${s.length} characters is stored`).toBe(false);
  for (const k of storage.prefKeys)
    expect(k, `${what}: preference ${k}`).toMatch(
      /^(rv-cred|tvl_lang|tvl_unit|rv-photos-cell|rv-stockage-averti|rv-laser|rv-[\w-]+@[\w-]+)$/,
    );
}

describe('the page keeps no secret', () => {
  it('after sign-in, a sync that sends and backs up, and sign-out', async () => {
    const { owner, user } = await office();
    const p = await projet(owner, 'Chalet');
    await pushRoom(owner, p, 'k1', { murs: [], notes: 'pièce du bureau' });
    const page = await openApp(device.ctx);
    const creds = watchCredentials(page);

    await signInUI(page, user);
    expect(creds.size).toBeGreaterThan(0);
    assertClean('signed in', await pageStorage(page), [user.password, ...creds]);

    // A survey made from the pushed room (sent by the sync) and one without project (backed up).
    await page.click('#rv-list [data-act="projet"]');
    await page.waitForFunction(() => !!window.RV.cur);
    await addPhotos(page, ['mur nord']);
    await page.evaluate(async () => {
      await window.RV.home();
      await window.RV.nouveau();
      (window as unknown as { params: { priseMesures: { notes: string } } }).params.priseMesures.notes =
        'brouillon';
      window.RV.saveNow(true);
      await window.RV.home();
    });
    await page.click('#rv-sync-btn');
    await page.waitForFunction(() => window.RV._synchro === false);
    await idle(page);
    expect([...creds].length).toBeGreaterThan(1); // the project key came too
    assertClean('after the sync', await pageStorage(page), [user.password, ...creds]);

    page.once('dialog', (d) => void d.accept());
    await page.locator('#rv-acct button').click();
    await page.waitForSelector('#rv-lbtn');
    const after = await pageStorage(page);
    assertClean('signed out', after, [user.password, ...creds]);
    // The verifier is there, as a salt and a digest.
    const cred = await page.evaluate(() => JSON.parse(localStorage.getItem('rv-cred') ?? '{}'));
    expect(Object.keys(cred)).toEqual([user.email.toLowerCase()]);
    expect(JSON.stringify(cred)).not.toContain(user.password);
  });
});
