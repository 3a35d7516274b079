// A phone kills the app without warning, and its store can refuse a write. Each case
// edits a survey, hurts it one way, closes the whole browser on the same profile and
// opens the app again: every edit must be there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openApp, PHONE, rawRecord, signIn } from './app';
import { CHROMIUM_ARGS } from './browser';

let profile: string;
let ctx: BrowserContext | null = null;

/** One phone: the same profile folder, so its object database outlives each close. */
async function start(): Promise<BrowserContext> {
  ctx = await chromium.launchPersistentContext(profile, {
    executablePath: inject('chromium'),
    args: CHROMIUM_ARGS,
    ...PHONE,
    locale: 'fr-CA',
    timezoneId: 'America/Toronto',
    serviceWorkers: 'block',
  });
  return ctx;
}

beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'rv-durable-'));
});
afterEach(async () => {
  await ctx?.close().catch(() => {});
  ctx = null;
  rmSync(profile, { recursive: true, force: true });
});

const form = (page: Page) => page.locator('#mesures-content');

async function newSurvey(page: Page): Promise<string> {
  await signIn(page);
  await page.locator('#rv-list [data-act="new"]').click();
  await page.waitForFunction(() => !!window.RV.cur);
  return page.evaluate(() => window.RV.cur?.id as string);
}

/** Closes the browser as a killed app goes: no hidden, left or unload event reaches the page. */
async function kill(page: Page): Promise<void> {
  await page.evaluate(() => {
    const stop = (e: Event) => e.stopImmediatePropagation();
    for (const t of ['pagehide', 'visibilitychange', 'beforeunload', 'unload', 'freeze', 'blur'])
      for (const target of [window, document]) target.addEventListener(t, stop, true);
    // Writes already issued are ordered before this read: wait for them, as 2.6 s would.
    return window.RVDB.get('releves', '-');
  });
  await ctx?.close();
  ctx = null;
}

/** The app opened again on the same phone, with the survey open. */
async function reopen(id: string): Promise<Page> {
  const page = await openApp(await start());
  await signIn(page);
  await page.evaluate((id) => window.RV.ouvrir(id), id);
  await page.waitForFunction((id) => window.RV.cur?.id === id, id);
  return page;
}

const stored = (page: Page, id: string) =>
  page.evaluate(async (id) => {
    const r = await window.RVDB.get('releves', id);
    return r && { nom: r.nom, data: r.data as Record<string, unknown> };
  }, id);

describe('edits survive the app being killed', () => {
  it('a value typed and left, then the browser closed 2.6 s later without any page event', async () => {
    const page = await openApp(await start(), { clock: true });
    const id = await newSurvey(page);
    await form(page).locator('[data-k="prisePar"]').fill('Lucien Tremblay');
    await form(page).locator('textarea[data-k="notes"]').fill('Prise derrière le frigo');
    await page.locator('#rv-nom').fill('Cuisine Roy');
    await form(page).locator('[data-k="prisePar"]').focus(); // leaves the notes and the name
    // And a change no field reports (as the sketch makes): only the periodic save sees it.
    await page.evaluate(() => {
      (window.RV.cur?.data as { plafondH?: string }).plafondH = '96 1/2';
    });
    await page.clock.runFor(2600);
    await kill(page);

    const again = await reopen(id);
    expect(await stored(again, id)).toMatchObject({
      nom: 'Cuisine Roy',
      data: { prisePar: 'Lucien Tremblay', notes: 'Prise derrière le frigo', plafondH: '96 1/2' },
    });
    expect(await again.locator('#rv-nom').inputValue()).toBe('Cuisine Roy');
    expect(await form(again).locator('[data-k="prisePar"]').inputValue()).toBe('Lucien Tremblay');
    expect(await form(again).locator('textarea[data-k="notes"]').inputValue()).toBe(
      'Prise derrière le frigo',
    );
  });

  // The database refusing a put in the two ways it does: at once (quota) and by aborting
  // the transaction after accepting the request.
  it.each(['quota', 'abort'] as const)('a store write that fails once (%s), then succeeds', async (fault) => {
    const page = await openApp(await start(), { clock: true });
    const id = await newSurvey(page);
    await page.evaluate((fault) => {
      const real = IDBObjectStore.prototype.put;
      let fails = 1;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        if (this.name !== 'releves' || fails-- <= 0) return real.apply(this, args);
        if (fault === 'quota') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        const req = real.apply(this, args);
        this.transaction.abort();
        return req;
      };
    }, fault);
    await form(page).locator('textarea[data-k="notes"]').fill('Mur de gauche pas d’équerre');
    await form(page).locator('[data-k="prisePar"]').focus();
    await page.clock.runFor(2500);
    await expect
      .poll(() => page.locator('#rv-toast').textContent())
      .toMatch(
        fault === 'quota' ? /^❌ Plus de place sur le téléphone : / : /^❌ Enregistrement impossible : /,
      );
    await page.clock.runFor(2500);
    await kill(page);

    const again = await reopen(id);
    expect((await stored(again, id))?.data.notes).toBe('Mur de gauche pas d’équerre');
    expect(await form(again).locator('textarea[data-k="notes"]').inputValue()).toBe(
      'Mur de gauche pas d’équerre',
    );
  });

  it('two overlapping saves of which the later one fails: the next tick writes it again', async () => {
    const page = await openApp(await start(), { clock: true });
    const id = await newSurvey(page);
    await page.evaluate(() => {
      const real = IDBObjectStore.prototype.put;
      let n = 0;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        if (this.name === 'releves' && ++n === 2) throw new DOMException('disk full', 'QuotaExceededError');
        return real.apply(this, args);
      };
      const data = window.RV.cur?.data as { notes?: string };
      data.notes = 'première version';
      window.RV.saveNow();
      data.notes = 'deuxième version';
      window.RV.saveNow();
    });
    await expect
      .poll(() => page.locator('#rv-toast').textContent())
      .toBe(
        '❌ Plus de place sur le téléphone : le relevé reste en mémoire. Envoyez vos relevés, puis supprimez ceux déjà envoyés.',
      );
    // The database itself still holds the first; the app holds the second for the next try.
    expect((await rawRecord<{ data: { notes?: string } }>(page, 'releves', id))?.data.notes).toBe(
      'première version',
    );
    await page.clock.runFor(2600);
    await kill(page);

    const again = await reopen(id);
    expect((await stored(again, id))?.data.notes).toBe('deuxième version');
  });

  it('two saves issued together on the real store end with the later one', async () => {
    const page = await openApp(await start(), { clock: true });
    const id = await newSurvey(page);
    await page.evaluate(() => {
      const data = window.RV.cur?.data as { notes?: string };
      for (const v of ['a', 'b', 'c', 'd']) {
        data.notes = v;
        window.RV.saveNow();
      }
    });
    await page.locator('#rv-nom').fill('Salle de bain');
    await page.locator('#rv-nom').blur();
    await page.clock.runFor(2600);
    await kill(page);

    const again = await reopen(id);
    expect(await stored(again, id)).toMatchObject({ nom: 'Salle de bain', data: { notes: 'd' } });
  });
});
