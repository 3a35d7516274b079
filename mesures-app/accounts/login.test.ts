import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false }));
vi.mock('../platform/native', () => ({
  get RV_NATIVE() {
    return native.on;
  },
}));
vi.mock('../store', () => ({ RVDB: {} }));

const { loginHtml, unreachable } = await import('./login');
const { RV } = await import('../state');

let net = true;
beforeEach(() => {
  RV.online = () => net;
  RV._lastEm = null;
});

describe('loginHtml', () => {
  it.each([
    [false, true, true, false],
    [false, false, true, true],
    [true, true, false, false],
    [true, false, false, true],
  ])('native %s, online %s: Google %s, offline tip %s', (isNative, online, google, tip) => {
    native.on = isNative;
    net = online;
    const out = loginHtml();
    expect(out.includes('Continuer avec Google')).toBe(google);
    expect(out.includes('>ou<')).toBe(google);
    expect(out.includes('📴 Hors réseau')).toBe(tip);
    expect(out).toContain('id="rv-lbtn"');
  });

  it('prefills the last e-mail as text, never as markup', () => {
    RV._lastEm = '"><img src=x onerror=alert(1)>@x.y';
    const out = loginHtml();
    expect(out).toContain('value="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;@x.y"');
    expect(out).not.toContain('<img src=x');
  });
});

describe('unreachable', () => {
  it.each([
    [{ message: 'Failed to fetch', status: 0 }, true],
    [{ message: 'fetch failed' }, true],
    [{ message: 'NetworkError when attempting to fetch resource.' }, true],
    [{ message: 'Request timeout', status: 408 }, true],
    [{ message: '{}', status: 0 }, true],
    [{ message: 'Invalid login credentials', status: 400 }, false],
    [{ message: 'Email not confirmed', status: 400 }, false],
    [{ message: '{}', status: 503 }, false],
  ])('%j → %s', (err, want) => {
    expect(unreachable(err)).toBe(want);
  });
});
