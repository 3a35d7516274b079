// @vitest-environment happy-dom
// The sheets against the form around them: what a sheet's OK writes into, once the list it
// was opened from has changed under it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderMesures } from '../form/render';
import { setDetailOpen } from '../form/state';
import { MESURES_ELEMENT_TYPES } from '../model/catalogue';
import { emptyMesures } from '../model/data';
import { newComponent } from '../model/factories';
import type { Component, MesuresData, Wall } from '../model/types';
import {
  _mdCloseSheet,
  _mdDelSheetItem,
  _mdOpenElSheet,
  _mdOpenWallSheet,
  _mdSaveEl,
  _mdSaveWall,
} from './sheets';
import { _MD } from './state';

const g = globalThis as Record<string, unknown>;

beforeEach(() => {
  document.body.innerHTML = '<div id="mesures-content"></div>';
  g['confirm'] = () => true;
  g['showNotif'] = () => {};
  setDetailOpen(true);
});
afterEach(() => {
  _mdCloseSheet(true);
  setDetailOpen(false);
  for (const k of ['params', 'confirm', 'showNotif']) delete g[k];
});

const w = (nom: string, longueur: string): Wall => ({ nom, longueur, equerrage: '', angle: '90' });
const comp = (over: Partial<Component>): Component => ({ ...newComponent(), ...over });

function open(d: Partial<MesuresData>): MesuresData {
  const data = structuredClone({ ...emptyMesures(), ...d });
  g['params'] = { priseMesures: data };
  renderMesures();
  return data;
}

function fill(id: string, value: string): void {
  const f = document.getElementById(id) as HTMLInputElement | null;
  if (!f) throw new Error(`no field ${id}`);
  f.value = value;
}

const sheetUp = () => document.getElementById('md-sheet') !== null;

describe('a sheet keeps to the item it was opened for', () => {
  it('a wall row removed before it: OK writes the same wall, and its components keep their wall', () => {
    const d = open({
      murs: [w('Mur 1', '120'), w('Mur 2', '100'), w('Mur 3', '120')],
      elements: [comp({ murRef: 'Mur 3', distance: '10' })],
    });
    _mdOpenWallSheet(1);
    d.murs.splice(0, 1);
    fill('md-len', '90');
    fill('md-nom', 'Mur B');
    _mdSaveWall();
    expect(d.murs.map((m) => [m.nom, m.longueur])).toEqual([
      ['Mur B', '90'],
      ['Mur 3', '120'],
    ]);
    expect(d.elements[0]?.murRef).toBe('Mur 3');
  });

  it('a component row removed before it: OK and Supprimer act on the same component', () => {
    const d = open({
      murs: [w('Mur 1', '120')],
      elements: [
        comp({ label: 'A', distance: '10' }),
        comp({ label: 'B', distance: '20' }),
        comp({ label: 'C' }),
      ],
    });
    _mdOpenElSheet(1);
    d.elements.splice(0, 1);
    fill('md-el-distance', '33');
    _mdSaveEl();
    expect(d.elements.map((e) => [e.label, e.distance])).toEqual([
      ['B', '33'],
      ['C', ''],
    ]);
    _mdOpenElSheet(1);
    d.elements.splice(0, 1);
    _mdDelSheetItem('el');
    expect(d.elements).toEqual([]);
  });

  it.each([
    ['wall', () => _mdOpenWallSheet(0), (d: MesuresData) => d.murs.splice(0, 1), _mdSaveWall],
    ['component', () => _mdOpenElSheet(0), (d: MesuresData) => d.elements.splice(0, 1), _mdSaveEl],
  ])('its %s gone: OK writes nothing anywhere and the sheet closes', (_, openIt, remove, ok) => {
    const d = open({
      murs: [w('Mur 1', '120'), w('Mur 2', '100')],
      elements: [comp({ label: 'A', distance: '10' }), comp({ label: 'B', distance: '20' })],
    });
    openIt();
    remove(d);
    const before = JSON.stringify(d);
    fill(document.getElementById('md-len') ? 'md-len' : 'md-el-distance', '77');
    ok();
    expect(JSON.stringify(d)).toBe(before);
    expect(sheetUp()).toBe(false);
    expect(_MD.sheet).toBeNull();
  });

  it('a sheet opened on another survey writes nothing into the one open now', () => {
    open({ murs: [w('Mur 1', '120')] });
    _mdOpenWallSheet(0);
    const d = open({ murs: [w('Mur 1', '50')] });
    fill('md-len', '77');
    _mdSaveWall();
    expect(d.murs[0]?.longueur).toBe('50');
  });
});

describe('the on-wall distance label', () => {
  const sheetSide = () =>
    document.querySelector('label[for="md-el-distance"]')?.textContent?.match(/\((au \w+)\)/)?.[1];
  const formSide = () =>
    [...document.querySelectorAll('#mesures-content .mes-lbl')]
      .map((l) => l.textContent?.match(/^Distance depuis la gauche \((au \w+)\)$/)?.[1])
      .find(Boolean);

  // A soffit's form gives its start and end instead, with no side.
  const types = MESURES_ELEMENT_TYPES.map((t) => t.value as string).filter((t) => t !== 'abaisse');
  it.each([...types, 'tiroir', ''])('type %j: the sheet and the form say the same', (type) => {
    open({ murs: [w('Mur 1', '120')], elements: [comp({ type, murRef: 'Mur 1' })] });
    _mdOpenElSheet(0);
    expect(sheetSide()).toBeDefined();
    expect(sheetSide()).toBe(formSide());
  });
});
