// `npm test`: unit tests, then browser tests, each with a JSON report, and one plain
// closing line with the totals. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './build';

interface Report {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
  numTotalTests: number;
  success: boolean;
}

const out = join(ROOT, 'test-results');
mkdirSync(out, { recursive: true });

const suites = [
  { name: 'unit', args: ['vitest', 'run'] },
  { name: 'browser', args: ['vitest', 'run', '--config', 'vitest.e2e.config.ts'] },
];

let passed = 0;
let failed = 0;
let skipped = 0;
let ok = true;
for (const s of suites) {
  const file = join(out, `${s.name}.json`);
  const r = spawnSync(
    'npx',
    [...s.args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: process.env,
    },
  );
  if (!existsSync(file)) {
    console.error(`${s.name} tests wrote no report (exit ${r.status})`);
    ok = false;
    failed++;
    continue;
  }
  const rep = JSON.parse(readFileSync(file, 'utf8')) as Report;
  passed += rep.numPassedTests;
  failed += rep.numFailedTests;
  skipped += rep.numPendingTests ?? 0;
  if (r.status !== 0 || !rep.success) ok = false;
}
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(ok && failed === 0 ? 0 : 1);
