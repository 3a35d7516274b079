import { describe, expect, it } from 'vitest';
import {
  apkName,
  checkDue,
  codeOf,
  helpDownload,
  nativeDownloadUrl,
  offered,
  parseVersionFile,
  TEST_NOTES,
  tapCount,
} from './version';

describe('offered', () => {
  it.each([
    ['the same code', { version: '1.6.0', code: 11 }, false],
    ['a greater code', { version: '1.7.0', code: 12 }, true],
    ['a greater code as digits', { version: '1.7.0', code: '12' }, true],
    ['a lower code', { version: '1.5.0', code: 10 }, false],
    ['no code', { version: '1.7.0' }, false],
    ['a code that is not digits', { version: '1.7.0', code: '12b' }, false],
    ['an empty code', { version: '1.7.0', code: '' }, false],
    ['a code compared as a number, not as text', { version: '2.0.0', code: '100' }, true],
  ])('%s', (_, file, shown) => {
    expect(offered(file, false, 11) !== null).toBe(shown);
  });

  it('offers nothing without a file, even in test mode', () => {
    expect(offered(null, true, 11)).toBeNull();
  });

  it('in test mode offers any file as a marked copy and leaves the file itself alone', () => {
    const file = { version: '1.6.0', code: 1, notes: 'vraies notes', apk: 'X.apk' };
    expect(offered(file, true, 11)).toEqual({
      version: '1.6.0 (test)',
      code: 1,
      notes: TEST_NOTES,
      apk: 'X.apk',
    });
    expect(file.version).toBe('1.6.0');
    expect(offered({ code: 1 }, true, 11)?.version).toBe(' (test)');
  });
});

describe('codeOf', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['1e3', null],
    ['-1', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('%j → %j', (v, c) => {
    expect(codeOf(v)).toBe(c);
  });
});

describe('parseVersionFile', () => {
  it('takes a JSON object and refuses what is not one', () => {
    expect(parseVersionFile('{"version":"1.7.0","code":12}')).toEqual({ version: '1.7.0', code: 12 });
    for (const bad of ['<html>', 'null', '[1]', '12', '"x"']) expect(() => parseVersionFile(bad)).toThrow();
  });
});

describe('throttle and taps', () => {
  const MIN = 60000;
  it.each([
    [undefined, 0, false, true],
    [0, 10 * MIN, false, false],
    [0, 30 * MIN - 1, false, false],
    [0, 30 * MIN, false, true],
    [0, 31 * MIN, false, true],
    [0, 1, true, true],
  ])('last %s, now %s, forced %s → due %s', (last, now, force, due) => {
    expect(checkDue(last, now, force)).toBe(due);
  });

  it('adds quick taps and starts again after a pause of 1500 ms or more', () => {
    expect(tapCount(undefined, undefined, 1000)).toBe(1);
    expect(tapCount(3, 1000, 2499)).toBe(4);
    expect(tapCount(3, 1000, 2500)).toBe(1);
  });
});

describe('package addresses', () => {
  const SITE = 'https://site.example/';
  it.each([
    ['no apk', {}, 'Tavelin-Raveroz.apk'],
    ['a plain file name', { apk: 'Tavelin-Raveroz-beta.apk' }, 'Tavelin-Raveroz-beta.apk'],
    ['another site', { apk: 'https://evil.example/x.apk' }, 'Tavelin-Raveroz.apk'],
    ['a script address', { apk: 'javascript:alert(1)//.apk' }, 'Tavelin-Raveroz.apk'],
    ['a path out of the folder', { apk: '../x.apk' }, 'Tavelin-Raveroz.apk'],
    ['not a package', { apk: 'x.html' }, 'Tavelin-Raveroz.apk'],
  ])('apk name with %s', (_, file, name) => {
    expect(apkName(file)).toBe(name);
  });

  it('native download: the site, the package, the encoded code and the time', () => {
    expect(nativeDownloadUrl(SITE, { code: 12 }, 5)).toBe(`${SITE}Tavelin-Raveroz.apk?v=12&t=5`);
    expect(nativeDownloadUrl(SITE, { code: '1 2&x', apk: 'A.apk' }, 5)).toBe(`${SITE}A.apk?v=1%202%26x&t=5`);
    expect(nativeDownloadUrl(SITE, {}, 5)).toBe(`${SITE}Tavelin-Raveroz.apk?v=&t=5`);
  });

  it('help page download: the code as written, the versioned file name', () => {
    expect(helpDownload('', { version: '1.7.0', code: 12 })).toEqual({
      href: 'Tavelin-Raveroz.apk?v=12',
      name: 'Tavelin-Raveroz-1.7.0.apk',
      version: '1.7.0',
    });
    expect(helpDownload(SITE, { version: '1.7.0', code: '12', apk: 'B.apk' }).href).toBe(`${SITE}B.apk?v=12`);
  });
});
