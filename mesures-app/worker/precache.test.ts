import { describe, expect, it } from 'vitest';
import { cacheName, PRECACHE_FILES, precacheKey, staleCaches } from './precache';

const BASE = 'https://chantier.example/app/';

describe('precacheKey', () => {
  it.each([
    ['the page', `${BASE}mesures.html`, 'GET', `${BASE}mesures.html`],
    ['the page back from a sign-in redirect', `${BASE}mesures.html?code=abc#x`, 'GET', `${BASE}mesures.html`],
    ['a script', `${BASE}mesures-app.js`, 'GET', `${BASE}mesures-app.js`],
    ['the client bundle', `${BASE}supabase.js`, 'GET', `${BASE}supabase.js`],
    ['an icon', `${BASE}favicon-192.png`, 'GET', `${BASE}favicon-192.png`],
    ['the version file', `${BASE}mesures-version.json?t=1`, 'GET', null],
    ['the worker itself', `${BASE}sw-mesures.js`, 'GET', null],
    ['the help page', `${BASE}aide-mesures.html`, 'GET', null],
    ['a backend sign-in', `${BASE}auth/v1/token?grant_type=password`, 'POST', null],
    ['a backend read', 'https://chantier.example/rest/v1/projets?select=*', 'GET', null],
    ['a storage download', 'https://chantier.example/storage/v1/object/x.jpg', 'GET', null],
    ['a function call', 'https://chantier.example/functions/v1/project-key', 'POST', null],
    ['a precached name on another origin', 'https://autre.example/app/mesures.html', 'GET', null],
    ['a precached name outside the folder', 'https://chantier.example/mesures.html', 'GET', null],
    ['a precached name in a sub-folder', `${BASE}x/mesures.html`, 'GET', null],
    ['a HEAD of the page', `${BASE}mesures.html`, 'HEAD', null],
    ['a source map', `${BASE}mesures-app.js.map`, 'GET', null],
  ])('%s', (_, url, method, key) => {
    expect(precacheKey(url, method, BASE, PRECACHE_FILES)).toBe(key);
  });
});

describe('cache names', () => {
  it('gives each build its own cache under the site prefix and drops only the site’s others', () => {
    const cur = cacheName('1.6.0', 'abc123');
    expect(cur).toBe('tn-mesures-1.6.0-abc123');
    expect(cacheName('1.6.0', 'def456')).not.toBe(cur);
    expect(staleCaches(['tn-mesures-1.5.0-old', cur, 'other-app', 'tn-mesures-1.6.0-def456'], cur)).toEqual([
      'tn-mesures-1.5.0-old',
      'tn-mesures-1.6.0-def456',
    ]);
  });
});
