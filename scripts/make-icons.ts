// Renders public/icon.svg into the PNG icons the page and the manifest name. Run by hand
// after changing the drawing (`npx tsx scripts/make-icons.ts`); the PNGs are committed.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/e2e/browser';
import { ROOT } from './build';
import { iconSvg, sized } from './icon-svg';

const svg = iconSvg();
const browser = await chromium.launch({ executablePath: findChromium() });
for (const [name, size] of [
  ['favicon-192.png', 192],
  ['apple-touch-icon.png', 180],
] as const) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<body style="margin:0">${sized(svg, size)}</body>`);
  await page.screenshot({ path: join(ROOT, 'public', name), omitBackground: true });
  await page.close();
}
await browser.close();
