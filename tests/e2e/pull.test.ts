// Project copies: rooms the office pushed reach the phone, only when they changed, and turn
// into surveys that know where they belong.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, usePhone } from './app';
import { office, projet, pushRoom, releves, signInUI, toast } from './exchange';

const device = usePhone();

/** Every request of the pull, as the server saw its address. */
function watch(page: Page): { lists: URL[]; fetches: URL[] } {
  const seen = { lists: [] as URL[], fetches: [] as URL[] };
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (!u.pathname.endsWith('/rest/v1/mesures_projets')) return;
    (u.searchParams.get('select')?.includes('data') ? seen.fetches : seen.lists).push(u);
  });
  return seen;
}

async function syncHome(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await window.RV.sync();
    await window.RV.home();
  });
}

const copies = (page: Page) =>
  page.evaluate(async () => (await window.RVDB.all('projets')).map((c) => c.id).sort());

describe('project pull', () => {
  it('shows the rooms by project, fetches only what changed, in slices, and drops what is no longer listed', async () => {
    const { owner, user } = await office();
    const chalet = await projet(owner, 'Chalet <lac>', 'Roy & fils');
    const condo = await projet(owner, 'Condo');
    await pushRoom(owner, chalet, 'k1', { statut: 'definitive', murs: [] }, 'cuisine', 'Cuisine');
    await pushRoom(owner, chalet, 'k2', { murs: [] }, 'sdb', '');
    await pushRoom(owner, condo, 'c1', { murs: [] }, 'pantry', '');

    const page = await openApp(device.ctx);
    const seen = watch(page);
    await signInUI(page, user);
    await page.evaluate(() => window.RV.home());
    const section = page.locator('#rv-list .rv-proj');
    expect(await page.locator('#rv-list h2', { hasText: '🏠 Projets Tavelin' }).count()).toBe(1);
    // The condo's room came last, so its card comes first.
    expect(await section.locator('.rv-proj-name').allTextContents()).toEqual([
      'Condo',
      'Chalet <lac> — Roy & fils',
    ]);
    expect(await section.nth(1).locator('button').allTextContents()).toEqual(['✅ Cuisine', '📋 sdb']);
    expect(await section.nth(0).locator('button').allTextContents()).toEqual(['📋 pantry']);
    expect(await section.nth(0).locator('.rv-proj-date').textContent()).toMatch(/^Copie du \S.+\d\d$/);

    const since = Date.parse(seen.lists[0]?.searchParams.get('updated_at')?.replace(/^gt\./, '') ?? '');
    expect(Math.abs(Date.now() - 90 * 864e5 - since)).toBeLessThan(60000);
    expect(seen.fetches).toHaveLength(1);

    // Nothing changed at the office: nothing is fetched; a copy no longer listed goes.
    await page.evaluate(
      (owner) =>
        window.RVDB.put('projets', {
          id: 'old|x',
          owner_id: owner,
          projet_id: 'old',
          updated_at: '2020-01-01',
        }),
      owner.id,
    );
    await syncHome(page);
    expect(seen.fetches).toHaveLength(1);
    expect(await copies(page)).toEqual([`${chalet}|k1`, `${chalet}|k2`, `${condo}|c1`].sort());

    // Twenty-one rooms of one project changed: two requests, all 21 written.
    const grand = await projet(owner, 'Grand');
    for (let i = 0; i < 21; i++) await pushRoom(owner, grand, `g${i}`, { murs: [], n: i });
    await syncHome(page);
    expect(seen.fetches.slice(1).map((u) => u.searchParams.get('projet_id'))).toEqual([
      `in.(${grand})`,
      `in.(${grand})`,
    ]);
    expect((await copies(page)).filter((id) => id.startsWith(`${grand}|`))).toHaveLength(21);
    expect(await section.locator('.rv-proj-name').first().textContent()).toBe('Grand');
  });

  it('a failed pull keeps the copies and the last pull time', async () => {
    const { owner, user } = await office();
    const p = await projet(owner, 'Chalet');
    await pushRoom(owner, p, 'k1', { murs: [] });
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const before = await page.evaluate(() => window.RV.meta('pullAt'));
    await device.ctx.route('**/rest/v1/mesures_projets*', (r) =>
      r.fulfill({ status: 400, json: { code: 'X', details: null, hint: null, message: 'panne' } }),
    );
    await expect(page.evaluate(() => window.RV.pull())).rejects.toThrow('panne');
    expect(await page.evaluate(() => window.RV.meta('pullAt'))).toBe(before);
    expect(await copies(page)).toEqual([`${p}|k1`]);
  });
});

describe('opening a project room', () => {
  it('reuses the survey until it is sent, which carries the room id, then starts a new one', async () => {
    const { owner, user } = await office();
    const p = await projet(owner, 'Chalet', 'Roy');
    await pushRoom(
      owner,
      p,
      'k1',
      { murs: [{ nom: 'Mur 1', longueur: '120' }], notes: 'bureau' },
      'sdb',
      'Haut',
    );
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    await page.evaluate(() => window.RV.home());

    const openRoom = async () => {
      await page.click('#rv-list [data-act="projet"]');
      await page.waitForFunction(() => !!window.RV.cur);
      const id = await page.evaluate(() => window.RV.cur?.id as string);
      await page.evaluate(() => window.RV.home());
      return id;
    };
    const first = await openRoom();
    expect(await openRoom()).toBe(first);
    const rec = await page.evaluate((id) => window.RVDB.get('releves', id), first);
    expect(rec).toMatchObject({
      nom: 'Chalet — Haut',
      statut: 'local',
      uid: user.id,
      source: {
        key: `${p}|k1`,
        projet_id: p,
        piece_id: 'k1',
        piece_type: 'sdb',
        piece_nom: 'Haut',
        projet_nom: 'Chalet',
      },
      data: { notes: 'bureau', murs: [{ nom: 'Mur 1', longueur: '120' }] },
    });

    await page.evaluate((id) => window.RV.ouvrir(id), first);
    await page.click('#rv-send');
    await page.waitForSelector('#rv-go');
    expect(await page.inputValue('#rv-proj')).toBe(p);
    expect(await page.inputValue('#rv-ptype')).toBe('sdb');
    expect(await page.inputValue('#rv-pnomp')).toBe('Haut');
    await page.click('#rv-go');
    await expect.poll(() => toast(page)).toBe('✓ Envoyé à Tavelin — Chalet — Roy');
    expect((await releves(owner))[0]).toMatchObject({
      id: first,
      projet_id: p,
      piece_type: 'sdb',
      piece_id: 'k1',
    });

    await page.evaluate(() => window.RV.home());
    expect(await openRoom()).not.toBe(first);
  });
});
