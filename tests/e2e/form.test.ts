import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { booted, openApp, signIn, usePhone } from './app';

const device = usePhone();

type Data = Record<string, unknown> & { murs?: Array<Record<string, string>> };

const storedData = (page: Page, id: string) =>
  page.evaluate(async (id) => (await window.RVDB.get('releves', id))?.data, id) as Promise<Data | undefined>;

async function newSurvey(page: Page): Promise<string> {
  await page.locator('#rv-list [data-act="new"]').click();
  await page.waitForFunction(() => !!window.RV.cur);
  return page.evaluate(() => window.RV.cur?.id as string);
}

const form = (page: Page) => page.locator('#mesures-content');

describe('the survey form', () => {
  it('opens a new survey with no status, its date and taker, an empty recap and the detail closed', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await newSurvey(page);
    const f = form(page);
    expect(await f.locator('.mes-versions').count()).toBe(0);
    expect(await f.locator('[data-act="mes-statut"][aria-pressed="true"]').count()).toBe(0);
    const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
    expect(await f.locator('[data-k="dateMesure"]').inputValue()).toBe(today);
    expect(await f.locator('[data-k="prisePar"]').inputValue()).toBe('pose@example.com');
    expect(await f.locator('.mes-recap .mes-empty').allTextContents()).toEqual([
      'Aucun mur — dessinez la pièce ci-dessus.',
      'Aucun composant — mode 🧩 Composants dans le dessin.',
      'Aucune photo — bouton « 📷 Ajout photo » sous le dessin.',
    ]);
    expect(await f.locator('details.mes-detail').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    expect(await f.locator('.mes-electro').count()).toBe(0);
    expect(await f.locator('textarea[data-k="notes"]').inputValue()).toBe('');
  });

  it('stores a field left after typing within one tick, and a reload shows it', async () => {
    const page = await openApp(device.ctx, { clock: true });
    await signIn(page);
    const id = await newSurvey(page);
    await form(page).locator('[data-k="prisePar"]').fill('Lucien');
    await form(page).locator('textarea[data-k="notes"]').focus(); // leaves "Pris par"
    await page.clock.runFor(2500);
    expect((await storedData(page, id))?.prisePar).toBe('Lucien');

    await page.reload();
    await booted(page);
    await signIn(page);
    await page.evaluate((id) => window.RV.ouvrir(id), id);
    expect(await form(page).locator('[data-k="prisePar"]').inputValue()).toBe('Lucien');
  });

  it('stores the field still being typed in at once when the app is hidden or left', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    const id = await newSurvey(page);
    const notes = form(page).locator('textarea[data-k="notes"]');
    await notes.fill('Prise derrière le frigo');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect((await storedData(page, id))?.notes).toBe('Prise derrière le frigo');

    await notes.fill('Prise derrière le frigo\nPlafond fissuré');
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    expect((await storedData(page, id))?.notes).toBe('Prise derrière le frigo\nPlafond fissuré');
    expect(await notes.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('shows a wall name with quotes, angle brackets and an apostrophe as typed, and keeps every control working', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    const id = await newSurvey(page);
    const f = form(page);
    await f.locator('summary[data-act="mes-detail"]').click();
    await f.locator('.mes-walls [data-act="mes-add"]').click();
    await f.locator('.mes-elements [data-act="mes-add"]').click();
    const nom = `L'"îlot" <img src=x onerror="window.__hit=1"> & 'co'`;
    await f.locator('.mes-wall [data-k="nom"]').fill(nom);
    await f.locator('.mes-wall [data-k="longueur"]').fill('96'); // leaves the name: it is written
    await f.locator('.mes-wall [data-k="equerrage"]').focus();
    // A status choice rebuilds the form from the data.
    await f.locator('[data-act="mes-statut"][data-v="preliminaire"]').click();

    expect(await f.locator('.mes-wall [data-k="nom"]').inputValue()).toBe(nom);
    expect(await f.locator('.mes-recap [role="row"] b').first().textContent()).toBe(nom);
    expect(await f.locator('.mes-recap [role="cell"]').nth(1).textContent()).toBe('96"');
    const wallChoice = f.locator('.mes-el [data-k="murRef"]');
    await wallChoice.selectOption({ label: nom });
    expect(await wallChoice.inputValue()).toBe(nom);

    // Placed in the room, the component gets a distance field named after that wall.
    await f.locator('.mes-el [data-k="centrePiece"]').check();
    const dist = f.locator('.mes-el [data-act="mes-dist"]');
    expect(await dist.locator('xpath=..').locator('.mes-lbl').textContent()).toBe(`Dist. / ${nom}`);
    await dist.fill('30');
    await f.locator('.mes-el [data-k="notes"]').focus();
    await f.locator('[data-act="mes-statut"][data-v="definitive"]').click();

    await page.evaluate(() => window.RV.saveNow());
    const d = await storedData(page, id);
    expect(d?.murs?.[0]).toMatchObject({ nom, longueur: '96' });
    expect(d).toMatchObject({ statut: 'definitive', elements: [{ murRef: nom, distMurs: { [nom]: '30' } }] });
    expect(await f.locator('.mes-recap [data-act="mes-recap-el"] [role="cell"]').nth(1).textContent()).toBe(
      `Centre de la pièce — ${nom} : 30"`,
    );
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    expect(await f.locator('img[src="x"]').count()).toBe(0);
  });
});
