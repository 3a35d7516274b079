// Sending a survey into a project of the main system, against the project's own server:
// the office's side is played by the admin commands.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, usePhone } from './app';
import { type Account, addPhotos, admin, office, projet, releves, signInUI, toast } from './exchange';

const device = usePhone();

async function startSurvey(page: Page, notes = 'à vérifier'): Promise<string> {
  return page.evaluate(async (notes) => {
    await window.RV.nouveau();
    const g = window as unknown as { params: { priseMesures: Record<string, unknown> } };
    g.params.priseMesures.notes = notes;
    window.RV.saveNow(true);
    return window.RV.cur?.id as string;
  }, notes);
}

async function openDialog(page: Page): Promise<void> {
  await page.click('#rv-send');
  await page.waitForSelector('#rv-go');
}

/** Presses "Envoyer" and waits until the send ended, either way. */
async function go(page: Page): Promise<void> {
  await page.click('#rv-go');
  await page.waitForFunction(() => {
    const b = document.getElementById('rv-go') as HTMLButtonElement | null;
    return !b || (!b.disabled && b.textContent === 'Envoyer');
  });
}

const serr = (page: Page) => page.locator('#rv-serr').textContent();
const stored = (page: Page, id: string) => page.evaluate((id) => window.RVDB.get('releves', id), id);
const paths = async (page: Page, id: string) =>
  ((await stored(page, id))?.data.photos ?? []).map((p) => p.path as string | undefined);

async function ready(): Promise<{ owner: Account; user: Account; page: Page }> {
  const { owner, user } = await office();
  const page = await openApp(device.ctx);
  await signInUI(page, user);
  return { owner, user, page };
}

describe('send into an existing project', () => {
  it('uploads the photos, writes one row the office can open, and a second send replaces it', async () => {
    const { owner, user, page } = await ready();
    const p = await projet(owner, 'Chalet <Bellerive>', 'Famille Roy');
    const id = await startSurvey(page);
    await addPhotos(page, ['Cuisine côté évier', '']);

    await openDialog(page);
    expect(await page.locator('#rv-proj option').allTextContents()).toEqual([
      'Choisissez un projet…',
      'Chalet <Bellerive> — Famille Roy',
    ]);
    expect(await page.locator('input[name="rv-cible"]:checked').getAttribute('value')).toBe('exist');
    expect(await page.locator('#rv-c-new').isVisible()).toBe(false);
    // Never sent: no project is chosen for the installer.
    expect(await page.inputValue('#rv-proj')).toBe('');
    await go(page);
    expect(await serr(page)).toBe('❌ choisissez un projet');
    await page.selectOption('#rv-proj', p);
    await page.selectOption('#rv-ptype', 'sdb');
    await page.fill('#rv-pnomp', '  Salle du haut ');
    await go(page);
    expect(await toast(page)).toBe('✓ Envoyé à Tavelin — Chalet <Bellerive> — Famille Roy');
    expect(await page.locator('#rv-modal.show').count()).toBe(0);
    expect(await page.locator('#rv-send').textContent()).toBe('📤 Renvoyer à Tavelin');

    const rec = await stored(page, id);
    expect(rec).toMatchObject({
      statut: 'envoye',
      envoi: {
        id,
        cible: 'Chalet <Bellerive> — Famille Roy',
        projet_id: p,
        nouveau: null,
        piece_type: 'sdb',
        piece_nom: 'Salle du haut',
      },
    });
    const photos = rec?.data.photos as Array<{ path: string; remoteUrl: string; localId: string }>;
    expect(photos.map((x) => x.path)).toEqual([
      expect.stringMatching(new RegExp(`^${owner.id}/mesures/\\d+_Cuisine_c_t___vier\\.jpg$`)),
      expect.stringMatching(new RegExp(`^${owner.id}/mesures/\\d+_photo\\.jpg$`)),
    ]);
    expect(photos.every((x) => x.localId)).toBe(true);
    for (const x of photos) {
      const res = await fetch(x.remoteUrl);
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    }
    // Sending does not count as an edit.
    await page.evaluate(() => window.RV.saveNow());
    expect((await stored(page, id))?.statut).toBe('envoye');

    // Again, as "Renvoyer": the dialog offers the previous destination, the row is replaced.
    await openDialog(page);
    expect(await page.inputValue('#rv-proj')).toBe(p);
    expect(await page.inputValue('#rv-ptype')).toBe('sdb');
    expect(await page.inputValue('#rv-pnomp')).toBe('Salle du haut');
    await go(page);
    expect(await toast(page)).toContain('✓ Envoyé à Tavelin');
    const rows = await releves(owner);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id,
      statut: 'a_importer',
      projet_id: p,
      piece_type: 'sdb',
      piece_nom: 'Salle du haut',
      piece_id: null,
      nouveau_projet: null,
      created_by: user.email,
    });

    const imported = await admin<{ payload: { priseMesures: Record<string, unknown>; app: string } }>(
      'releves import',
      { id },
    );
    expect(imported.payload.app).toBe('tavelin-mesures');
    expect(imported.payload.priseMesures.notes).toBe('à vérifier');
    expect(imported.payload.priseMesures.photos).toEqual(
      photos.map((x) => ({ nom: expect.any(String), date: '2026-10-01', path: x.path, url: x.remoteUrl })),
    );
  });

  it('gives the dialog failure lines and the button back, and leaves the survey unsent', async () => {
    const { page } = await ready();
    const id = await startSurvey(page);
    await openDialog(page);
    // No project yet: a new one is offered first.
    expect(await page.locator('input[name="rv-cible"]:checked').getAttribute('value')).toBe('new');
    expect(await page.locator('#rv-c-exist').isVisible()).toBe(false);
    await page.fill('#rv-pnom', '   ');
    await go(page);
    expect(await serr(page)).toBe('❌ nom du projet requis');

    await page.check('input[name="rv-cible"][value="exist"]');
    expect(await page.locator('#rv-c-exist').isVisible()).toBe(true);
    await go(page);
    expect(await serr(page)).toBe('❌ choisissez un projet');

    await device.ctx.route('**/functions/v1/project-key', (r) =>
      r.fulfill({ status: 403, json: { message: 'no' } }),
    );
    await page.check('input[name="rv-cible"][value="new"]');
    await page.fill('#rv-pnom', 'Neuf');
    await go(page);
    expect(await serr(page)).toBe('❌ clé de chiffrement indisponible (403)');
    expect(await page.locator('#rv-go').textContent()).toBe('Envoyer');
    expect((await stored(page, id))?.statut).toBe('local');
  });

  it('sends into a new project with its name and client, and offers them again next time', async () => {
    const { owner, page } = await ready();
    await projet(owner, 'Autre');
    const id = await startSurvey(page);
    await openDialog(page);
    await page.check('input[name="rv-cible"][value="new"]');
    await page.fill('#rv-pnom', '  Cuisine Bellerive ');
    await page.fill('#rv-pcli', ' M. Roy ');
    await go(page);
    expect(await toast(page)).toBe('✓ Envoyé à Tavelin — nouveau projet « Cuisine Bellerive »');
    const rows = await releves(owner);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id,
      projet_id: null,
      nouveau_projet: { nom: 'Cuisine Bellerive', client: 'M. Roy' },
      piece_type: 'cuisine',
      piece_nom: null,
    });

    // The new project is offered again, chosen, not the project heading the list.
    await openDialog(page);
    expect(await page.locator('input[name="rv-cible"]:checked').getAttribute('value')).toBe('new');
    expect(await page.locator('#rv-c-new').isVisible()).toBe(true);
    expect(await page.inputValue('#rv-pnom')).toBe('Cuisine Bellerive');
    expect(await page.inputValue('#rv-pcli')).toBe('M. Roy');
  });

  it('stores the destination in French from the data when the screen shows English', async () => {
    const { owner, page } = await ready();
    const p = await projet(owner, 'Cuisine', 'Famille Roy');
    const id = await startSurvey(page);
    await page.click('[data-rv-lang="en"]');
    await openDialog(page);
    await expect
      .poll(() => page.locator(`#rv-proj option[value="${p}"]`).textContent())
      .toBe('Kitchen — Famille Roy');
    await page.selectOption('#rv-proj', p);
    await go(page);
    expect((await stored(page, id))?.envoi?.cible).toBe('Cuisine — Famille Roy');
  });

  it('sends nothing with taps that began before the dialog, and keeps Envoyer off the opening button', async () => {
    const { owner, page } = await ready();
    await projet(owner, 'Premier');
    await startSurvey(page);
    const send = await page.locator('#rv-send').boundingBox();
    if (!send) throw new Error('no send button');
    const cx = send.x + send.width / 2;
    const cy = send.y + send.height / 2;
    // Quick taps where the send button is: the first opens the dialog, the others land on
    // it, as it loads or once it shows (where "Annuler" may close it, never "Envoyer").
    for (let i = 0; i < 5; i++) await page.touchscreen.tap(cx, cy);
    await page.waitForTimeout(500);
    await page.waitForFunction(
      () => !document.querySelector('#rv-modal.show') || !!document.getElementById('rv-go'),
    );
    expect(
      await page
        .locator('#rv-serr')
        .count()
        .then((n) => (n ? serr(page) : '')),
    ).toBe('');
    expect(await releves(owner)).toHaveLength(0);
    expect(await page.evaluate(() => window.RV.cur?.statut)).toBe('local');
    // No send under way either.
    if ((await page.locator('#rv-go').count()) === 0) await openDialog(page);
    expect(await page.locator('#rv-go').textContent()).toBe('Envoyer');
    const go = await page.locator('#rv-go').boundingBox();
    if (!go) throw new Error('no Envoyer');
    const overlaps =
      go.x < send.x + send.width &&
      send.x < go.x + go.width &&
      go.y < send.y + send.height &&
      send.y < go.y + go.height;
    expect(overlaps).toBe(false);
  });
});

describe('a send cut short by the server', () => {
  it('keeps the photos already uploaded, leaves the survey unsent, and the next send completes', async () => {
    const { owner, page } = await ready();
    await projet(owner, 'Chalet');
    const id = await startSurvey(page);
    await addPhotos(page, ['un', 'deux']);

    // The server goes away right after the first photo's address was made.
    let signed = 0;
    await device.ctx.route('**/*', async (r) => {
      const u = r.request().url();
      if (!u.includes('/storage/') && !u.includes('/rest/') && !u.includes('/functions/'))
        return r.fallback();
      if (signed >= 1) return r.abort('connectionrefused');
      if (u.includes('/object/sign/')) signed++;
      return r.fallback();
    });
    await openDialog(page);
    await page.selectOption('#rv-proj', { label: 'Chalet' });
    await go(page);
    expect(await serr(page)).toMatch(/^❌ photo : /);
    await expect.poll(async () => (await paths(page, id)).map(Boolean)).toEqual([true, false]);
    const [first] = await paths(page, id);
    expect((await stored(page, id))?.statut).toBe('local');
    expect(await releves(owner)).toHaveLength(0);

    await device.ctx.unroute('**/*');
    await go(page);
    expect(await toast(page)).toBe('✓ Envoyé à Tavelin — Chalet');
    const after = await paths(page, id);
    expect(after[0]).toBe(first);
    expect(after[1]).toBeTruthy();
    expect(await releves(owner, 'a_importer')).toHaveLength(1);
  });
});
