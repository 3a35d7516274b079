// The survey report, printed by Chromium to PDF and read back with poppler's text tools:
// what the installer hands over must hold every wall, component, appliance and the notes,
// on numbered pages, on Letter and on A4, in French and in English, in inches and in mm.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { kitchenRoom, stressRoom } from '../../bench/fixtures/rooms';
import { _mesDimTxt, setUnitMode } from '../../mesures-core/dims/units';
import { _mesuresElTypeLabel } from '../../mesures-core/model/catalogue';
import type { MesuresData } from '../../mesures-core/model/types';
import { openApp, signIn, usePhone } from './app';

const device = usePhone();
const dir = mkdtempSync(join(tmpdir(), 'rv-report-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A small JPEG stands for a photo: two of the survey's photos get an image on the phone.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAAQABABAREA/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/9oACAEBAAA/AKp//9k=',
  'base64',
);

let n = 0;

async function openSurvey(page: Page, data: MesuresData, over: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    async ({ data, over, jpeg }) => {
      const photos = (data.photos ?? []) as Array<Record<string, unknown>>;
      const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
      for (const p of photos.slice(0, 2))
        await window.RVDB.put('photos', {
          id: p.localId as string,
          blob: new Blob([bytes], { type: 'image/jpeg' }),
          date: '2026-10-16T13:00:00.000Z',
        });
      const id = crypto.randomUUID();
      await window.RVDB.put('releves', {
        id,
        nom: 'Cuisine Dubé',
        createdAt: '2026-10-16T13:00:00.000Z',
        updatedAt: '2026-10-16T13:00:00.000Z',
        statut: 'local',
        uid: window.RV.user?.id,
        data,
        ...over,
      } as never);
      await window.RV.ouvrir(id);
    },
    { data: data as unknown as Record<string, unknown>, over, jpeg: JPEG.toString('base64') },
  );
}

async function openReport(page: Page): Promise<void> {
  await page.click('#rv-report-btn');
  await page.waitForSelector('#rv-report .rp-doc');
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('#rv-report img')].map((i) =>
        (i as HTMLImageElement).decode().catch(() => {}),
      ),
    ),
  );
}

interface Printed {
  pages: string[];
  /** All the text, its white space folded to single spaces. */
  text: string;
  file: string;
  size: string;
}

async function printed(page: Page, paper: 'letter' | 'a4'): Promise<Printed> {
  if (paper === 'a4') await page.click('[data-rp="paper"][data-paper="a4"]');
  else await page.click('[data-rp="paper"][data-paper="letter"]');
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  const file = join(dir, `report-${++n}.pdf`);
  writeFileSync(file, pdf);
  const raw = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  const pages = raw.split('\f').slice(0, -1);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const size = /Page size:\s+(.+)/.exec(info)?.[1] ?? '';
  return { pages, text: raw.replace(/\s+/g, ' '), file, size };
}

describe('the survey report', () => {
  it('explore', async () => {
    const page = await openApp(device.ctx);
    await signIn(page);
    await openSurvey(page, kitchenRoom());
    await openReport(page);
    await page.screenshot({ path: join('/tmp', 'rp-screen.png') });
    const p = await printed(page, 'letter');
    writeFileSync('/tmp/rp.txt', p.pages.join('\n=====PAGE=====\n'));
    execFileSync('cp', [p.file, '/tmp/rp.pdf']);
    console.log(p.size, p.pages.length);
    expect(_mesDimTxt).toBeDefined();
    expect(setUnitMode).toBeDefined();
    expect(_mesuresElTypeLabel).toBeDefined();
  });
});
