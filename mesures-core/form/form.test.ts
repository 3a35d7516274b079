// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyMesures } from '../model/data';
import { newComponent } from '../model/factories';
import type { Component, MesuresData } from '../model/types';
import { renderMesures } from './render';
import { getDetailOpen, setDetailOpen } from './state';

const g = globalThis as Record<string, unknown>;
let renders = 0;

beforeEach(() => {
  renders = 0;
  // Redraws go through the global, as the host's wrapper would.
  g['renderMesures'] = () => {
    renders++;
    renderMesures();
  };
  document.body.innerHTML = '<div id="mesures-content"></div>';
  setDetailOpen(true);
});

afterEach(() => {
  for (const k of ['renderMesures', 'params', '_mdOpenWallSheet', '_mesPhotoRename']) delete g[k];
  setDetailOpen(false);
});

function open(d: Partial<MesuresData>): MesuresData {
  const data = structuredClone({ ...emptyMesures(), ...d });
  g['params'] = { priseMesures: data };
  renderMesures();
  return data;
}

const $ = (sel: string) => document.querySelector<HTMLInputElement>(`#mesures-content ${sel}`);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLInputElement>(`#mesures-content ${sel}`)];
const block = (i = 0) => $$('.mes-el')[i] as HTMLElement;
const labels = (el: Element | null | undefined) =>
  [...(el?.querySelectorAll('.mes-lbl, .mes-tick span') ?? [])].map((l) => l.textContent);

/** What a user does: types (or picks) and leaves the control. */
function type(target: Element | null | undefined, value: string): void {
  const el = target as HTMLInputElement | null | undefined;
  if (!el) throw new Error('no such control');
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

function tick(target: Element | null | undefined): void {
  const el = target as HTMLInputElement | null | undefined;
  if (!el) throw new Error('no such box');
  el.checked = !el.checked;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

const comp = (over: Partial<Component>): Component => ({ ...newComponent(), ...over });

describe('a new survey', () => {
  it('shows no versions, no status, its date and taker, empty recap, closed detail, no appliance', () => {
    setDetailOpen(false);
    open({ dateMesure: '2026-10-16', prisePar: 'pose@example.com' });
    expect($('.mes-versions')).toBeNull();
    expect($$('[data-act="mes-statut"]').map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
    ]);
    expect($('[data-k="dateMesure"]')?.value).toBe('2026-10-16');
    expect($('[data-k="prisePar"]')?.value).toBe('pose@example.com');
    expect($$('.mes-empty')).toHaveLength(3);
    expect(($('details.mes-detail') as unknown as HTMLDetailsElement).open).toBe(false);
    expect($$('.mes-electro')).toHaveLength(0);
    expect(($('textarea[data-k="notes"]') as unknown as HTMLTextAreaElement).value.trim()).toBe('');
  });

  it('shows the versions card once the data holds a version', () => {
    open({ versions: [{ n: 1, statut: 'definitive', data: null }] });
    expect($('.mes-versions .card-title')?.textContent).toBe('🗂 Versions de cette prise de mesures (1)');
  });
});

describe('status and top-level fields', () => {
  it('choosing a status selects it and rebuilds; dates stay as they were', () => {
    const d = open({});
    $$('[data-act="mes-statut"]')[1]?.click();
    expect(d.statut).toBe('definitive');
    expect(renders).toBe(1);
    expect($('.mes-seg.on')?.textContent).toBe('✅ Définitive');
    expect(d.dateDefinitive).toBe('');
  });

  it.each([
    ['prisePar', 'Lucien'],
    ['plafondH', '96 1/2'],
    ['plafondNote', 'pente vers la fenêtre'],
    ['notes', 'ligne 1\nligne 2'],
  ])('%s is written as typed when left, without a rebuild', (k, v) => {
    const d = open({});
    type($(`[data-k="${k}"]`), v);
    expect(d[k]).toBe(v);
    expect(renders).toBe(0);
  });

  it.each([
    ['96 1/2"', '96 1/2'],
    ["8'", '96'],
    ['120,5', '120 1/2'],
    ['2438 mm', '96'],
  ])('plafondH typed %j is stored as %j and the field shows it', (typed, stored) => {
    const d = open({});
    type($('[data-k="plafondH"]'), typed);
    expect(d.plafondH).toBe(stored);
    expect($('[data-k="plafondH"]')?.value).toBe(stored);
    expect(renders).toBe(0);
  });

  it('a control only focused when the app is hidden writes nothing', () => {
    // The session fires `change` on the focused control; a date control shows a stored
    // text that is not a calendar date as empty, which must not erase it.
    const d = open({
      dateMesure: '16/10/2026',
      murs: [{ nom: 'Mur 1', longueur: '', equerrage: '', angle: '90' }],
    });
    const el = $('[data-k="dateMesure"]');
    if (el) el.value = '';
    el?.dispatchEvent(new Event('change', { bubbles: true }));
    expect(d.dateMesure).toBe('16/10/2026');
  });
});

describe('typing before the field is left', () => {
  /** Keystrokes only: the cursor stays in the field, no change is reported. */
  function keys(target: Element | null | undefined, value: string): HTMLInputElement {
    const el = target as HTMLInputElement | null | undefined;
    if (!el) throw new Error('no such control');
    el.focus();
    for (let n = 1; n <= value.length; n++) {
      el.value = value.slice(0, n);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }
    return el;
  }

  it.each([
    ['a top field', 'textarea[data-k="notes"]', (d: MesuresData) => d.notes],
    ['a wall row', '.mes-walls [data-k="longueur"]', (d: MesuresData) => d.murs[0]?.longueur],
    [
      'a distance from a wall',
      '[data-act="mes-dist"]',
      (d: MesuresData) => d.elements[0]?.distMurs?.['Mur 1'],
    ],
  ])('%s reaches the data at each keystroke, and the field is not rebuilt', (_, sel, read) => {
    const d = open({
      murs: [{ nom: 'Mur 1', longueur: '', equerrage: '', angle: '90' }],
      elements: [comp({ centrePiece: true, distMurs: { 'Mur 1': '' } })],
    });
    const el = keys($(sel), '36 1/2');
    expect(read(d)).toBe('36 1/2');
    expect(renders).toBe(0);
    expect(el.isConnected).toBe(true);
    expect(document.activeElement).toBe(el);
  });

  it('a rebuild with the cursor in a field shows what was typed, and typing on keeps all of it', () => {
    const d = open({});
    const el = keys($('[data-k="prisePar"]'), 'Lucien');
    // Typing that no input event reported yet (an input method still composing) is
    // committed by the rebuild itself.
    el.value = 'Lucien T';
    renderMesures();
    expect(d.prisePar).toBe('Lucien T');
    const again = $('[data-k="prisePar"]');
    expect(again?.value).toBe('Lucien T');
    keys(again, 'Lucien Tremblay');
    expect(d.prisePar).toBe('Lucien Tremblay');
  });

  it('a rebuild with an unedited field focused writes nothing', () => {
    const d = open({ dateMesure: '16/10/2026' });
    const el = $('[data-k="dateMesure"]');
    el?.focus();
    renderMesures();
    expect(d.dateMesure).toBe('16/10/2026');
  });
});

describe('walls card', () => {
  const walls = ['A', 'B', 'C'].map((nom) => ({ nom, longueur: '', equerrage: '', angle: '90' }));

  it('labels the first line, and the angle on the second, which the first wall lacks', () => {
    open({ murs: structuredClone(walls) });
    const lines = $$('.mes-wall');
    expect(lines.map(labels)).toEqual([
      ['Nom', 'Longueur', 'Équerrage (diagonales)'],
      ['Angle (à droite)'],
      [],
    ]);
    expect(lines[0]?.querySelector('[data-k="angle"]')).toBeNull();
    expect(lines.map((l) => l.querySelectorAll('input').length)).toEqual([3, 4, 4]);
    expect(
      [...(lines[1]?.querySelectorAll('input') ?? [])].map((i) => i.getAttribute('placeholder')),
    ).toEqual([null, 'ex: 120', '90', 'ex: égales / +1/4"']);
    expect($('.mes-walls .mes-hint')?.textContent).toBe(
      "Numérotés de gauche à droite. Chaque mur (sauf le 1er) tourne à droite de l'angle indiqué p/r au précédent — 90° par défaut.",
    );
  });

  it('writes a length when left, and the recap shows it only after a rebuild', () => {
    const d = open({ murs: structuredClone(walls) });
    const len = $$('.mes-wall')[1]?.querySelector<HTMLInputElement>('[data-k="longueur"]');
    type(len, '48');
    expect(d.murs[1]?.longueur).toBe('48');
    expect($$('.mes-recap [role="row"]')[1]?.children[1]?.textContent).toBe('longueur ?');
    renderMesures();
    expect($$('.mes-recap [role="row"]')[1]?.children[1]?.textContent).toBe('48"');
  });

  it('removes a wall as its sheet does: after the same question, with its components', () => {
    const asked: string[] = [];
    let answer = false;
    g['confirm'] = (q: string) => {
      asked.push(q);
      return answer;
    };
    const island = comp({ centrePiece: true, distMurs: { B: '12' } });
    const d = open({
      murs: structuredClone(walls),
      elements: [comp({ murRef: 'B' }), comp({ murRef: 'A' }), island],
    });
    const remove = () =>
      $$('.mes-wall')[1]?.querySelector<HTMLButtonElement>('[data-act="mes-del"]')?.click();
    remove();
    expect(asked).toEqual(['Supprimer « B » et ses 1 composant(s) ?']);
    expect(d.murs.map((w) => w.nom)).toEqual(['A', 'B', 'C']);
    expect(renders).toBe(0);
    answer = true;
    remove();
    expect(d.murs.map((w) => w.nom)).toEqual(['A', 'C']);
    expect(d.elements.map((e) => e.murRef)).toEqual(['A', '']);
    expect(d.elements[1]?.distMurs).toEqual({ B: '12' });
    $('.mes-walls [data-act="mes-add"]')?.click();
    expect(d.murs.map((w) => w.nom)).toEqual(['A', 'C', 'Mur 3']);
    expect(renders).toBe(2);
    delete g['confirm'];
  });

  it('a recap row opens that wall in the sketch', () => {
    const opened: unknown[] = [];
    g['_mdOpenWallSheet'] = (i: unknown) => opened.push(i);
    open({ murs: structuredClone(walls) });
    $$('.mes-recap [role="row"]')[2]?.click();
    expect(opened).toEqual([2]);
  });
});

describe('floor and appliances', () => {
  it('adds a floor point and an appliance with their labelled first lines', () => {
    const d = open({});
    $$('[data-act="mes-add"][data-s="plancher"]')[0]?.click();
    $$('[data-act="mes-add"][data-s="electros"]')[0]?.click();
    expect(labels($('.mes-point'))).toEqual(['Point', 'Écart de niveau']);
    expect(labels($('.mes-electro'))).toEqual(['Nom', 'Largeur', 'Hauteur', 'Profondeur', 'Notes']);
    type($('.mes-electro [data-k="L"]'), '30');
    expect(d.electros[0]).toEqual({ nom: '', L: '30', H: '', P: '', notes: '' });
    expect(d.plancher[0]).toEqual({ nom: 'Point 1', ecart: '' });
  });
});

describe('component block', () => {
  const murs = ['Mur 1', 'Mur 2'].map((nom) => ({ nom, longueur: '100', equerrage: '', angle: '90' }));

  it.each([
    ['fenetre', {}, ['Hauteur', 'Largeur', "Hauteur sous l'item (allège)"]],
    ['porte', {}, ['Hauteur', 'Largeur']],
    ['hotte', {}, ["Hauteur sous l'item"]],
    ['evier', {}, ["Hauteur sous l'item", 'Largeur']],
    ['hplafond', {}, ["Hauteur sous l'item", 'Largeur']],
    ['prise', {}, ['Hauteur au centre à partir du sol']],
    ['prise', { centrePiece: true, sol: true }, []],
    ['plomberie', {}, ['Hauteur au centre à partir du sol']],
    ['plomberie', { centrePiece: true }, []],
    ['panneau', {}, ["Hauteur sous l'item", 'Hauteur', 'Largeur']],
    ['colonne', {}, ['Largeur', 'Profondeur', 'Hauteur']],
    ['colonne', { colMode: 'hauteur' }, ['Largeur', 'Profondeur', 'Hauteur', 'Hauteur (du sol)']],
    ['abaisse', {}, ["Hauteur sous l'abaissé", 'Profondeur']],
  ])('%s %j has the dimension fields %j', (t, over, dims) => {
    open({ murs, elements: [comp({ type: t, ...over })] });
    const grids = block().querySelectorAll('.mes-grid');
    expect(labels(grids[2]).slice(0, -1)).toEqual(dims);
    expect(labels(grids[2]).at(-1)).toBe('Notes');
  });

  it('on a wall: type, marker, centre box, wall choice and the distance to centre or edge', () => {
    open({ murs, elements: [comp({ type: 'fenetre', murRef: 'Mur 2' }), comp({ type: 'porte' })] });
    expect(labels(block(0))).toEqual([
      'Type',
      'Repère',
      'Centre de la pièce',
      'Position sur le mur',
      'Distance depuis la gauche (au centre)',
      'Hauteur',
      'Largeur',
      "Hauteur sous l'item (allège)",
      'Notes',
    ]);
    expect(labels(block(1))).toContain('Distance depuis la gauche (au bord)');
    const wall = block(0).querySelector<HTMLSelectElement>('[data-k="murRef"]');
    // The markup's choice, which is what a browser shows (the DOM stand-in here mis-selects).
    expect([...(wall?.options ?? [])].map((o) => [o.value, o.hasAttribute('selected')])).toEqual([
      ['', false],
      ['Mur 1', false],
      ['Mur 2', true],
    ]);
    const type = block(0).querySelector<HTMLSelectElement>('[data-act="mes-type"]');
    expect(type?.options).toHaveLength(13);
    expect(type?.selectedOptions[0]?.textContent).toBe('Fenêtre');
  });

  it('a wall that no longer exists selects the empty entry; the recap keeps its name', () => {
    open({ murs, elements: [comp({ murRef: 'Mur 9', distance: '4' })] });
    const wall = block().querySelector<HTMLSelectElement>('[data-k="murRef"]');
    expect([...(wall?.querySelectorAll('[selected]') ?? [])].map((o) => o.getAttribute('value'))).toEqual([
      '',
    ]);
    expect($('.mes-recap [data-act="mes-recap-el"] [role="cell"]:nth-child(2)')?.textContent).toBe(
      'Mur 9 à 4" de la gauche',
    );
  });

  it('changing the type rebuilds with the new fields and keeps the old ones in the data', () => {
    const d = open({ murs, elements: [comp({ type: 'fenetre', hauteurAllege: '36' })] });
    type(block().querySelector('[data-act="mes-type"]'), 'porte');
    expect(renders).toBe(1);
    expect(d.elements[0]).toMatchObject({ type: 'porte', hauteurAllege: '36' });
    expect(labels(block())).not.toContain("Hauteur sous l'item (allège)");
  });

  it('placed in the room: one distance per wall, written under the wall name shown', () => {
    const d = open({ murs, elements: [comp({ centrePiece: true, distMurs: { 'Mur 2': '20' } })] });
    const fields = [...block().querySelectorAll<HTMLInputElement>('[data-act="mes-dist"]')];
    expect(fields.map((f) => [f.closest('label')?.textContent, f.value])).toEqual([
      ['Dist. / Mur 1', ''],
      ['Dist. / Mur 2', '20'],
    ]);
    // A rename in the walls card does not rebuild: the field still writes under its name.
    type($$('.mes-wall')[0]?.querySelector('[data-k="nom"]'), 'Gauche');
    type(fields[0], '15');
    expect(d.elements[0]?.distMurs).toEqual({ 'Mur 2': '20', 'Mur 1': '15' });
    expect(renders).toBe(0);
    expect(labels(block())).toEqual(expect.arrayContaining(['Sol', 'Plafond']));
  });

  it('plumbing in the room has no ceiling box; ticking floor clears ceiling', () => {
    const d = open({
      murs,
      elements: [comp({ type: 'plomberie', centrePiece: true }), comp({ centrePiece: true, plafond: true })],
    });
    expect(labels(block(0))).toContain('Sol');
    expect(labels(block(0))).not.toContain('Plafond');
    tick(block(1).querySelector('[data-k="sol"]'));
    expect([d.elements[1]?.sol, d.elements[1]?.plafond]).toEqual([true, false]);
    expect(block(1).querySelector<HTMLInputElement>('[data-k="plafond"]')?.checked).toBe(false);
  });

  it('a soffit shows its wall and both distances, no centre box, but the floor and ceiling boxes when in the room', () => {
    open({ murs, elements: [comp({ type: 'abaisse', centrePiece: true, murRef: 'Mur 1' })] });
    expect(labels(block())).toEqual([
      'Type',
      'Repère',
      'Mur',
      'Départ : distance du coin gauche',
      'Fin : distance du mur à droite',
      'Sol',
      'Plafond',
      "Hauteur sous l'abaissé",
      'Profondeur',
      'Notes',
    ]);
  });

  it('ticking the centre box rebuilds into the distances, and back keeps them', () => {
    const d = open({ murs, elements: [comp({ distMurs: { 'Mur 1': '7' } })] });
    tick(block().querySelector('[data-k="centrePiece"]'));
    expect(block().querySelector<HTMLInputElement>('[data-wall="Mur 1"]')?.value).toBe('7');
    tick(block().querySelector('[data-k="centrePiece"]'));
    expect(d.elements[0]).toMatchObject({ centrePiece: false, distMurs: { 'Mur 1': '7' } });
    expect(renders).toBe(2);
  });

  it('a column without mode is floor to ceiling; choosing a height shows its field', () => {
    const d = open({ murs, elements: [comp({ type: 'colonne' })] });
    const mode = block().querySelector<HTMLSelectElement>('[data-act="mes-colmode"]');
    expect(mode?.selectedOptions[0]?.textContent).toBe('Du sol au plafond');
    type(mode, 'hauteur');
    expect(d.elements[0]?.colMode).toBe('hauteur');
    expect(block().querySelector<HTMLInputElement>('[data-k="colHauteur"]')?.placeholder).toBe('ex: 42');
  });

  it('a type this catalogue lacks stays chosen', () => {
    open({ elements: [comp({ type: 'four' })] });
    expect(block().querySelector<HTMLSelectElement>('[data-act="mes-type"]')?.value).toBe('four');
  });
});

describe('a wall name with quotes, angle brackets and an apostrophe', () => {
  const nom = `L'"îlot" <b>x</b> & co`;

  it('is shown as typed everywhere and edited without breaking any control', () => {
    const d = open({
      murs: [{ nom, longueur: '10', equerrage: '', angle: '90' }],
      elements: [comp({ murRef: nom }), comp({ centrePiece: true, distMurs: { [nom]: '3' } })],
    });
    const controls = $$('input, select, textarea, button').length;
    expect($('.mes-wall [data-k="nom"]')?.value).toBe(nom);
    expect($('.mes-recap [role="row"] b')?.textContent).toBe(nom);
    expect(block(0).querySelector('[data-k="murRef"] [selected]')?.getAttribute('value')).toBe(nom);
    expect(block(1).querySelector<HTMLInputElement>('[data-act="mes-dist"]')?.value).toBe('3');
    expect($('#mesures-content b b, #mesures-content script')).toBeNull();

    type(block(1).querySelector('[data-act="mes-dist"]'), '4');
    expect(d.elements[1]?.distMurs).toEqual({ [nom]: '4' });
    const renamed = `${nom}'2"`;
    type($('.mes-wall [data-k="nom"]'), renamed);
    expect(d.murs[0]?.nom).toBe(renamed);
    renderMesures();
    expect($('.mes-wall [data-k="nom"]')?.value).toBe(renamed);
    expect($$('input, select, textarea, button').length).toBe(controls);
  });
});

describe('detailed entry', () => {
  it('follows the user and survives rebuilds', async () => {
    setDetailOpen(false);
    open({ murs: [{ nom: 'Mur 1', longueur: '', equerrage: '', angle: '90' }] });
    expect($('.mes-walls')).toBeNull();
    ($('summary[data-act="mes-detail"]') as unknown as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 0));
    expect(getDetailOpen()).toBe(true);
    expect($('.mes-walls')).not.toBeNull();
    renderMesures();
    expect(($('details.mes-detail') as unknown as HTMLDetailsElement).open).toBe(true);
  });
});

describe('photos in the recap', () => {
  it('renames through the host when the name is left', () => {
    const calls: unknown[] = [];
    g['_mesPhotoRename'] = (...a: unknown[]) => calls.push(a);
    open({ photos: [{ nom: 'Photo 1' }, { nom: 'Photo 2' }] });
    type($$('.mes-tile input')[1], '');
    expect(calls).toEqual([[1, '']]);
  });
});

describe('lengths typed in the detailed entry', () => {
  const wallField = (k: string) => $(`[data-s="murs"][data-i="0"][data-k="${k}"]`);

  it.each([
    ['144 3/8', '144 3/8'],
    ['144-3/8', '144 3/8'],
    ['144 ⅜', '144 3/8'],
    ['144.375', '144 3/8'],
    ['144,375', '144 3/8'],
    ['12\' 0 3/8"', '144 3/8'],
    ["12'", '144'],
    ['3\'4"', '40'],
    ['92 5/16"', '92 5/16'],
    ['2,345 m', '92 5/16'],
    ['2345 mm', '92 5/16'],
    ['234,5 cm', '92 5/16'],
    ['144 3/8\t', '144 3/8'],
  ])('a wall length typed %j is stored as %j', (typed, stored) => {
    const d = open({ murs: [{ nom: 'Mur 1', longueur: '', angle: '90', equerrage: '' }] });
    type(wallField('longueur'), typed);
    expect(d.murs[0]?.longueur).toBe(stored);
    expect(wallField('longueur')?.getAttribute('aria-invalid')).toBeNull();
  });

  it.each(['1O0', '12 1/2/3', '1/0', '--3'])(
    'a wall length typed %j is kept as typed, marked, and shown in red in the recap',
    (typed) => {
      const d = open({ murs: [{ nom: 'Mur 1', longueur: '120', angle: '90', equerrage: '' }] });
      type(wallField('longueur'), typed);
      expect(d.murs[0]?.longueur).toBe(typed);
      expect(wallField('longueur')?.getAttribute('aria-invalid')).toBe('true');
      expect(wallField('longueur')?.getAttribute('title')).toContain(`« ${typed} »`);
      expect(wallField('longueur')?.nextElementSibling?.textContent).toBe('non lu');
      // Marked from the data, so a rebuild keeps the mark.
      renderMesures();
      expect(wallField('longueur')?.getAttribute('aria-invalid')).toBe('true');
      expect(wallField('longueur')?.nextElementSibling?.textContent).toBe('non lu');
      // Read once typed again: the mark goes.
      type(wallField('longueur'), '120 1/2');
      expect(wallField('longueur')?.getAttribute('aria-invalid')).toBeNull();
      expect(wallField('longueur')?.nextElementSibling).toBeNull();
      type(wallField('longueur'), typed);
      const cell = $('.mes-rr-wall .mes-unread');
      expect(cell?.textContent).toBe(typed);
      expect($('.mes-rr-wall')?.textContent).not.toContain('0"');
    },
  );

  it('a component dimension and an island distance go through the same reader', () => {
    const d = open({
      murs: [
        { nom: 'Mur 1', longueur: '120', angle: '90', equerrage: '' },
        { nom: 'Mur 2', longueur: '96', angle: '90', equerrage: '' },
      ],
      elements: [
        comp({ type: 'fenetre', murRef: 'Mur 1' }),
        comp({ type: 'plomberie', centrePiece: true, distMurs: {} }),
      ],
    });
    type($('[data-s="elements"][data-i="0"][data-k="largeur"]'), '36,5');
    type($('[data-act="mes-dist"][data-i="1"][data-wall="Mur 2"]'), '2\' 6"');
    expect(d.elements[0]?.largeur).toBe('36 1/2');
    expect(d.elements[1]?.distMurs).toEqual({ 'Mur 2': '30' });
  });

  it('every length field carries the keypad marker and no other field does', () => {
    open({
      murs: [{ nom: 'Mur 1', longueur: '120', angle: '90', equerrage: '' }],
      electros: [{ nom: 'Frigo', L: '36', H: '70', P: '30', notes: '' }],
    });
    const marked = $$('input[data-len]').map((i) => i.getAttribute('data-k'));
    expect(marked).toEqual(expect.arrayContaining(['longueur', 'plafondH', 'L', 'H', 'P']));
    for (const k of ['nom', 'angle', 'equerrage', 'notes', 'prisePar']) expect(marked).not.toContain(k);
  });
});
