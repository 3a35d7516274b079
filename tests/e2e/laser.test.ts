// A Bluetooth laser in a real Chromium, from the chooser to the stored length: the page's
// Web Bluetooth talks to lasers emulated by the browser itself (./bluetooth.ts), through the
// plugin's web version, the app's drivers and the sketch's sheets.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { TEXT_CHAR, TEXT_SERVICE } from '../../mesures-app/laser/asciiText';
import { AUTO_SYNC, crc8 } from '../../mesures-app/laser/bosch';
import { GLM_CHAR, GLM_SERVICE } from '../../mesures-app/laser/boschGlm';
import { PLR_CHAR, PLR_SERVICE } from '../../mesures-app/laser/boschPlr';
import { DISTO_COMMAND, DISTO_DISTANCE, DISTO_SERVICE, DISTO_UNIT } from '../../mesures-app/laser/disto';
import { MM_CHAR, MM_SERVICE } from '../../mesures-app/laser/mm16';
import { baseUrl, booted, phone, signIn } from './app';
import { BLUETOOTH_ARGS, Radio, type TestLaser } from './bluetooth';
import { CHROMIUM_ARGS } from './browser';
import { toast } from './exchange';

let browser: Browser;
let ctx: BrowserContext;
let radio: Radio | undefined;
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: inject('chromium'),
    args: [...CHROMIUM_ARGS, ...BLUETOOTH_ARGS],
  });
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  ctx = await phone(browser);
});
afterEach(async () => {
  await radio?.stop();
  radio = undefined;
  await ctx?.close();
});

const DISTO: TestLaser = {
  address: '0A:00:00:00:00:01',
  name: 'DISTO D2',
  service: DISTO_SERVICE,
  characteristics: [DISTO_DISTANCE, DISTO_UNIT, DISTO_COMMAND],
};
const GLM: TestLaser = {
  address: '0A:00:00:00:00:02',
  name: 'GLM 50 C',
  service: GLM_SERVICE,
  characteristics: [GLM_CHAR],
};
const PLR: TestLaser = {
  address: '0A:00:00:00:00:03',
  name: 'PLR 40 C',
  service: PLR_SERVICE,
  characteristics: [PLR_CHAR],
};
const TEXT: TestLaser = {
  address: '0A:00:00:00:00:04',
  name: 'LASER-T',
  service: TEXT_SERVICE,
  characteristics: [TEXT_CHAR],
};
const MM: TestLaser = {
  address: '0A:00:00:00:00:05',
  name: 'LASER-M',
  service: MM_SERVICE,
  characteristics: [MM_CHAR],
};

// Frames as the protocols describe them.
const f32 = (m: number) => [...new Uint8Array(new Float32Array([m]).buffer)];
function edc(value: number[]): number[] {
  const f = new Uint8Array(20);
  f.set([0xc0, 0x55, 0x10, 0x06]);
  f.set(value, 7);
  f[19] = crc8(f, 19);
  return [...f];
}
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const ascii = (s: string) => [...new TextEncoder().encode(s)];

async function start(): Promise<{ page: Page; radio: Radio }> {
  const page = await ctx.newPage();
  page.on('dialog', (d) => void d.accept());
  await page.goto(`${baseUrl()}/mesures.html`);
  await booted(page);
  await signIn(page);
  radio = await Radio.start(browser, page);
  await page.locator('#rv-list [data-act="new"]').click();
  await page.waitForFunction(() => !!window.RV.cur);
  return { page, radio: radio };
}

const laserButton = (page: Page) => page.locator('#md-card [data-act="md-laser"]');

async function pair(page: Page, radio: Radio, laser: TestLaser): Promise<void> {
  await radio.add(laser);
  radio.choose(laser.address);
  await laserButton(page).click();
  await expect.poll(() => laserButton(page).textContent()).toBe(`📏 ${laser.name}`);
}

/** Opens the sheet of a new wall and waits for its length field to hold the focus. */
async function newWallSheet(page: Page): Promise<void> {
  await page.locator('#md-card [data-mode="murs"]').click();
  await page.locator('#md-card [data-act="md-add-wall"]').click();
  await page.waitForFunction(() => document.activeElement?.id === 'md-len');
}

const lengthField = (page: Page) => page.locator('#md-len').inputValue();
const walls = (page: Page) =>
  page.evaluate(
    () => JSON.parse(JSON.stringify(window._mesuresData().murs ?? [])) as Array<{ longueur: string }>,
  );

describe('pairing', () => {
  it('one tap shows the chooser; the button then names the laser, and the GLM is set to push', async () => {
    const { page, radio } = await start();
    expect(await laserButton(page).textContent()).toBe('📏 Laser');
    await pair(page, radio, GLM);
    expect(radio.writes).toEqual([{ address: GLM.address, characteristic: GLM_CHAR, bytes: [...AUTO_SYNC] }]);
    // The English overlay follows the state.
    await page.evaluate(() => window.RV_setLang('en'));
    expect(await laserButton(page).textContent()).toBe('📏 GLM 50 C');
    // Once connected, a tap fires the laser from the phone.
    await laserButton(page).click();
    await expect.poll(() => radio.writes.length).toBe(2);
    expect(radio.writes[1]?.bytes).toEqual([0xc0, 0x56, 0x01, 0x00, 0x1e]);
  });
});

describe('a reading into the wall sheet', () => {
  it.each([
    ['Leica DISTO', DISTO, DISTO_DISTANCE, f32(2.3456), '92 3/8'],
    ['Bosch GLM', GLM, GLM_CHAR, edc(f32(3.048)), '120'],
    ['Bosch PLR', PLR, PLR_CHAR, edc(u32(51525)), '101 7/16'],
    ['a text laser', TEXT, TEXT_CHAR, ascii('1.234m'), '48 9/16'],
    ['a millimetre laser', MM, MM_CHAR, [0x41, 0x09], '93 1/4'],
  ])('%s: the length lands as its fraction and is stored as typed', async (_, laser, ch, frame, text) => {
    const { page, radio } = await start();
    await pair(page, radio, laser);
    await newWallSheet(page);
    await radio.send(laser, ch, frame);
    await expect.poll(() => lengthField(page)).toBe(text);
    expect(await page.locator('#rv-laser-flash').textContent()).toBe(`📏 ${text}"`);
    // The preview follows as it does for a typed length.
    const preview = await page.evaluate(() => window._MD.preview);
    expect(preview?.x).toBeGreaterThan(30);
    await page.locator('#md-sheet [data-md-ok]').click();
    expect((await walls(page))[0]?.longueur).toBe(text);
  });
});

describe('a reading with no length field focused', () => {
  it('is kept and offered to the next length field, and the offer fills it', async () => {
    const { page, radio } = await start();
    await pair(page, radio, DISTO);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await radio.send(DISTO, DISTO_DISTANCE, f32(1.2192));
    await expect.poll(() => page.locator('#rv-laser-flash').textContent()).toBe('📏 48"');
    expect(await walls(page)).toEqual([]);
    await newWallSheet(page);
    // The wall sheet's length is the field now: the kept reading is offered, not forced.
    const offer = page.locator('#rv-laser-offer');
    await expect.poll(() => offer.textContent()).toContain('Dernière mesure :');
    expect(await lengthField(page)).toBe('');
    const box = await offer.locator('button').boundingBox();
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    await page.evaluate(() => window.RV_setLang('en'));
    await expect.poll(() => offer.textContent()).toBe('📏 Last reading: 48"Use');
    await offer.locator('button').tap();
    expect(await lengthField(page)).toBe('48');
    // The field kept the focus, so the keyboard stays and Enter saves.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('md-len');
    await expect.poll(() => offer.count()).toBe(0);
  });
});

describe('a disconnect mid-survey', () => {
  it('says so, leaves no half-read value, and the next tap reconnects without the chooser', async () => {
    const { page, radio } = await start();
    await pair(page, radio, TEXT);
    await newWallSheet(page);
    await radio.send(TEXT, TEXT_CHAR, ascii('2.'));
    await radio.drop(TEXT);
    await expect.poll(() => laserButton(page).textContent()).toBe('📏 Laser perdu');
    await expect.poll(() => toast(page)).toBe('📏 Laser déconnecté');
    expect(await lengthField(page)).toBe('');
    // The sheet is as it was: nothing half-read was saved.
    expect(await walls(page)).toEqual([]);
    // The page still knows the laser, so no chooser comes up (none would be answered).
    radio.choose('none');
    await laserButton(page).click();
    await expect.poll(() => laserButton(page).textContent()).toBe(`📏 ${TEXT.name}`);
    await page.locator('#md-len').focus();
    await radio.send(TEXT, TEXT_CHAR, ascii('5m'));
    await expect.poll(() => lengthField(page)).toBe('196 7/8');
    // The word of a drop, in English.
    await page.evaluate(() => window.RV_setLang('en'));
    await radio.drop(TEXT);
    await expect.poll(() => laserButton(page).textContent()).toBe('📏 Laser lost');
    await expect.poll(() => toast(page)).toBe('📏 Laser disconnected');
  });
});

describe('without Bluetooth', () => {
  it('the button explains it in one line, in either language', async () => {
    // As on an iPhone or a desktop browser without Web Bluetooth.
    await ctx.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'bluetooth');
    });
    const { page } = await start();
    await laserButton(page).click();
    await expect
      .poll(() => toast(page))
      .toBe('Pas de Bluetooth ici : un laser en mode clavier fonctionne quand même.');
    expect(await laserButton(page).textContent()).toBe('📏 Laser');
    await page.evaluate(() => window.RV_setLang('en'));
    await laserButton(page).click();
    await expect.poll(() => toast(page)).toBe('No Bluetooth here: a laser in keyboard mode still works.');
  });
});
