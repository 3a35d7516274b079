// `npm run bench`: every figure of bench/*.bench.ts, run inside the built page in Chromium,
// printed as a ratio over its same-run reference; once as measured and once with the CPU
// slowed four times (a mid-range phone). `--json` prints the report for machines;
// a file filter (`npm run bench -- home`) runs only the matching bench files.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as esbuild from 'esbuild';
import { chromium } from 'playwright-core';
import { build, defines, ROOT } from '../scripts/build';
import { readSettings } from '../scripts/settings';
import { type Command, errorText, runCommand } from '../server/admin/commands';
import { runBackendBench } from '../server/bench';
import { runListingGrowth } from '../server/bench-growth';
import { startServer } from '../server/main';
import { CHROMIUM_ARGS, findChromium, PHONE_SCREEN } from '../tests/e2e/browser';
import { type GrowthPoint, growthExponent } from './harness';
import { runServerLoadBench } from './server-load';

interface Row {
  file: string;
  name: string;
  budget: number | null;
  ratio: number;
  throttled: number;
  value: number;
  reference: number;
  ok: boolean | null;
  error?: string;
  /** Growth rows: the slope of cost against size from the smallest size to this one. */
  exponent?: number;
  /** The budget of that slope. */
  exponentBudget?: number;
}

/** One row per size beyond the smallest, each as its ratio to the smallest size. */
function growthRows(
  file: string,
  name: string,
  points: GrowthPoint[],
  budget: number | null,
  exponentBudget: number | undefined,
): Row[] {
  const [first, ...rest] = points;
  if (!first) return [];
  return rest.map((p) => {
    const ratio = p.value / first.value;
    const exponent = growthExponent(first, p);
    const overRatio = budget !== null && ratio > budget;
    const overExp = exponentBudget !== undefined && exponent > exponentBudget;
    return {
      file,
      name: `${name}: ${p.size} / ${first.size}`,
      budget,
      ratio,
      throttled: Number.NaN,
      value: p.value,
      reference: first.value,
      ok: budget === null && exponentBudget === undefined ? null : !overRatio && !overExp,
      exponent,
      ...(exponentBudget !== undefined ? { exponentBudget } : {}),
    };
  });
}

const args = process.argv.slice(2);
const json = args.includes('--json');
const filters = args.filter((a) => !a.startsWith('--'));
const THROTTLE = 4;

async function main() {
  // The site is built to call this run's own server, so that figures of the exchange with
  // the backend go through the app's real client.
  // It is built into a folder of its own, so tests or a dev server running meanwhile
  // neither disturb it nor get this run's backend address.
  const site = mkdtempSync(join(tmpdir(), 'rv-bench-'));
  const server = await startServer({ port: 0, distDir: site });
  const env = { ...process.env, SUPA_URL: server.url };
  await build({ outDir: site, env });
  const settings = readSettings(ROOT, env);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const files = readdirSync(join(ROOT, 'bench'))
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort();
  const rows: Row[] = [];
  try {
    for (const file of files) {
      const bundle = await esbuild.build({
        entryPoints: [join(ROOT, 'bench', file)],
        bundle: true,
        write: false,
        format: 'iife',
        target: ['chrome100'],
        define: defines(settings),
      });
      const code = bundle.outputFiles[0]?.text ?? '';
      // A file whose first line is "// bench: service-workers" runs with the offline worker
      // allowed and may cut the network with `__benchOffline(true)`.
      const head = readFileSync(join(ROOT, 'bench', file), 'utf8')
        .split('\n', 3)
        .join('\n');
      const withWorker = head.startsWith('// bench: service-workers');
      // A file with "// bench: once" in its first lines runs at the machine's speed only: its
      // figures are ratios of the same work at several sizes, and the slowed pass would only
      // multiply a long run.
      const rates = head.includes('// bench: once') ? [1] : [1, THROTTLE];
      const results: Record<
        number,
        Array<{
          name: string;
          budget?: number;
          exponentBudget?: number;
          value: number;
          reference: number;
          growth?: GrowthPoint[];
          error?: string;
        }>
      > = {};
      for (const rate of rates) {
        // A fresh phone-sized context per file and rate: nothing stored leaks between runs.
        const ctx = await browser.newContext({
          ...PHONE_SCREEN,
          locale: 'fr-CA',
          serviceWorkers: withWorker ? 'allow' : 'block',
          // The bench's figures are script put into the page, which its policy refuses.
          bypassCSP: true,
        });
        const page = await ctx.newPage();
        if (withWorker) await page.exposeFunction('__benchOffline', (v: boolean) => ctx.setOffline(v));
        // The main system's side (accounts, projects, rooms), as the admin command line has it.
        await page.exposeFunction('__benchAdmin', async (command: Command) => {
          try {
            return (await runCommand(server.backend, command)).json;
          } catch (e) {
            return { error: errorText(e) };
          }
        });
        // The page's memory after a full collection, for figures of leaks.
        let session: Awaited<ReturnType<typeof ctx.newCDPSession>> | undefined;
        await page.exposeFunction('__benchMemory', async () => {
          if (!session) throw new Error('no devtools session');
          await session.send('HeapProfiler.collectGarbage');
          const heap = (await session.send('Runtime.getHeapUsage')) as {
            usedSize: number;
            embedderHeapUsedSize?: number;
          };
          const dom = await session.send('Memory.getDOMCounters');
          return {
            // The script heap and the page's own objects (nodes), where the browser tells both.
            heap: heap.usedSize + (heap.embedderHeapUsedSize ?? 0),
            nodes: dom.nodes,
            listeners: dom.jsEventListeners,
          };
        });
        page.on('pageerror', (e) => console.error(`[${file}] page error: ${e.message}`));
        await page.goto(`${server.url}/mesures.html`);
        await page.waitForFunction(() => !!(globalThis as { RV?: { _boot?: unknown } }).RV?._boot);
        await page.evaluate(() => (globalThis as unknown as { RV: { _boot: Promise<void> } }).RV._boot);
        await page.addScriptTag({ content: code });
        const cdp = await ctx.newCDPSession(page);
        session = cdp;
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        results[rate] = await page.evaluate(async () => {
          const out = [];
          for (const f of globalThis.__benchFigures ?? []) {
            // One broken figure is reported as such; the others still run.
            try {
              const r = await f.run();
              out.push({
                name: f.name,
                budget: f.budget,
                exponentBudget: f.exponentBudget,
                value: r.value,
                reference: r.reference,
                growth: r.growth,
              });
            } catch (e) {
              const error = e instanceof Error ? e.message : String(e);
              out.push({ name: f.name, budget: f.budget, value: Number.NaN, reference: 1, error });
            }
          }
          return out;
        });
        await ctx.close();
      }
      for (const [i, r] of (results[1] ?? []).entries()) {
        if (r.growth && !r.error) {
          rows.push(...growthRows(file, r.name, r.growth, r.budget ?? null, r.exponentBudget));
          continue;
        }
        const t = results[THROTTLE]?.[i];
        const ratio = r.value / r.reference;
        rows.push({
          file,
          name: r.name,
          budget: r.budget ?? null,
          ratio,
          throttled: t ? t.value / t.reference : Number.NaN,
          value: r.value,
          reference: r.reference,
          ok: r.error ? false : r.budget === undefined ? null : ratio <= r.budget,
          ...(r.error ? { error: r.error } : {}),
        });
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(site, { recursive: true, force: true });
  }
  // The backend's own figures run in Node against a server of their own.
  if (filters.length === 0 || filters.some((x) => 'backend'.includes(x))) {
    for (const f of [...(await runBackendBench()), ...(await runListingGrowth())]) {
      if (f.growth) {
        rows.push(...growthRows('server/bench.ts', f.name, f.growth, f.budget ?? null, f.exponentBudget));
        continue;
      }
      rows.push({
        file: 'server/bench.ts',
        name: f.name,
        budget: f.budget ?? null,
        ratio: f.ratio,
        throttled: Number.NaN,
        value: f.value,
        reference: f.reference,
        ok: f.budget === undefined ? null : f.ratio <= f.budget,
      });
    }
  }
  // Load figures, against servers in processes of their own.
  if (filters.length === 0 || filters.some((x) => 'load'.includes(x))) {
    for (const f of await runServerLoadBench()) {
      rows.push({
        file: 'bench/server-load.ts',
        name: f.name,
        budget: f.budget ?? null,
        ratio: f.ratio,
        throttled: Number.NaN,
        value: f.value,
        reference: f.reference,
        ok: f.budget === undefined ? null : f.ratio <= f.budget,
      });
    }
  }
  if (json) {
    console.log(JSON.stringify({ throttle: THROTTLE, figures: rows }, null, 2));
  } else {
    const w = Math.max(20, ...rows.map((r) => r.name.length));
    console.log(`${'figure'.padEnd(w)}  ratio     budget   ${THROTTLE}x CPU   verdict`);
    for (const r of rows) {
      const slope =
        r.exponent === undefined
          ? ''
          : `  exponent ${r.exponent.toFixed(2)}${r.exponentBudget === undefined ? '' : ` (≤ ${r.exponentBudget})`}`;
      const verdict =
        (r.error ? `ERROR: ${r.error}` : r.ok === null ? '' : r.ok ? 'ok' : 'OVER BUDGET') + slope;
      console.log(
        `${r.name.padEnd(w)}  ${r.ratio.toFixed(3).padStart(7)}  ${(r.budget === null ? '-' : `≤ ${r.budget}`).padStart(7)}  ${(Number.isNaN(r.throttled) ? '-' : r.throttled.toFixed(3)).padStart(8)}   ${verdict}`,
      );
    }
  }
  process.exit(rows.some((r) => r.ok === false) ? 1 : 0);
}

main().catch((e) => {
  console.error(e);
  process.exit(2);
});
