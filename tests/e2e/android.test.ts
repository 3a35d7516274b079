// The committed Android project must be exactly what Capacitor's sync makes of the built
// site and the installed plugins: sync runs on a scratch copy and may change nothing that
// is committed, and the web assets it packs must be the site's.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { prepareShellWeb } from '../../scripts/android-web';
import { ROOT } from '../../scripts/build';

let dir: string;
const git = (...args: string[]) =>
  execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.com', ...args], {
    cwd: dir,
    encoding: 'utf8',
  });

function filesUnder(root: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else out.set(relative(root, p), readFileSync(p).toString('base64'));
    }
  };
  walk(root);
  return out;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'rv-cap-'));
  const tracked = execFileSync('git', ['ls-files', 'android'], { cwd: ROOT, encoding: 'utf8' }).split('\n');
  for (const f of tracked.filter(Boolean)) cpSync(join(ROOT, f), join(dir, f));
  for (const f of ['capacitor.config.ts', 'package.json']) cpSync(join(ROOT, f), join(dir, f));
  // Real copies of the native packages, because sync writes their paths into the Gradle
  // settings and would follow a link to wherever it points.
  mkdirSync(join(dir, 'node_modules/@capacitor'), { recursive: true });
  for (const p of ['android', 'core', 'filesystem', 'network'])
    cpSync(join(ROOT, 'node_modules/@capacitor', p), join(dir, 'node_modules/@capacitor', p), {
      recursive: true,
    });
  cpSync(
    join(ROOT, 'node_modules/@capacitor-community/bluetooth-le'),
    join(dir, 'node_modules/@capacitor-community/bluetooth-le'),
    { recursive: true },
  );
  symlinkSync(join(ROOT, 'node_modules/typescript'), join(dir, 'node_modules/typescript'));
  prepareShellWeb(inject('siteDir'), join(dir, 'dist-android'));
  git('init', '-q');
  git('add', 'android');
  git('commit', '-qm', 'as committed');
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'],
    {
      cwd: dir,
      stdio: 'pipe',
    },
  );
}, 60000);
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the Android project', () => {
  it('is left unchanged by a sync', () => {
    expect(git('status', '--porcelain', '--', 'android')).toBe('');
  });

  it('packs the built site, started from its page, without the worker', () => {
    const packed = filesUnder(join(dir, 'android/app/src/main/assets/public'));
    // Capacitor adds its own Cordova stubs beside the site's files.
    const site = filesUnder(join(dir, 'dist-android'));
    expect(new Map([...packed].filter(([name]) => site.has(name)))).toEqual(site);
    expect(packed.get('index.html')).toBe(
      readFileSync(join(inject('siteDir'), 'mesures.html')).toString('base64'),
    );
    expect(packed.has('mesures-app.js')).toBe(true);
    expect(packed.has('sw-mesures.js')).toBe(false);
    const config = JSON.parse(
      readFileSync(join(dir, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    );
    expect(config).toMatchObject({ appId: 'com.tavelin.raveroz', appName: 'Tavelin Raveroz' });
  });
});
