// Every control a finger can reach is at least 44 × 44 px, on each screen, in French and in
// English (the English texts are of other lengths). A check box or radio button counts by
// its label, which takes its taps; a sketch marker by its hit ring.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, usePhone } from './app';
import { office, projet, signInUI } from './exchange';

const device = usePhone();

/** The controls on screen smaller than 44 × 44 px, named for the failure message. */
function small(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const seen = new Set<Element>();
    const controls = document.querySelectorAll<Element>(
      'button, a[href], input, select, textarea, summary, [data-act], label, #md-svg [data-md-hit]',
    );
    for (const el of controls) {
      let t: Element = el;
      if (
        el instanceof HTMLInputElement &&
        (el.type === 'checkbox' || el.type === 'radio' || el.type === 'file')
      )
        t = el.closest('label') ?? el;
      else if (el instanceof HTMLLabelElement && !el.querySelector('input')) continue;
      // A sketch marker's parts are reached through its ring; a wall through its band.
      if (el.closest('#md-svg') && !el.hasAttribute('data-md-hit')) continue;
      if (seen.has(t)) continue;
      seen.add(t);
      const r = t.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cs = getComputedStyle(t);
      if (cs.visibility === 'hidden' || cs.pointerEvents === 'none') continue;
      if (r.width < 43.5 || r.height < 43.5)
        out.push(
          `${t.tagName.toLowerCase()}${t.id ? `#${t.id}` : ''} "${(t.textContent ?? '').trim().slice(0, 24)}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
    }
    return out;
  });
}

async function setLang(page: Page, lang: 'fr' | 'en'): Promise<void> {
  await page.click(`[data-rv-lang="${lang}"]`);
  await page.waitForFunction((l) => window._lang === l, lang);
}

describe.each(['fr', 'en'] as const)('tap targets in %s', (lang) => {
  it('on the home screen, the survey, its sheets, the keypad and the send dialog', async () => {
    const { owner, user } = await office();
    await projet(owner, 'Chalet', 'Famille Roy');
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    await setLang(page, lang);
    const screens: Record<string, string[]> = {};
    screens['home'] = await small(page);

    await page.evaluate(async () => {
      await window.RV.nouveau();
      const d = window._mesuresData();
      d.murs = [
        { nom: 'Mur 1', longueur: '120', equerrage: '', angle: '90' },
        { nom: 'Mur 2', longueur: '96', equerrage: '', angle: '90' },
      ];
      d.elements = [
        { type: 'fenetre', murRef: 'Mur 1', distance: '30', centrePiece: false, distMurs: {} },
        { type: 'plomberie', centrePiece: true, sol: true, distMurs: { 'Mur 1': '20', 'Mur 2': '30' } },
      ] as never;
      d.electros = [{ nom: 'Frigo', L: '36', H: '70', P: '30', notes: '' }];
      d.plancher = [{ nom: 'Point 1', ecart: '' }];
      window.renderMesures();
    });
    await page.locator('details.mes-detail > summary').click();
    screens['survey'] = await small(page);

    await page.evaluate(() => window._mdOpenWallSheet(1));
    await page.waitForSelector('#md-sheet');
    screens['wall sheet'] = await small(page);
    await page.evaluate(() => window._mdOpenElSheet(0));
    await page.locator('#md-el-distance').tap();
    await page.waitForSelector('#len-keypad', { state: 'visible' });
    screens['component sheet and keypad'] = await small(page);
    await page.evaluate(() => window._mdCloseSheet(false));

    await page.click('#rv-send');
    await page.waitForSelector('#rv-go');
    screens['send dialog'] = await small(page);
    await page.check('input[name="rv-cible"][value="new"]');
    screens['send dialog, new project'] = await small(page);
    await page.evaluate(() => {
      window.RV.closeModal();
      return window.RV.home();
    });
    screens['home with a survey'] = await small(page);

    expect(screens).toEqual({
      home: [],
      survey: [],
      'wall sheet': [],
      'component sheet and keypad': [],
      'send dialog': [],
      'send dialog, new project': [],
      'home with a survey': [],
    });
  });
});
