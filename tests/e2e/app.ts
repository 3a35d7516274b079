// What every browser test needs: a real Chromium, a phone-sized touch context, the app's
// page served by the project's own server.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromium'),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE,
    locale: 'fr-CA',
    timezoneId: 'America/Toronto',
    serviceWorkers: 'block',
  });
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
  await page.waitForFunction(() => !!window.RV?._boot);
  await page.evaluate(() => window.RV._boot);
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
