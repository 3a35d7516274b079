// Renders public/icon.svg into the Android shell's launcher icons: the square and round
// legacy icons, and the foreground of the adaptive icon (its background is the icon's blue,
// a colour resource). Run by hand after changing the drawing
// (`npx tsx scripts/android-icons.ts`); the PNGs are committed.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/e2e/browser';
import { ROOT } from './build';
import { iconSvg, sized } from './icon-svg';

const RES = join(ROOT, 'android/app/src/main/res');
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const svg = iconSvg();
// The adaptive foreground is the drawing alone; the launcher's mask may cut anything outside
// the central 66 of its 108 dp, so the drawing is scaled to stay within that circle.
const drawingOnly = svg.replace(/<rect [^>]*\/>/, '');
const FOREGROUND_SHARE = 80 / 108;

const pages: Array<[string, number, (px: number) => string]> = [
  ['ic_launcher.png', 48, (px) => sized(svg, px)],
  [
    'ic_launcher_round.png',
    48,
    (px) =>
      `<div style="width:${px}px;height:${px}px;border-radius:50%;overflow:hidden;background:#1f3a5f">${sized(svg, px)}</div>`,
  ],
  [
    'ic_launcher_foreground.png',
    108,
    (px) => {
      const inner = Math.round(px * FOREGROUND_SHARE);
      return `<div style="width:${px}px;height:${px}px;display:flex;align-items:center;justify-content:center">${sized(drawingOnly, inner)}</div>`;
    },
  ],
];

const browser = await chromium.launch({ executablePath: findChromium() });
for (const [dir, scale] of DENSITIES) {
  for (const [name, dp, body] of pages) {
    const px = Math.round(dp * scale);
    const page = await browser.newPage({ viewport: { width: px, height: px } });
    await page.setContent(`<body style="margin:0">${body(px)}</body>`);
    await page.screenshot({ path: join(RES, `mipmap-${dir}`, name), omitBackground: true });
    await page.close();
  }
}
await browser.close();
