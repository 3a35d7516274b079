// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setUnitMode } from '../dims/units';
import { setHtml } from '../html';
import { newComponent } from '../model/factories';
import type { Component, MesuresData } from '../model/types';
import { recapCard, recapDimsHtml, recapPositionHtml } from './recap';

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  setUnitMode('po');
  delete g['_mesCabTop'];
  delete g['params'];
});

/** The text a user reads in a piece of markup. */
function text(markup: { value: string }): string {
  const box = document.createElement('div');
  setHtml(box, markup.value);
  return box.textContent ?? '';
}

function card(d: Partial<MesuresData>): HTMLElement {
  g['params'] = { priseMesures: d };
  const box = document.createElement('div');
  setHtml(box, recapCard({ murs: [], elements: [], ...d } as MesuresData));
  return box;
}

const comp = (over: Partial<Component>): Component => ({ ...newComponent(), ...over });

describe('component position', () => {
  it.each([
    ['on a wall', { murRef: 'Mur 2', distance: '12.5' }, 'Mur 2 à 12\u00a01/2" de la gauche'],
    ['on a wall, nothing filled', {}, '<mur ?> à ? de la gauche'],
    [
      'a soffit on a wall',
      { type: 'abaisse', murRef: 'Mur 1', distance: '3', distFin: '' },
      'Mur 1 : de 3" (gauche) à ? (droite)',
    ],
    ['a soffit without wall', { type: 'abaisse' }, '? : de ? (gauche) à ? (droite)'],
    [
      'in the room, keys in their order, empty and null left out',
      { centrePiece: true, distMurs: { 'Mur 3': '30', 'Mur 1': '', 'Mur 2': null as never, 'Mur 4': '1/2' } },
      'Centre de la pièce — Mur 3 : 30" · Mur 4 : 1/2"',
    ],
    [
      'in the room, no distance',
      { centrePiece: true, distMurs: { 'Mur 1': '' } },
      'Centre de la pièce — distances ?',
    ],
    [
      'a soffit placed in the room stays in the room',
      { type: 'abaisse', centrePiece: true, distMurs: { A: '5' }, murRef: 'Mur 1' },
      'Centre de la pièce — A : 5"',
    ],
  ])('%s', (_, over, expected) => {
    expect(text(recapPositionHtml(comp(over)))).toBe(expected);
  });
});

describe('component dimensions by type', () => {
  const all = {
    hauteur: '10',
    largeur: '20',
    hauteurSol: '30',
    hauteurAllege: '40',
    dimH: '50',
    profondeur: '60',
    colHauteur: '70',
  };
  it.each([
    ['hplafond', {}, 'Plafond 10"'],
    ['ventilation', {}, 'sous 10" · H 50" · L 20"'],
    ['panneau', {}, 'sous 10" · H 50" · L 20"'],
    ['hotte', {}, 'sous 30"'],
    ['fenetre', {}, 'H 10" · L 20" · allège 40"'],
    ['colonne', {}, 'L 20" · P 60"'],
    ['colonne', { colMode: 'hauteur' }, 'L 20" · P 60" · H 70"'],
    ['abaisse', {}, 'sous 10" · P 60"'],
    ['porte', {}, 'H 10" · L 20"'],
    ['prise', { sol: true }, 'H 10" · L 20" · au sol'],
    ['plomberie', { plafond: true }, 'H 10" · L 20" · au plafond'],
    ['inconnu', {}, 'H 10" · L 20"'],
    ['fenetre', { hauteur: '', largeur: 'abc', hauteurAllege: '.' }, 'L abc · allège .'],
  ])('%s %j', (type, over, expected) => {
    expect(text(recapDimsHtml(comp({ ...all, type, ...over })))).toBe(expected);
  });

  it('shows millimetres in millimetre mode', () => {
    setUnitMode('mm');
    expect(text(recapDimsHtml(comp({ type: 'porte', hauteur: '12', largeur: '-3/8' })))).toBe(
      'H 305\u00a0mm · L -10\u00a0mm',
    );
  });
});

describe('recap card', () => {
  it('says so when there are no walls, components or photos', () => {
    const t = card({}).textContent;
    expect(t).toContain('🧱 Murs (0)Aucun mur — dessinez la pièce ci-dessus.');
    expect(t).toContain('🧩 Composants (0)Aucun composant — mode 🧩 Composants dans le dessin.');
    expect(t).toContain('📷 Photos (0)Aucune photo — bouton « 📷 Ajout photo » sous le dessin.');
    expect(card({}).querySelector('.mes-alerts')).toBeNull();
  });

  it('reads each wall back: name, length, turn and squareness', () => {
    const box = card({
      murs: [
        { nom: '', longueur: '96', angle: '90', equerrage: 'égales' },
        { nom: 'Mur 2', longueur: '', angle: '-90', equerrage: '' },
        { nom: 'Mur 3', longueur: 'abc', angle: '', equerrage: '' },
      ],
    });
    const rows = [...box.querySelectorAll('[role="row"]')].map((r) =>
      [...r.children].map((c) => c.textContent),
    );
    expect(rows).toEqual([
      ['Mur 1', '96"', 'départ · équerrage égales'],
      ['Mur 2', 'longueur ?', '90° à gauche'],
      ['Mur 3', 'abc', '90° à droite'],
    ]);
    expect(box.querySelector('.mes-unread')?.textContent).toBe('abc');
    expect(box.querySelector('[role="row"] .mes-red')?.textContent).toBe('longueur ?');
    expect(box.querySelectorAll('[data-act="mes-recap-wall"]')[2]?.getAttribute('data-i')).toBe('2');
  });

  it('names a component by icon and type label, with its marker and notes', () => {
    const box = card({ elements: [comp({ type: 'evier', label: 'îlot', notes: 'à voir' })] });
    const cells = box.querySelectorAll('[data-act="mes-recap-el"] [role="cell"]');
    expect(cells[0]?.textContent).toBe('🚰 Évierîlot');
    expect(cells[0]?.querySelector('b')?.textContent).toBe('Évier');
    expect(cells[2]?.querySelector('i')?.textContent).toBe('à voir');
  });

  it('shows ceiling alerts when the host reports a cabinet top', () => {
    g['_mesCabTop'] = () => ({ h: 98, nom: 'Haut' });
    const box = card({ plafondH: '96' });
    expect(box.querySelector('.mes-alerts')?.textContent).toMatch(/^⛔ Plafond général 96"/);
  });

  it('gives each photo a thumbnail link, its name field and a remove button', () => {
    const box = card({
      photos: [
        { nom: 'Évier "1"', url: 'blob:x/1', localId: 'a' },
        { nom: '', url: 'javascript:alert(1)' },
        { nom: 'sans image' },
      ],
    });
    const tiles = box.querySelectorAll('.mes-tile');
    expect(tiles).toHaveLength(3);
    expect(tiles[0]?.querySelector('a')?.getAttribute('href')).toBe('blob:x/1');
    expect(tiles[0]?.querySelector('img')?.getAttribute('src')).toBe('blob:x/1');
    expect(tiles[0]?.querySelector('input')?.value).toBe('Évier "1"');
    // An address another program wrote must not become a script link.
    expect(tiles[1]?.querySelector('a, img')).toBeNull();
    expect(tiles[2]?.querySelector('button')?.textContent).toBe('✕ Retirer');
    expect(box.textContent).toContain('📷 Photos (3)');
  });
});
