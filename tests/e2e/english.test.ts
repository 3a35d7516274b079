// Every screen of the app in English: each screen is built in French, switched to English,
// where no displayed text, placeholder, title or aria-label may still read French, then
// switched back, which must give the screen back character for character.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MESURES_ELEMENT_TYPES } from '../../mesures-core/model/catalogue';
import { newComponent } from '../../mesures-core/model/factories';
import { openApp, usePhone } from './app';
import { type Account, addPhotos, idle, office, projet, pushRoom, signInUI, toast } from './exchange';
import { sketchInView, tapPlan } from './sketchPage';

const device = usePhone({
  init: async (ctx) => {
    await ctx.route('**/mesures-version.json*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(VERSION) }),
    );
  },
});

let VERSION: Record<string, unknown> = { version: '1.6.0', code: 11 };

// Names that read the same in both languages.
const SAME = new Set(['FR', 'EN', 'Tavelin — Raveroz', 'iPhone', 'Android', 'Google']);
// The tabled English of the empty photo list quotes the button with French marks.
const TABLED = new Set(['No photo — « 📷 Add photo » button under the drawing.']);
/** Numbers, lengths, symbols, heights ("H 30\""), e-mail addresses and default photo names. */
const VALUE = /^(?:(?:H|v)?[\p{N}\p{P}\p{S}\s]*(?:mm)?[\p{N}\p{P}\p{S}\s]*|[^\s@]+@[^\s@]+|Photo \d+)$/u;
// Letters and marks English never uses, and French spacing before a colon or question mark.
const FRENCH_MARK = /[«»àâçéèêëîïôœùûÀÂÇÉÈÊËÎÏÔŒÙÛ]|[^\s—] [:;!?](?:\s|$)|\d h \d/u;
// A date formatted before a switch keeps its French form until the screen is built again.
const FRENCH_DATE =
  /\d{1,2} [a-zéû]+\.? \d{4}(?:, \d{1,2} h \d\d)?|\d{4}-\d\d-\d\d \d\d h \d\d|\b\d\d h \d\d\b/g;

interface Shown {
  where: string;
  text: string;
  /** The text is its own English: a dictionary entry or rule gives it back unchanged. */
  same: boolean;
}

/** Every displayed text and translated attribute of the body, in document order. */
const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => {
    const known = (t: string) =>
      window.RV_I18N[t] === t ||
      window.RV_RX.some(([p, f]) => {
        p.lastIndex = 0;
        const m = p.exec(t);
        return !!m && m.index === 0 && m[0].length === t.length && f(m, (w) => w) === t;
      });
    const out: Shown[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    const path = (el: Element | null) =>
      el
        ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : ''}`
        : '';
    const push = (where: string, text: string) => out.push({ where, text, same: known(text.trim()) });
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n instanceof Element) {
        for (const a of ['placeholder', 'title', 'aria-label']) {
          const v = n.getAttribute(a);
          if (v !== null) push(`${path(n)}[${a}]`, v);
        }
      } else if (!['SCRIPT', 'STYLE', 'TEXTAREA'].includes(n.parentElement?.tagName ?? '')) {
        push(path(n.parentElement), n.nodeValue ?? '');
      }
    }
    return out;
  });

const bodyHtml = (page: Page) => page.evaluate(() => document.body.innerHTML);
const setLang = (page: Page, l: 'fr' | 'en') => page.evaluate((l) => window.RV_setLang(l), l);

/**
 * The French texts still shown in English: unchanged ones with letters, or any with French
 * marks. `keep` holds the user's own data (names, notes), taken out before looking.
 */
function leftFrench(fr: Shown[], en: Shown[], keep: Iterable<string>, datesAsBuilt = false): string[] {
  const data = [...keep].sort((a, b) => b.length - a.length);
  const strip = (s: string) => data.reduce((x, k) => x.split(k).join(' '), s).trim();
  const out: string[] = [];
  fr.forEach((f, i) => {
    const a = f.text.trim();
    const b = (en[i]?.text ?? '').trim();
    if (TABLED.has(b) || SAME.has(a)) return;
    const rest = datesAsBuilt ? strip(a).replace(FRENCH_DATE, '') : strip(a);
    const same = a === b && /\p{L}/u.test(rest) && !f.same && !VALUE.test(rest);
    const mark = FRENCH_MARK.test(datesAsBuilt ? strip(b).replace(FRENCH_DATE, '') : strip(b));
    if (same || mark) out.push(`${f.where}: ${a} → ${b}`);
  });
  return out;
}

/**
 * The screen shown now, switched to English and back: returns what stayed French, and
 * checks that French comes back exactly.
 */
async function both(page: Page, keep: Iterable<string> = []): Promise<string[]> {
  const before = await bodyHtml(page);
  const fr = await shown(page);
  await setLang(page, 'en');
  const en = await shown(page);
  expect(en.length).toBe(fr.length);
  const left = leftFrench(fr, en, keep, true);
  await setLang(page, 'fr');
  expect(await bodyHtml(page)).toBe(before);
  return left;
}

/** A screen the app builds while English shows; its French is read back by a switch. */
async function builtInEnglish(page: Page, build: () => Promise<unknown>, keep: Iterable<string> = []) {
  await setLang(page, 'en');
  await build();
  const en = await shown(page);
  await setLang(page, 'fr');
  const fr = await shown(page);
  await setLang(page, 'en');
  return leftFrench(fr, en, keep);
}

const T = '2026-10-01T16:30:00.000Z';
// One transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const wall = (nom: string, longueur: string) => ({ nom, longueur, equerrage: '', angle: '90' });
const WALLS = [wall('Mur 1', '120'), wall('Mur 2', '96 1/2'), wall('Mur 3', '120'), wall('Mur 4', '96 1/2')];
const TYPES = MESURES_ELEMENT_TYPES.map((t) => t.value);
const component = (type: string, i: number) => ({
  ...newComponent(),
  type,
  murRef: `Mur ${(i % 4) + 1}`,
  distance: String(10 + i * 3),
  distFin: type === 'abaisse' ? '40' : '',
  hauteur: '30',
  largeur: '24',
  profondeur: '12',
  hauteurSol: '60',
  hauteurAllege: '36',
});
/** A room with four walls, one component of every type, an island, levels, appliances and versions. */
const FULL = {
  statut: 'preliminaire',
  date: '2026-10-01',
  prisePar: 'Lucien',
  murs: WALLS,
  elements: [
    ...TYPES.map(component),
    { ...component('evier', 0), murRef: '', centrePiece: true, distMurs: { 'Mur 1': '40', 'Mur 2': '50' } },
    { ...component('prise', 1), murRef: '', centrePiece: true, sol: true, distMurs: { 'Mur 1': '30' } },
  ],
  plancher: [{ nom: 'A', ecart: '1/4', note: 'pente' }],
  plafondH: '96',
  plafondNote: '',
  electros: [{ nom: 'Frigo', L: '36', H: '70', P: '30', notes: '' }],
  notes: 'à vérifier',
  versions: [
    { n: 1, statut: 'preliminaire', date: '2026-10-16T18:05:00.000Z', data: { murs: WALLS } },
    { n: 2, statut: 'definitive', date: '2026-10-17T13:40:00.000Z', data: { murs: WALLS.slice(0, 3) } },
  ],
};

const rec = (u: Account, over: Record<string, unknown>) => ({
  id: crypto.randomUUID(),
  nom: 'Cuisine Dubé',
  createdAt: T,
  updatedAt: T,
  statut: 'local',
  uid: u.id,
  data: { murs: WALLS.slice(0, 2), elements: [], photos: [] },
  ...over,
});

async function put(page: Page, recs: unknown[]) {
  await page.evaluate(async (recs) => {
    for (const r of recs) await window.RVDB.put('releves', r as never);
  }, recs);
}

describe('signed out', () => {
  it('the sign-in screen, its error lines and the offline tip', async () => {
    const page = await openApp(device.ctx);
    await page.waitForSelector('#rv-lbtn');
    expect(await both(page)).toEqual([]);

    await page.click('#rv-lbtn');
    expect(await page.locator('#rv-lerr').textContent()).not.toBe('');
    expect(await both(page)).toEqual([]);

    await device.ctx.setOffline(true);
    await page.evaluate(() => window.RV.home());
    await page.fill('#rv-em', 'jamais@example.test');
    await page.fill('#rv-pw', 'secret');
    await page.click('#rv-lbtn');
    await expect.poll(() => page.locator('#rv-lerr').textContent()).not.toBe('');
    expect(await page.locator('.rv-banner.warn').count()).toBe(1);
    expect(await both(page)).toEqual([]);
  });
});

describe('signed in', () => {
  it('home with surveys in every state, banners, project copies, sync banner and its dates', async () => {
    const { owner, user } = await office();
    const p = await projet(owner, 'Chalet Dubé', 'Dubé');
    await pushRoom(owner, p, 'k1', { murs: WALLS }, 'cuisine', '');
    await pushRoom(owner, p, 'k2', { murs: [] }, 'sdb', 'Bain du haut');
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const names = [
      'Chalet Dubé / Cuisine',
      'Cuisine Dubé',
      'Sous-sol',
      'Chalet Dubé',
      'Bain du haut',
      'Dubé',
      user.email,
    ];
    await put(page, [
      rec(user, {}),
      rec(user, { nom: '', backedAt: '2026-10-02T00:00:00.000Z' }),
      rec(user, { nom: 'Sous-sol', statut: 'envoye', envoi: { cible: 'Chalet Dubé / Cuisine' } }),
      rec(user, {
        statut: 'modifie',
        envoi: { cible: 'Chalet Dubé / Cuisine' },
        data: { murs: WALLS, elements: [component('porte', 0)], photos: [{ nom: 'Photo 1' }] },
      }),
    ]);
    await page.evaluate(() => window.RV.home());
    expect(await page.locator('#rv-list .rv-proj, #rv-list [data-act="projet"]').count()).toBeGreaterThan(0);
    expect(await both(page, names)).toEqual([]);

    // Built while English shows: dates of the list and of the copies in English Canadian form.
    expect(await builtInEnglish(page, () => page.evaluate(() => window.RV.home()), names)).toEqual([]);
    for (const sub of await page.locator('#rv-list .rv-item-sub').allTextContents())
      expect(sub).toMatch(/^Oct 1, 2026, 12:30 p\.m\. · [24] walls · [01] component( · 1 photo)?$/);
    expect(await page.locator('#rv-list').textContent()).toMatch(
      /Backup of [A-Z][a-z]{2} \d+, 2026, \d+:\d\d [ap]\.m\./,
    );

    // The sync banner's age, and its tip once the last sync is old.
    for (const [ago, text] of [
      [5, '5 min ago'],
      [180, '3 h ago'],
      [3 * 1440, '3 days ago'],
    ] as const) {
      await page.evaluate((ago) => {
        window.RV.meta('pullAt', new Date(Date.now() - ago * 60000).toISOString());
        return window.RV.home();
      }, ago);
      expect(await page.locator('.rv-sync-row b').textContent()).toBe(text);
    }
    await setLang(page, 'fr');
    expect(await both(page, names)).toEqual([]);

    // The account bar of a sign-in checked on the phone, and the sign-out question.
    await page.evaluate(() => {
      window.RV.offlineAcct = true;
      window.RV.acctUI();
    });
    expect(await both(page, names)).toEqual([]);
    await setLang(page, 'en');
    const question = new Promise<string>((r) =>
      page.once('dialog', (d) => {
        r(d.message());
        void d.dismiss();
      }),
    );
    await page.locator('#rv-acct button').click();
    expect(await question).toBe('Sign out? Your surveys stay on the phone (hidden until the next sign-in).');
    // A two-line question, each line on its own.
    const del = new Promise<string>((r) =>
      page.once('dialog', (d) => {
        r(d.message());
        void d.dismiss();
      }),
    );
    await page.locator('#rv-list .rv-item', { hasText: 'Sous-sol' }).locator('[data-act="del"]').click();
    expect(await del).toBe('Delete "Sous-sol" from this phone?');
    const unsent = new Promise<string>((r) =>
      page.once('dialog', (d) => {
        r(d.message());
        void d.dismiss();
      }),
    );
    await page.locator('#rv-list .rv-item', { hasText: 'Survey' }).locator('[data-act="del"]').click();
    expect(await unsent).toBe(
      'Delete "Survey" from this phone?\n\n⚠ It was not sent to Tavelin: it will be lost.',
    );
    await setLang(page, 'fr');
  });

  it('the one-button sync and recovery toasts', async () => {
    const { owner, user } = await office();
    const p = await projet(owner, 'Chalet');
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const sync = async () => {
      await page.click('#rv-sync-btn');
      await page.waitForFunction(() => window.RV._synchro === false);
      await idle(page);
      expect(await toast(page)).not.toBe('');
      return both(page, [user.email, 'Cuisine Dubé', 'Chalet']);
    };
    expect(await sync()).toEqual([]);
    await pushRoom(owner, p, 'k1', { murs: [] }, 'cuisine', 'Cuisine');
    await put(page, [rec(user, {})]);
    await page.evaluate(() => window.RV.home());
    expect(await sync()).toEqual([]);
    await page.evaluate(() => window.RV.recover());
    expect(await both(page, [user.email, 'Cuisine Dubé', 'Chalet'])).toEqual([]);
  });
});

describe('a survey open', () => {
  it('form, recap, detailed entry, versions, every sketch mode, the sheets and the save toast', async () => {
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const r = rec(user, { nom: 'Cuisine Dubé', data: FULL });
    await put(page, [r]);
    await page.evaluate((id) => window.RV.ouvrir(id), r.id);
    await addPhotos(page, ['Photo 1', 'Photo 2']);
    await page.evaluate(() => window.renderMesures());
    const keep = ['Cuisine Dubé', 'Lucien', 'pente', 'Frigo', user.email];
    expect(await both(page, keep)).toEqual([]);

    await page.locator('summary[data-act]').click();
    await page.waitForSelector('.mes-detail-body > *');
    expect(await both(page, keep)).toEqual([]);

    // The versions' dates follow the language.
    await setLang(page, 'en');
    await page.evaluate(() => window.renderMesures());
    expect(await page.locator('.mes-ver-chip').allTextContents()).toEqual([
      'v1 📋 2026-10-16, 2:05 p.m.',
      'v2 ✅ 2026-10-17, 9:40 a.m. (3 changes)',
    ]);
    await setLang(page, 'fr');
    await page.evaluate(() => window.renderMesures());

    for (const mode of [
      "_mdSetMode('murs')",
      "_mdSetMode('comp')",
      "_mdPickComp('fenetre')",
      '_mdHPlafond()',
      "_mdSetMode('sel')",
    ]) {
      await page.evaluate((m) => new Function(m)(), mode);
      expect(await both(page, keep), mode).toEqual([]);
    }
    await page.evaluate(() => window._mdOpenWallSheet(4, { turn: 90, len: 100 }));
    expect(await both(page, keep)).toEqual([]);
    await page.evaluate(() => window._mdOpenWallSheet(1));
    expect(await both(page, keep)).toEqual([]);
    for (let i = 0; i < FULL.elements.length; i++) {
      await page.evaluate((i) => window._mdOpenElSheet(i), i);
      expect(await both(page, keep), `sheet of ${FULL.elements[i]?.type}`).toEqual([]);
    }
    await page.evaluate(() => window._mdCloseSheet());

    // Two photos from the gallery, with the count that follows.
    await page.setInputFiles('#mesures-content input[type="file"][data-act]', [
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect.poll(() => page.locator('#mes-photo-status').textContent()).toMatch(/^✓ 2/);
    expect(await both(page, keep)).toEqual([]);

    await page.click('#rv-save');
    await expect.poll(() => toast(page)).toMatch(/^✅/);
    expect(await both(page, keep)).toEqual([]);
  });

  it('the laser: no Bluetooth, and a kept reading offered to a length field', async () => {
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const r = rec(user, {});
    await put(page, [r]);
    await page.evaluate((id) => window.RV.ouvrir(id), r.id);
    const keep = ['Cuisine Dubé', user.email];
    // This browser has no Web Bluetooth: the button says so in one line.
    await page.locator('#md-card [data-act="md-laser"]').click();
    await expect.poll(() => toast(page)).not.toBe('');
    expect(await both(page, keep)).toEqual([]);
    await page.evaluate(() => window.RV_LASER?.receive(1.2192));
    await page.waitForFunction(() => !document.getElementById('rv-laser-flash'));
    await page.evaluate(() => window._mdOpenWallSheet(-1));
    await page.waitForSelector('#rv-laser-offer');
    expect(await both(page, keep)).toEqual([]);
  });

  it('closure and squareness: the recap lines, the marks, the adjustment preview, the diagonal field', async () => {
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const murs = [
      wall('Mur 1', '120'),
      { ...wall('Mur 2', '100 1/8'), diagonale: '156 1/2' },
      { ...wall('Mur 3', '119 7/8'), diagonale: '156' },
      { ...wall('Mur 4', '100'), angle: '-270' },
    ];
    const r = rec(user, { data: { murs, pieceFermee: true, toleranceEquerrage: '1/16' } });
    await put(page, [r]);
    await page.evaluate((id) => window.RV.ouvrir(id), r.id);
    // Every kind of closure text is on screen: the recap's line, the corner labels, the gap.
    expect(
      await page.locator('.mes-recap .mes-closure, #md-svg text[data-coin], #md-svg .md-gap').count(),
    ).toBe(6);
    expect(await both(page, ['Cuisine Dubé', user.email])).toEqual([]);
    await page.locator('.mes-recap [data-act="mes-adj"]').click();
    await page.waitForSelector('#md-svg .md-adjust');
    expect(await both(page, ['Cuisine Dubé', user.email])).toEqual([]);
    await page.evaluate(() => window._mdOpenWallSheet(1));
    expect(await both(page, ['Cuisine Dubé', user.email])).toEqual([]);
  });

  it('the survey report, built in French and switched, and built while English shows', async () => {
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    // Without versions: their dates in the (hidden) form were written in French, and stay so.
    const r = rec(user, {
      nom: 'Cuisine Dubé',
      data: { ...FULL, versions: [] },
      statut: 'modifie',
      envoi: { cible: 'Chalet Dubé / Cuisine' },
    });
    await put(page, [r]);
    await page.evaluate((id) => window.RV.ouvrir(id), r.id);
    await addPhotos(page, ['Photo 1', 'Photo 2']);
    await page.click('#rv-report-btn');
    await page.waitForSelector('#rv-report .rp-doc');
    // The company's name is a setting; "A" is the floor point's name.
    const keep = ['Tavelin', 'Cuisine Dubé', 'Chalet Dubé / Cuisine', 'Lucien', 'Frigo', 'à vérifier', 'A'];
    keep.push(user.email);
    expect(await both(page, keep)).toEqual([]);
    // A paper chosen rebuilds the report: its texts and its date are English at once.
    expect(
      await builtInEnglish(page, () => page.click('#rv-report [data-rp="paper"][data-paper="a4"]'), keep),
    ).toEqual([]);
    expect(await page.locator('#rv-report .rp-head').textContent()).toMatch(
      /Printed on[A-Z][a-z]+ \d+, 2026/,
    );
    await setLang(page, 'fr');
  });

  it('the keypad, a refused length, guessed distances, and the recap of turns and unread lengths', async () => {
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const murs = [
      wall('Mur 1', '120'),
      { ...wall('Mur 2', '96,5x'), angle: '-90', equerrage: '+1/4"' },
      { ...wall('Mur 3', '120'), angle: '0' },
      wall('Mur 4', '96'),
    ];
    const r = rec(user, { data: { murs, elements: [], photos: [] } });
    await put(page, [r]);
    await page.evaluate((id) => window.RV.ouvrir(id), r.id);
    const keep = ['Cuisine Dubé', '96,5x', user.email];
    expect(await both(page, keep)).toEqual([]);
    await setLang(page, 'en');
    expect(await page.locator('.mes-rr-wall').allTextContents()).toEqual([
      'Wall 1120"start',
      'Wall 296,5x90° to the left · squareness +1/4"',
      'Wall 3120"straight on',
      'Wall 496"90° to the right',
    ]);
    await setLang(page, 'fr');

    await page.evaluate(() => window._mdOpenWallSheet(0));
    await page.locator('#md-len').tap();
    await page.waitForSelector('#len-keypad', { state: 'visible' });
    expect(await both(page, keep)).toEqual([]);
    await page.fill('#md-len', '1O0');
    await page.press('#md-len', 'Enter');
    await page.waitForSelector('#md-sheet .len-err');
    expect(await both(page, [...keep, '1O0'])).toEqual([]);
    await page.evaluate(() => window._mdCloseSheet());

    await page.locator('#md-card [data-mode="comp"]').click();
    await page.locator('#md-card [data-type="plomberie"]').click();
    await sketchInView(page);
    await tapPlan(page, 60, 40);
    await page.waitForSelector('#md-sheet [data-act="md-keep-est"]');
    expect(await both(page, keep)).toEqual([]);
  });

  it('the photo view with its tools, the length and text entries, and its read-only form', async () => {
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const r = rec(user, { nom: 'Cuisine Dubé' });
    await put(page, [r]);
    await page.evaluate((id) => window.RV.ouvrir(id), r.id);
    const keep = ['Cuisine Dubé', user.email];
    await page.setInputFiles('#mesures-content input[type="file"][data-act]', [
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect.poll(() => page.locator('#mes-photo-status').textContent()).toMatch(/^✓ 1/);
    const open = async () => {
      await page.evaluate(() =>
        (window as unknown as { _mesPhotoOpen: (i: number) => boolean })._mesPhotoOpen(0),
      );
      await page.waitForSelector('#rv-pv.show #rv-pv-box');
    };
    await open();
    await page.waitForSelector('#rv-pv [data-pv="tool"]');
    expect(await both(page, keep)).toEqual([]);
    for (const v of ['cote', 'texte']) {
      await page.click(`#rv-pv [data-pv="tool"][data-v="${v}"]`);
      const b = await page.locator('#rv-pv-box').boundingBox();
      const at = { x: (b?.x ?? 0) + 40, y: (b?.y ?? 0) + 40 };
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x + 80, at.y + 10, { steps: 4 });
      await page.mouse.up();
      if (v === 'texte') await page.mouse.click(at.x, at.y);
      await page.waitForSelector('#rv-pv-entry:not([hidden])');
      if (v === 'cote') await page.click('#rv-pv [data-pv="ok"]');
      expect(await both(page, keep), v).toEqual([]);
      await page.click('#rv-pv [data-pv="cancel"]');
    }
    // The same photo on a phone without its image: shown, not edited.
    await page.evaluate(async () => {
      const p = (window._mesuresData().photos ?? [])[0] as Record<string, unknown>;
      window.RV.urls = {};
      p.localId = undefined;
      p.annotations = {
        marques: [
          {
            type: 'fleche',
            couleur: '#ff1744',
            points: [
              { x: 0.1, y: 0.1 },
              { x: 0.6, y: 0.6 },
            ],
          },
        ],
      };
      window.renderMesures();
    });
    await page.click('#rv-pv [data-pv="close"]');
    await open();
    expect(await page.locator('#rv-pv-msg').textContent()).not.toBe('');
    expect(await both(page, keep)).toEqual([]);
  });

  it('the send dialog with its error lines, the sent bar and its toast', async () => {
    // No project yet: the dialog offers a new one, and choosing an existing one is an error.
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const r = rec(user, { nom: 'Cuisine Dubé' });
    await put(page, [r]);
    await page.evaluate((id) => window.RV.ouvrir(id), r.id);
    const keep = ['Cuisine Dubé', user.email];
    await page.click('#rv-send');
    await page.waitForSelector('#rv-go');
    expect(await both(page, keep)).toEqual([]);

    const go = async () => {
      await page.click('#rv-go');
      await page.waitForFunction(() => {
        const b = document.getElementById('rv-go') as HTMLButtonElement | null;
        return !b || (!b.disabled && b.textContent === 'Envoyer');
      });
    };
    await page.check('input[name="rv-cible"][value="new"]');
    await page.fill('#rv-pnom', ' ');
    await go();
    expect(await both(page, keep)).toEqual([]);
    await page.check('input[name="rv-cible"][value="exist"]');
    await go();
    expect(await both(page, keep)).toEqual([]);
    await device.ctx.route('**/functions/v1/project-key', (x) =>
      x.fulfill({ status: 403, json: { message: 'no' } }),
    );
    await page.check('input[name="rv-cible"][value="new"]');
    await page.fill('#rv-pnom', 'Neuf');
    await go();
    expect(await page.locator('#rv-serr').textContent()).toContain('403');
    expect(await both(page, [...keep, 'Neuf'])).toEqual([]);

    await device.ctx.unroute('**/functions/v1/project-key');
    await go();
    await page.waitForSelector('#rv-go', { state: 'detached' });
    expect(await both(page, [...keep, 'Neuf'])).toEqual([]);
  });
});

describe('updates', () => {
  it('the banner, the dialog and the footer', async () => {
    VERSION = { version: '1.7.0', code: 12, notes: 'Photos plus légères' };
    const page = await openApp(device.ctx);
    await page.evaluate(() => window.RV.updCheck(true));
    await page.waitForSelector('#rv-upd button');
    const keep = ['Photos plus légères'];
    expect(await both(page, keep)).toEqual([]);
    await page.click('#rv-upd button');
    await page.waitForSelector('#rv-modal.show');
    expect(await both(page, keep)).toEqual([]);
    VERSION = { version: '1.6.0', code: 11 };
  });
});
