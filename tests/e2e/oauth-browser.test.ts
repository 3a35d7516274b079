// An OAuth sign-in finishes only in the browser that started it: a callback address sent
// to somebody else, opened in their browser, signs them in to nobody's account.
import { expect, it } from 'vitest';
import { baseUrl, phone, useBrowser } from './app';

const b = useBrowser();

it('a callback opened in another browser gives no session; the starting browser still finishes', async () => {
  const starter = await phone(b.browser);
  const other = await phone(b.browser);
  try {
    const back = `${baseUrl()}/mesures.html`;
    // The starting browser's own requests (its cookie jar), walked up to the callback.
    const start = await starter.request.get(
      `${baseUrl()}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(back)}`,
      { maxRedirects: 0 },
    );
    expect(start.status()).toBe(302);
    const atProvider = await starter.request.get(start.headers().location as string, { maxRedirects: 0 });
    const callback = atProvider.headers().location as string;
    expect(callback).toContain('/auth/v1/callback?');

    const elsewhere = await other.newPage();
    const refused = await elsewhere.goto(callback);
    expect(refused?.status()).toBe(400);
    expect(elsewhere.url()).not.toContain('access_token');

    const page = await starter.newPage();
    await page.goto(callback);
    await page.waitForURL((u) => u.pathname === '/mesures.html' && u.hash.includes('access_token'));
  } finally {
    await starter.close();
    await other.close();
  }
});
