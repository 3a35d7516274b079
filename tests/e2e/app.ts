// What every browser test needs: a real Chromium, a phone-sized touch context, the app's
// page served by the project's own server.
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { CHROMIUM_ARGS, PHONE_SCREEN } from './browser';

export const PHONE = { ...PHONE_SCREEN, deviceScaleFactor: 2 };

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromium'), args: CHROMIUM_ARGS });
}

export async function phone(
  browser: Browser,
  overrides: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE,
    locale: 'fr-CA',
    timezoneId: 'America/Toronto',
    serviceWorkers: 'block',
    // Tests put their own hooks and tools into the page (`addScriptTag`), which the page's
    // policy refuses; the policy itself is tested in a context of its own.
    bypassCSP: true,
    ...overrides,
  });
}

/** One browser for the whole file: launching it per test would cost more than most tests. */
export function useBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is launched in beforeAll, read it inside a test or hook');
      return browser;
    },
  };
}

/** The file's browser and a fresh phone context per test, so nothing a test stores reaches
 * the next. `init` prepares each context (route stubs, init scripts) before its test. */
export function usePhone(
  opts: { serviceWorkers?: 'allow' | 'block'; init?: (ctx: BrowserContext) => Promise<void> } = {},
): { readonly browser: Browser; readonly ctx: BrowserContext } {
  const b = useBrowser();
  let ctx: BrowserContext | undefined;
  beforeEach(async () => {
    ctx = await phone(b.browser, opts.serviceWorkers ? { serviceWorkers: opts.serviceWorkers } : {});
    await opts.init?.(ctx);
  });
  afterEach(async () => {
    await ctx?.close();
    ctx = undefined;
  });
  return {
    get browser() {
      return b.browser;
    },
    get ctx() {
      if (!ctx) throw new Error('the phone context is made in beforeEach, read it inside a test');
      return ctx;
    },
  };
}

/** Until the app's start-up chain has run. */
export async function booted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.RV?._boot);
  await page.evaluate(() => window.RV._boot);
}

/** Opens the app and waits until its start-up chain has run. With `clock`, the page's
 * timers are under the test's control from the first script on. */
export async function openApp(
  ctx: BrowserContext,
  opts: { path?: string; clock?: boolean } = {},
): Promise<Page> {
  const page = await ctx.newPage();
  if (opts.clock) await page.clock.install();
  await page.goto(baseUrl() + (opts.path ?? '/mesures.html'));
  await booted(page);
  return page;
}

/** Signs an account in from the test side, as the accounts layer would, and redraws home. */
export async function signIn(page: Page, user = { id: 'u-1', email: 'pose@example.com' }, ownerId = 'o-1') {
  await page.evaluate(
    async ({ user, ownerId }) => {
      window.RV.authRefresh = async () => {};
      window.RV.user = user;
      window.RV.ownerId = ownerId;
      await window.RV.home();
    },
    { user, ownerId },
  );
}

/** A record as the object database itself holds it, past the app's store and what it
 * holds in memory for writes the database refused. */
export function rawRecord<T = Record<string, unknown>>(
  page: Page,
  collection: string,
  id: string,
): Promise<T | undefined> {
  return page.evaluate(
    ({ collection, id }) =>
      new Promise<T | undefined>((res, rej) => {
        const r = indexedDB.open('tavelin-mesures');
        r.onerror = () => rej(r.error);
        r.onsuccess = () => {
          const q = r.result.transaction(collection).objectStore(collection).get(id);
          q.onsuccess = () => {
            res(q.result as T | undefined);
            r.result.close();
          };
          q.onerror = () => rej(q.error);
        };
      }),
    { collection, id },
  );
}
