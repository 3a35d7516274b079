import { afterEach, describe, expect, it } from 'vitest';
import type { Component, Wall } from '../model/types';
import { _mdBounds } from './bounds';
import { _mesCeilAlerts } from './ceilAlerts';
import { _mdNearestWall } from './nearest';
import { _mesuresElPos, ceilingHeight } from './placement';
import { _mdCurrentEnd, _mesuresWallPath, wallPath } from './wallPath';

const g = globalThis as Record<string, unknown>;

const wall = (nom: string, longueur: string, angle = '90'): Wall => ({ nom, longueur, equerrage: '', angle });

// Mur 1 = 120 (its angle is never read), then three right turns.
const RECT = [wall('Mur 1', '120', '-45'), wall('Mur 2', '100'), wall('Mur 3', '120'), wall('Mur 4', '100')];
const path = wallPath(RECT);

function el(over: Partial<Component>): Partial<Component> {
  return { type: 'fenetre', murRef: '', distance: '', centrePiece: false, distMurs: {}, ...over };
}

function at(e: Partial<Component>, p = path) {
  const pos = _mesuresElPos(e, p, 96);
  return pos && { x: pos.x, z: pos.z };
}

function open(data: Record<string, unknown>) {
  g['params'] = { priseMesures: data };
}

afterEach(() => {
  delete g['params'];
  delete g['_mesCabTop'];
});

describe('wall path', () => {
  it('of the rectangle room', () => {
    expect(path.map((s) => [s.nom, s.x0, s.y0, s.x1, s.y1, s.dirDeg, s.len])).toEqual([
      ['Mur 1', 0, 0, 120, 0, 0, 120],
      ['Mur 2', 120, 0, 120, 100, 90, 100],
      ['Mur 3', 120, 100, 0, 100, 180, 120],
      ['Mur 4', 0, 100, 0, 0, 270, 100],
    ]);
  });

  it('mirrored angles turn the other way', () => {
    const m = wallPath(RECT.map((w, i) => (i === 0 ? w : { ...w, angle: '-90' })));
    expect(m.map((s) => [s.x1, s.y1, s.dirDeg])).toEqual([
      [120, 0, 0],
      [120, -100, -90],
      [0, -100, -180],
      [0, 0, -270],
    ]);
    // The inward normal now points out of the room: a distance of 30 from Mur 1 lies below it.
    expect(at(el({ centrePiece: true, distMurs: { 'Mur 1': '30' } }), m)).toEqual({ x: 0, z: 30 });
  });

  it.each([
    ['empty', '', 90],
    ['absent', undefined, 90],
    ['unreadable', 'droite', 90],
    ['a point', '.', 90],
    ['zero denominator', '90/0', 90],
    ['zero', '0', 0],
    ['fraction', '45/2', 22.5],
    ['negative', '-45', -45],
  ])('an angle that is %s turns by %d', (_l, angle, turn) => {
    const p = wallPath([wall('A', '10'), { ...wall('B', '10'), angle: angle as string }]);
    expect(p[1]?.dirDeg).toBe(turn);
  });

  it('a wall of length 0 still turns; lengths that do not read are 0; headings are not wrapped', () => {
    const p = wallPath([wall('A', '10'), wall('B', 'abc'), wall('C', '.'), wall('D', '10'), wall('E', '5')]);
    expect(p.map((s) => [s.len, s.dirDeg])).toEqual([
      [10, 0],
      [0, 90],
      [0, 180],
      [10, 270],
      [5, 360],
    ]);
    expect(p[4]).toMatchObject({ x0: 10, y0: -10, x1: 15, y1: -10 });
  });

  it('the current end is where the next wall starts', () => {
    open({ murs: RECT.slice(0, 2) });
    expect(_mdCurrentEnd()).toEqual({ x: 120, y: 100, dir: 90 });
    open({});
    expect(_mdCurrentEnd()).toEqual({ x: 0, y: 0, dir: 0 });
    expect(_mesuresWallPath()).toEqual([]);
  });
});

describe('placement on a wall', () => {
  it.each([
    ['at 30', el({ murRef: 'Mur 1', distance: '30' }), { x: 30, z: 0 }],
    ['past the end', el({ murRef: 'Mur 1', distance: '150' }), { x: 120, z: 0 }],
    ['negative', el({ murRef: 'Mur 2', distance: '-5' }), { x: 120, z: 0 }],
    ['on Mur 3, from its own start', el({ murRef: 'Mur 3', distance: '20 1/2' }), { x: 99.5, z: 100 }],
    ['distance unreadable', el({ murRef: 'Mur 2', distance: '.' }), { x: 120, z: 0 }],
  ])('%s', (_l, e, expected) => {
    expect(at(e)).toEqual(expected);
    expect(_mesuresElPos(e, path, 96)?.seg?.nom).toBe(e.murRef);
  });

  it('plumbing moved into the room by its perpendicular distance leaves its wall', () => {
    const pos = _mesuresElPos(
      el({ type: 'plomberie', murRef: 'Mur 1', distance: '30', distancePerp: '24' }),
      path,
      96,
    );
    expect(pos).toEqual({ x: 30, z: 24, y: 0 });
    expect(pos && 'seg' in pos).toBe(false);
    // Only plumbing honours it.
    expect(at(el({ type: 'prise', murRef: 'Mur 1', distance: '30', distancePerp: '24' }))).toEqual({
      x: 30,
      z: 0,
    });
  });

  it.each([
    ['no such wall', el({ murRef: 'Mur 9', distance: '1' }), [...path]],
    ['a zero-length wall', el({ murRef: 'Z', distance: '1' }), wallPath([wall('Z', '0')])],
  ])('is absent on %s', (_l, e, p) => {
    expect(_mesuresElPos(e, p, 96)).toBeUndefined();
  });

  it('two walls of one name: the component stands on the first', () => {
    const p = wallPath([wall('Mur 3', '100'), wall('Mur 3', '50')]);
    expect(_mesuresElPos(el({ murRef: 'Mur 3', distance: '10' }), p, 96)?.seg).toBe(p[0]);
  });

  it.each([
    ['window: sill height', el({ type: 'fenetre', hauteurAllege: '36', hauteur: '48' }), 36],
    ['hood: height under it', el({ type: 'hotte', hauteurSol: '66', hauteur: '1' }), 66],
    ['door: its height', el({ type: 'porte', hauteur: '80' }), 80],
    ['window without sill', el({ type: 'fenetre', hauteur: '48' }), 38.4],
    ['plumbing without height', el({ type: 'plomberie' }), 0],
    ['sol does not matter on a wall', el({ type: 'porte', hauteur: '80', sol: true }), 80],
  ])('height, %s', (_l, e, y) => {
    expect(_mesuresElPos({ ...e, murRef: 'Mur 1', distance: '10' }, path, 96)?.y).toBeCloseTo(y, 9);
  });
});

describe('placement in the room', () => {
  const c = (distMurs: Record<string, string>, over: Partial<Component> = {}) =>
    el({ centrePiece: true, murRef: 'Mur 1', distance: '5', distMurs, ...over });

  it.each([
    ['two perpendicular walls', { 'Mur 1': '30', 'Mur 2': '20' }, { x: 100, z: 30 }],
    ['two parallel walls: midpoint', { 'Mur 1': '30', 'Mur 3': '40' }, { x: 60, z: 45 }],
    ['one wall: straight in from its start', { 'Mur 2': '20' }, { x: 100, z: 0 }],
    // Wall order decides, not key order: Mur 3 stays in the data and does not count.
    ['key order is not wall order', { 'Mur 1': '30', 'Mur 3': '40', 'Mur 2': '20' }, { x: 100, z: 30 }],
    [
      'empty and not-a-number entries skipped',
      { 'Mur 1': '', 'Mur 2': '.', 'Mur 3': '40' },
      { x: 120, z: 60 },
    ],
    ['unreadable entry is a line on the wall', { 'Mur 1': 'abc', 'Mur 4': '10' }, { x: 10, z: 0 }],
  ])('%s', (_l, distMurs, expected) => {
    expect(at(c(distMurs))).toEqual(expected);
    expect(_mesuresElPos(c(distMurs), path, 96)).not.toHaveProperty('seg');
  });

  it('is absent without a usable distance, and zero-length walls give no line', () => {
    expect(at(c({}))).toBeUndefined();
    expect(at(c({ 'Mur 9': '10', 'Mur 1': '' }))).toBeUndefined();
    expect(at(c({ Z: '10' }), wallPath([wall('Z', '0')]))).toBeUndefined();
  });

  it('a name shared by two walls gives a line for each', () => {
    const p = wallPath([wall('A', '120'), wall('A', '100')]);
    expect(at(c({ A: '10' }), p)).toEqual({ x: 110, z: 10 });
  });

  it('a wall named like an Object member reads no distance', () => {
    const p = wallPath([wall('constructor', '120'), wall('Mur 2', '100')]);
    expect(at(c({ 'Mur 2': '20' }), p)).toEqual({ x: 100, z: 0 });
  });

  it('second line is the first that crosses well, else the second', () => {
    // Mur 1 heading 0, B almost parallel (5°), C at 90°.
    const p = wallPath([wall('A', '100'), wall('B', '100', '5'), wall('C', '100', '85')]);
    const pos = at(c({ A: '10', B: '0', C: '0' }), p);
    expect(pos?.z).toBeCloseTo(10, 9);
    expect(pos?.x).toBeCloseTo((p[2] as { x0: number }).x0, 9);
  });

  it.each([
    ['at the floor', { sol: true, hauteur: '30' }, 0],
    ['at the ceiling', { plafond: true, hauteur: '30' }, 96],
    ['typed height', { type: 'evier', hauteur: '30' }, 30],
    ['a window by its sill', { hauteurAllege: '40', hauteur: '30' }, 40],
    ['no height: share of the ceiling, plumbing too', { type: 'plomberie' }, 38.4],
  ])('height %s', (_l, over, y) => {
    expect(_mesuresElPos(c({ 'Mur 1': '30' }, over as Partial<Component>), path, 96)?.y).toBeCloseTo(y, 9);
  });

  it('ceiling height is the general one, or 96 when it does not read', () => {
    expect([ceilingHeight('108'), ceilingHeight(''), ceilingHeight('.'), ceilingHeight('0')]).toEqual([
      108, 96, 96, 96,
    ]);
  });
});

describe('nearest wall', () => {
  it('projects on the closest wall; ties keep the earlier wall', () => {
    open({ murs: RECT });
    expect(_mdNearestWall({ x: 30, y: 10 })).toMatchObject({ i: 0, t: 0.25, dist: 10 });
    expect(_mdNearestWall({ x: 130, y: 50 })).toMatchObject({ i: 1, t: 0.5, dist: 10 });
    expect(_mdNearestWall({ x: -10, y: -10 })).toMatchObject({ i: 0, t: 0 });
    expect(_mdNearestWall({ x: 10, y: 10 })?.i).toBe(0);
  });

  it('is absent when no wall has a length', () => {
    open({ murs: [wall('A', ''), wall('B', '0')] });
    expect(_mdNearestWall({ x: 0, y: 0 })).toBeUndefined();
  });
});

describe('view bounds', () => {
  const close = (b: { x: number; y: number; w: number; h: number }) =>
    [b.x, b.y, b.w, b.h].map((v) => +v.toFixed(9));

  it.each([
    ['no wall', [], [-21.6, -19.44, 103.2, 78.88]],
    ['one wall', path.slice(0, 1), [-31.2, -28.08, 182.4, 122.16]],
    ['the rectangle', path, [-31.2, -28.08, 182.4, 156.16]],
  ])('%s', (_l, p, expected) => {
    expect(close(_mdBounds(p))).toEqual(expected);
  });

  it('a preview point is framed and lifts the single-wall depth', () => {
    expect(close(_mdBounds(path.slice(0, 1), { x: 120, y: 10 }))).toEqual([-31.2, -28.08, 182.4, 96.16]);
  });
});

describe('ceiling alerts', () => {
  const hp = (over: Partial<Component>) => ({
    type: 'hplafond',
    hauteur: '90',
    murRef: '',
    distance: '',
    ...over,
  });

  it('are empty while the host reports no cabinet top', () => {
    open({ plafondH: '80', elements: [hp({})] });
    expect(_mesCeilAlerts()).toEqual([]);
    g['_mesCabTop'] = () => ({ h: 0, nom: '' });
    expect(_mesCeilAlerts()).toEqual([]);
  });

  it('name every ceiling under the cabinet top, with what is missing', () => {
    g['_mesCabTop'] = () => ({ h: 96.5, nom: 'C<1>' });
    open({
      plafondH: '94 1/4',
      elements: [
        hp({ murRef: 'Mur 2', distance: '30.1' }),
        hp({ centrePiece: true, murRef: 'Mur 2' }),
        hp({ hauteur: '96.495' }),
        { type: 'prise', hauteur: '12' },
        hp({ hauteur: '' }),
      ],
    });
    expect(_mesCeilAlerts()).toEqual([
      { idx: -1, msg: 'Plafond général 94 1/4" < haut des caissons 96 1/2" (C<1>) — manque 2 1/4"' },
      { idx: 0, msg: 'Plafond à 90" (Mur 2 à 30 1/8") < haut des caissons 96 1/2" (C<1>) — manque 6 1/2"' },
      {
        idx: 1,
        msg: 'Plafond à 90" (centre de la pièce) < haut des caissons 96 1/2" (C<1>) — manque 6 1/2"',
      },
    ]);
  });
});

describe('shared stress room', () => {
  it('is valid data whose every component places at a finite position', async () => {
    const { stressRoom } = await import('../../bench/fixtures/rooms');
    const room = stressRoom();
    const p = wallPath(room.murs);
    const pos = room.elements.map((e) => _mesuresElPos(e, p, ceilingHeight(room.plafondH)));
    expect(new Set(room.elements.map((e) => `${e.type} ${e.centrePiece}`)).size).toBe(26);
    expect(pos.every((q) => q && Number.isFinite(q.x + q.z + q.y))).toBe(true);
  });
});
