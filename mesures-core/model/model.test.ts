import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _MD_COLORS, _MD_ICONS, _mesuresElTypeLabel, MESURES_ELEMENT_TYPES } from './catalogue';
import { _mesuresCleanCopies, _mesuresData, emptyMesures, repairMesures } from './data';
import {
  mesuresAddRow,
  mesuresElDistMur,
  mesuresElToggle,
  mesuresFieldChange,
  mesuresRemoveRow,
  mesuresSetStatut,
} from './rows';

const g = globalThis as Record<string, unknown>;
let redraws = 0;

beforeEach(() => {
  g['confirm'] = () => true;
  redraws = 0;
  g['renderMesures'] = () => {
    redraws++;
  };
  g['params'] = {};
});

afterEach(() => {
  for (const k of ['renderMesures', 'params', 'pieces', 'render3DMesuresPlan', 'confirm']) delete g[k];
});

const data = () => (g['params'] as { priseMesures: ReturnType<typeof _mesuresData> }).priseMesures;

describe('catalogue', () => {
  it('holds the 13 types in screen order, each with a colour and an icon', () => {
    expect(MESURES_ELEMENT_TYPES.map((t) => t.value)).toEqual(Object.keys(_MD_COLORS));
    expect(Object.keys(_MD_ICONS)).toEqual(Object.keys(_MD_COLORS));
    expect(MESURES_ELEMENT_TYPES.filter((t) => t.centre).map((t) => t.value)).toEqual([
      'fenetre',
      'hotte',
      'evier',
      'electro',
      'prise',
      'plomberie',
      'hplafond',
    ]);
  });

  it.each([
    ['abaisse', 'Abaissé (plafond)'],
    ['hplafond', 'Hauteur de plafond'],
    ['inconnu', 'inconnu'],
    ['', ''],
    [undefined, ''],
  ])('label of %j is %j', (type, label) => {
    expect(_mesuresElTypeLabel(type)).toBe(label);
  });
});

describe('create and repair', () => {
  it('creates empty data in the host slot, without photos or versions', () => {
    const d = _mesuresData();
    expect(d).toEqual(emptyMesures());
    expect(data()).toBe(d);
    expect(d).not.toHaveProperty('photos');
    expect(d).not.toHaveProperty('versions');
  });

  it('completes missing or null lists and dates, keeps everything else, and is idempotent', () => {
    const foreign = {
      murs: null,
      plafondH: 96,
      dateDefinitive: null,
      versions: [{ n: 1 }],
      autreChose: { a: 1 },
    };
    g['params'] = { priseMesures: foreign };
    const once = JSON.stringify(_mesuresData());
    expect(_mesuresData()).toBe(foreign);
    expect(JSON.stringify(_mesuresData())).toBe(once);
    expect(foreign).toEqual({
      murs: [],
      plancher: [],
      elements: [],
      electros: [],
      historique: [],
      plafondH: 96,
      datePreliminaire: '',
      dateDefinitive: null,
      versions: [{ n: 1 }],
      autreChose: { a: 1 },
    });
  });

  it.each([null, 'x', [1], 0])('replaces %j in the slot by new data', (v) => {
    expect(repairMesures(v)).toEqual(emptyMesures());
  });
});

describe('row operations', () => {
  it('adds entries with their creation values and redraws', () => {
    for (const s of ['murs', 'murs', 'plancher', 'elements', 'electros', 'inconnu']) mesuresAddRow(s);
    const d = data();
    expect(d.murs).toEqual([
      { nom: 'Mur 1', longueur: '', equerrage: '', angle: '90' },
      { nom: 'Mur 2', longueur: '', equerrage: '', angle: '90' },
    ]);
    expect(d.plancher).toEqual([{ nom: 'Point 1', ecart: '' }]);
    expect(d.elements[0]).toMatchObject({
      type: 'fenetre',
      centrePiece: false,
      distMurs: {},
      sol: false,
      plafond: false,
    });
    expect(d.electros).toEqual([{ nom: '', L: '', H: '', P: '', notes: '' }]);
    expect(d).not.toHaveProperty('inconnu');
    expect(redraws).toBe(6);
  });

  it('names a new wall after the list length, never after a wall that exists', () => {
    for (let i = 0; i < 3; i++) mesuresAddRow('murs');
    mesuresRemoveRow('murs', 1);
    mesuresAddRow('murs');
    expect(data().murs.map((w) => w.nom)).toEqual(['Mur 1', 'Mur 3', 'Mur 4']);
    // The last wall removed: its name is free again, and comes back.
    mesuresRemoveRow('murs', 2);
    mesuresAddRow('murs');
    expect(data().murs.map((w) => w.nom)).toEqual(['Mur 1', 'Mur 3', 'Mur 4']);
  });

  it.each([5, -1, 1.5, Number.NaN])('removing at %d removes nothing but redraws', (i) => {
    mesuresAddRow('murs');
    mesuresAddRow('murs');
    redraws = 0;
    mesuresRemoveRow('murs', i);
    expect(data().murs).toHaveLength(2);
    expect(redraws).toBe(1);
  });

  it('writes a typed field without redrawing, only into an existing entry', () => {
    mesuresAddRow('murs');
    redraws = 0;
    mesuresFieldChange('murs', 0, 'longueur', '12 1/2"');
    mesuresFieldChange('murs', 3, 'longueur', '1');
    expect(data().murs).toEqual([{ nom: 'Mur 1', longueur: '12 1/2"', equerrage: '', angle: '90' }]);
    expect(redraws).toBe(0);
  });

  it('keeps sol and plafond exclusive and distMurs across centre toggles', () => {
    mesuresAddRow('elements');
    const el = data().elements[0]!;
    mesuresElToggle(0, 'plafond', true);
    mesuresElToggle(0, 'sol', true);
    expect([el.sol, el.plafond]).toEqual([true, false]);
    mesuresElToggle(0, 'plafond', true);
    expect([el.sol, el.plafond]).toEqual([false, true]);
    mesuresElDistMur(0, 'Mur 1', '30');
    mesuresElToggle(0, 'centrePiece', false);
    mesuresElToggle(0, 'centrePiece', true);
    expect(el.distMurs).toEqual({ 'Mur 1': '30' });
    delete (el as Partial<typeof el>).distMurs;
    mesuresElToggle(0, 'centrePiece', true);
    expect(el.distMurs).toEqual({});
    const before = redraws;
    mesuresElToggle(9, 'sol', true);
    expect(redraws).toBe(before);
  });

  it('stores a wall distance as typed, empty too, without redrawing', () => {
    const plan = vi.fn();
    g['render3DMesuresPlan'] = plan;
    mesuresAddRow('elements');
    redraws = 0;
    mesuresElDistMur(0, 'Mur 2', '');
    mesuresElDistMur(0, 'Mur 1', '20');
    mesuresElDistMur(0, '__proto__', '5');
    const dm = data().elements[0]!.distMurs;
    expect(Object.keys(dm)).toEqual(['Mur 2', 'Mur 1', '__proto__']);
    expect(Object.getPrototypeOf(dm)).toBe(Object.prototype);
    expect(redraws).toBe(0);
    expect(plan).toHaveBeenCalledTimes(3);
  });

  it('sets the status and redraws', () => {
    mesuresSetStatut('definitive');
    expect(data().statut).toBe('definitive');
    expect(redraws).toBe(1);
  });
});

describe('clean-up of copies between rooms', () => {
  it('removes other rooms data equal to the kitchen, and nothing without rooms', () => {
    const same = { murs: [{ nom: 'Mur 1' }] };
    g['pieces'] = [
      { id: 'sdb', priseMesures: structuredClone(same) },
      { id: 'cuisine', priseMesures: same },
      { id: 'salon', priseMesures: { murs: [] } },
      { id: 'bureau', params: { priseMesures: structuredClone(same) } },
    ];
    _mesuresCleanCopies();
    expect(g['pieces']).toEqual([
      { id: 'sdb' },
      { id: 'cuisine', priseMesures: same },
      { id: 'salon', priseMesures: { murs: [] } },
      { id: 'bureau', params: {} },
    ]);
    g['pieces'] = [];
    expect(() => _mesuresCleanCopies()).not.toThrow();
  });
});
