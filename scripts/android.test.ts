import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareShellWeb } from './android-web';
import { APK, publishPackage } from './build';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'rv-android-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function site(files: Record<string, string>): string {
  const dist = join(dir, 'dist');
  mkdirSync(dist, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
  return dist;
}

describe('publishPackage', () => {
  it('serves the package placed in release/, and drops one left from a past build once it is gone', () => {
    const dist = site({ 'mesures.html': 'page' });
    mkdirSync(join(dir, 'release'));
    writeFileSync(join(dir, 'release', APK), 'PK-v12');
    publishPackage(dir, dist);
    expect(readFileSync(join(dist, APK), 'utf8')).toBe('PK-v12');

    rmSync(join(dir, 'release', APK));
    publishPackage(dir, dist);
    expect(readdirSync(dist)).toEqual(['mesures.html']);
  });
});

describe('prepareShellWeb', () => {
  it('starts the shell at the page, and leaves out the worker and any package', () => {
    const dist = site({
      'mesures.html': '<title>app</title>',
      'mesures-app.js': 'app',
      'mesures-version.json': '{"code":11}',
      'sw-mesures.js': 'worker',
      'sw-mesures.js.map': '{}',
      [APK]: 'PK',
    });
    const out = join(dir, 'web');
    prepareShellWeb(dist, out);
    expect(readdirSync(out).sort()).toEqual([
      'index.html',
      'mesures-app.js',
      'mesures-version.json',
      'mesures.html',
    ]);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toBe('<title>app</title>');
  });

  it('refuses a folder that holds no built site', () => {
    expect(() => prepareShellWeb(site({}), join(dir, 'web'))).toThrow(/build the site/);
  });
});
