// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUnitMode } from '../../mesures-core/dims/units';
import { setHtml } from '../../mesures-core/html';
import { newComponent } from '../../mesures-core/model/factories';
import type { Component, MesuresData, Wall } from '../../mesures-core/model/types';
import { printPort, shellPrint, webPrint } from '../platform/print';
import {
  CENTRE_GROUP,
  componentGroups,
  jobName,
  NO_WALL_GROUP,
  pageRule,
  planBox,
  planIsLarge,
} from './layout';
import { gapText, planBounds, type ReportInput, reportHtml } from './view';

afterEach(() => setUnitMode('po'));

const wall = (nom: string, longueur = '100'): Wall => ({ nom, longueur, equerrage: '', angle: '90' });
const comp = (over: Partial<Component>): Component => ({ ...newComponent(), ...over });

describe('componentGroups', () => {
  const murs = [wall('Mur 1'), wall('Nord'), wall('Nord'), wall('Mur 4')];

  it.each<[string, Array<Partial<Component>>, Array<[number, number[]]>]>([
    ['none', [], []],
    [
      'wall order, left to right along each wall, equal distances in the order taken',
      [
        { murRef: 'Mur 4', distance: '10' },
        { murRef: 'Mur 1', distance: '30' },
        { murRef: 'Mur 1', distance: '5 1/2' },
        { murRef: 'Mur 1', distance: '30' },
      ],
      [
        [0, [2, 1, 3]],
        [3, [0]],
      ],
    ],
    [
      'a name two walls share goes to the first, as the plan places it',
      [{ murRef: 'Nord', distance: '1' }],
      [[1, [0]]],
    ],
    [
      'placed in the room, then wall gone or never given, after the walls',
      [
        { murRef: 'Ancien mur', distance: '1' },
        { centrePiece: true, murRef: 'Mur 1' },
        { murRef: '', distance: '3' },
        { murRef: 'Mur 1', distance: '2' },
      ],
      [
        [0, [3]],
        [CENTRE_GROUP, [1]],
        [NO_WALL_GROUP, [0, 2]],
      ],
    ],
    [
      'an empty or unreadable distance reads as the wall’s start, where the plan draws it',
      [
        { murRef: 'Mur 1', distance: '4' },
        { murRef: 'Mur 1', distance: 'abc' },
        { murRef: 'Mur 1', distance: '' },
      ],
      [[0, [1, 2, 0]]],
    ],
  ])('%s', (_, els, groups) => {
    expect(componentGroups(murs, els.map(comp)).map((g) => [g.wall, g.items])).toEqual(groups);
  });

  it('takes entries that are not records, and lists that are not lists', () => {
    expect(componentGroups(null, 'x')).toEqual([]);
    expect(componentGroups([null, 3], [null, { murRef: 'Mur 1' }])).toEqual([
      { wall: NO_WALL_GROUP, items: [0, 1] },
    ]);
  });
});

describe('jobName', () => {
  it.each([
    ['Cuisine Dubé', 'Cuisine Dubé'],
    ['Cuisine: Dubé / étage', 'Cuisine Dubé étage'],
    ['a\\b*c?"d"<e>|f', 'a b c d e f'],
    ['tab\there\nnew line', 'tab here new line'],
    ['...caché', 'caché'],
    ['', 'Relevé'],
    ['  / : ', 'Relevé'],
    [undefined, 'Relevé'],
    ['x'.repeat(80), 'x'.repeat(60)],
  ])('%j → %j', (nom, job) => {
    expect(jobName(nom)).toBe(job);
  });
});

describe('page and plan', () => {
  it('puts the page number under every page, on the chosen paper', () => {
    expect(pageRule('letter')).toContain('size:letter');
    expect(pageRule('a4')).toContain('size:A4');
    expect(pageRule('a4')).toContain('@bottom-center{content:counter(page) " / " counter(pages)');
  });

  it.each([
    [4, 3, false],
    [8, 20, false],
    [9, 0, true],
    [4, 21, true],
  ])('%i walls and %i components: own page %s', (w, c, large) => {
    expect(planIsLarge(w, c)).toBe(large);
  });

  it('draws the room in its own shape, within a third of a page or a whole page', () => {
    const wide = planBox(false, { w: 300, h: 100 });
    const tall = planBox(false, { w: 100, h: 300 });
    const page = planBox(true, { w: 100, h: 300 });
    expect(wide.W).toBe(tall.W);
    expect(wide.H).toBeLessThan(tall.H);
    // A third of a page at most under the header; the shorter paper's height on its own page.
    expect(tall.H).toBe(Math.round((105 * 96) / 25.4));
    expect(page.H).toBeGreaterThan(2 * tall.H);
    expect((page.H * 25.4) / 96).toBeLessThanOrEqual(279.4 - 28);
  });
});

describe('planBounds', () => {
  const frame = { x: -10, y: -10, w: 120, h: 100 };
  const at = (x: number, z: number) => ({ x, z, y: 0 });

  it('keeps the sketch’s frame when every component is inside it', () => {
    expect(planBounds(frame, [{}, {}], () => at(50, 40))).toEqual(frame);
    expect(planBounds(frame, [null, 'x', {}], () => undefined)).toEqual(frame);
  });

  it('widens it to a component outside, with room for its marker', () => {
    const b = planBounds(frame, [{}], () => at(200, -50));
    const pad = 0.04 * 120;
    expect(b.x).toBe(-10);
    expect(b.x + b.w).toBeCloseTo(200 + pad);
    expect(b.y).toBeCloseTo(-50 - pad);
    expect(b.y + b.h).toBeCloseTo(90);
  });
});

/** The texts a reader sees in a piece of markup, one space between cells and lines. */
function text(markup: { value: string }): string {
  const box = document.createElement('div');
  setHtml(box, markup.value);
  const out: string[] = [];
  const walk = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const t = (n.nodeValue ?? '').trim();
    if (t) out.push(t);
  }
  // Lengths hold together with no-break spaces; the tests read them as a page reads.
  return out.join(' ').replace(/\u00a0/g, ' ');
}

function input(data: Partial<MesuresData>, over: Partial<ReportInput> = {}): ReportInput {
  return {
    data: { murs: [], elements: [], plancher: [], electros: [], photos: [], ...data } as MesuresData,
    nom: 'Cuisine',
    statut: 'local',
    cible: '',
    company: 'Ébénisterie',
    appLabel: 'Tavelin Raveroz v1.6.0 (web)',
    printedAt: '16 octobre 2026 à 9 h 00',
    paper: 'letter',
    ...over,
  };
}

describe('reportHtml', () => {
  it('escapes every text of the survey, and shows only addresses that are images', () => {
    const evil = '<img src=x onerror="alert(1)">';
    const box = document.createElement('div');
    setHtml(
      box,
      reportHtml(
        input(
          {
            murs: [wall(evil)],
            elements: [comp({ murRef: evil, distance: '5', label: evil, notes: evil })],
            notes: evil,
            plancher: [{ nom: evil, ecart: evil }],
            electros: [{ nom: evil, L: '1', H: '2', P: '3', notes: evil }],
            photos: [
              { nom: evil, url: 'javascript:alert(1)' },
              { nom: 'ok', url: 'blob:https://x/1' },
            ],
          },
          { nom: evil, cible: evil, company: evil },
        ),
      ),
    );
    expect(box.querySelectorAll('[onerror]')).toHaveLength(0);
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['blob:https://x/1']);
    expect(box.textContent).toContain(evil);
  });

  it('puts a small plan under the header and a large one after the walls, on its own', () => {
    const order = (d: Partial<MesuresData>) =>
      [
        ...new DOMParser().parseFromString(reportHtml(input(d)).value, 'text/html').querySelectorAll('h2'),
      ].map((h) => h.textContent?.split(' ')[1]);
    const small = { murs: [wall('A'), wall('B')] };
    const large = { murs: Array.from({ length: 9 }, (_, i) => wall(`M${i}`)) };
    expect(order(small).slice(0, 3)).toEqual(['Plan', 'Murs', 'Composants']);
    expect(order(large).slice(0, 3)).toEqual(['Murs', 'Plan', 'Composants']);
    expect(reportHtml(input(large)).value).toContain('rp-plan rp-plan-big');
  });

  it('heads each wall’s components with the wall as the plan labels it, and writes them as the recap does', () => {
    const t = text(
      reportHtml(
        input({
          murs: [wall('Mur 1', '120'), wall('', '96 1/2')],
          elements: [
            comp({ type: 'fenetre', murRef: 'Mur 1', distance: '30', largeur: '36' }),
            comp({ type: 'porte', murRef: '', distance: '10' }),
            comp({ type: 'evier', centrePiece: true, distMurs: { 'Mur 1': '40' } }),
          ],
        }),
      ),
    );
    expect(t).toContain(
      'Mur 1 · 120" Composant Position Dimensions 🪟 Fenêtre Mur 1 à 30" de la gauche L 36"',
    );
    expect(t).toContain(
      'Centre de la pièce Composant Position Dimensions 🚰 Évier Centre de la pièce — Mur 1 : 40"',
    );
    expect(t).toContain(
      'Sans mur de référence Composant Position Dimensions 🚪 Porte <mur ?> à 10" de la gauche',
    );
    // The wall without a name is the plan's "Mur 2".
    expect(t).toContain('Mur 2 96 1/2" 90° à droite');
  });

  it('follows the unit mode, and keeps the sign of a level difference', () => {
    const d = {
      murs: [wall('Mur 1', '144 3/8')],
      plafondH: '96',
      plancher: [{ nom: 'P', ecart: '+1/8' }],
    };
    expect(text(reportHtml(input(d)))).toContain('Mur 1 144 3/8"');
    expect(gapText('+1/8')).toBe('+1/8"');
    setUnitMode('mm');
    const t = text(reportHtml(input(d)));
    expect(t).toContain('Mur 1 3667 mm');
    expect(t).toContain('Hauteur plafond 2438 mm');
    expect(gapText('+1/8')).toBe('+3 mm');
    expect(gapText('-3/16')).toBe('-5 mm');
  });

  it('lists a wall’s measured diagonal beside its squareness note, in the unit mode', () => {
    const d = { murs: [wall('Mur 1', '120'), { ...wall('Mur 2'), diagonale: '156 1/2', equerrage: 'ok' }] };
    expect(text(reportHtml(input(d)))).toContain('Diagonale 156 1/2" ok');
    setUnitMode('mm');
    expect(text(reportHtml(input(d)))).toContain('Diagonale 3975 mm ok');
  });

  it('says what is empty, and the send state of the record', () => {
    const t = text(reportHtml(input({}, { statut: 'modifie', cible: 'Chalet / Cuisine' })));
    for (const s of [
      'Aucun mur.',
      'Aucun composant.',
      'Aucun point de niveau.',
      'Aucun électro.',
      'Aucune note.',
      'Aucune photo.',
      "✓ Envoyé (modifié depuis l'envoi)",
      'Destination Chalet / Cuisine',
    ])
      expect(t).toContain(s);
    expect(text(reportHtml(input({})))).not.toContain('Destination');
  });
});

describe('printPort', () => {
  /** A window whose print dialog is open until `close()`. */
  function browser(print: () => void = () => {}) {
    const doc = { title: 'Tavelin Raveroz' };
    const target = new EventTarget();
    const seen: string[] = [];
    const win = {
      document: doc,
      print: () => {
        seen.push(doc.title);
        print();
      },
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    } as unknown as Window;
    return { doc, seen, win, close: () => target.dispatchEvent(new Event('afterprint')) };
  }

  it('prints through the page, the job naming the page until the dialog closes', async () => {
    const b = browser();
    await webPrint(b.win).print('Cuisine Dubé');
    expect(b.seen).toEqual(['Cuisine Dubé']);
    expect(b.doc.title).toBe('Cuisine Dubé');
    b.close();
    expect(b.doc.title).toBe('Tavelin Raveroz');
    // The next print starts from the page's own title again.
    await webPrint(b.win).print('Salle de bain');
    b.close();
    expect(b.doc.title).toBe('Tavelin Raveroz');
  });

  it('gives the title back at once when the page refuses to print', async () => {
    const b = browser(() => {
      throw new Error('blocked');
    });
    await expect(webPrint(b.win).print('x')).rejects.toThrow('blocked');
    expect(b.doc.title).toBe('Tavelin Raveroz');
    b.close();
    expect(b.doc.title).toBe('Tavelin Raveroz');
  });

  it('hands the job to the shell’s plugin when the shell carries it, else to the page', async () => {
    const plugin = { print: vi.fn(async () => {}) };
    const web = { print: vi.fn(async () => {}) };
    await printPort(
      (n) => n === 'RVPrint',
      () => plugin,
      () => web,
    ).print('Cuisine');
    expect(plugin.print).toHaveBeenCalledWith({ name: 'Cuisine' });
    expect(web.print).not.toHaveBeenCalled();
    await printPort(
      () => false,
      () => plugin,
      () => web,
    ).print('Cuisine');
    expect(web.print).toHaveBeenCalledWith('Cuisine');
    expect(plugin.print).toHaveBeenCalledTimes(1);
    await shellPrint(plugin).print('A');
    expect(plugin.print).toHaveBeenLastCalledWith({ name: 'A' });
  });
});
