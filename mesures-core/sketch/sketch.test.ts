// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { _mdBounds } from '../geometry/bounds';
import { _mesuresElPos } from '../geometry/placement';
import { wallPath } from '../geometry/wallPath';
import type { Component, Wall } from '../model/types';
import { dragDistances, slideDistance } from './drag';
import { buildSketch, fitBounds, type SketchInput } from './draw';
import { _mdElFields } from './fields';
import { guessNextWall, snapTurn, wrapTurn } from './nextWall';
import { placeByTap } from './tapPlace';

const wall = (nom: string, longueur: string, angle = '90'): Wall => ({ nom, longueur, equerrage: '', angle });
const RECT = wallPath([
  wall('Mur 1', '120'),
  wall('Mur 2', '100'),
  wall('Mur 3', '120'),
  wall('Mur 4', '100'),
]);

describe('next wall guess', () => {
  const end = { x: 120, y: 0, dir: 0 };
  it.each([
    ['down, a right turn', { x: 120, y: 60 }, { turn: 90, len: 60 }],
    ['almost straight on', { x: 200, y: 5 }, { turn: 0, len: 80 }],
    ['straight back is read as a right turn', { x: 60, y: 2 }, { turn: 90, len: 60 }],
    ['back and down', { x: 40, y: 60 }, { turn: 135, len: 100 }],
    ['up, a left turn', { x: 120, y: -30 }, { turn: -90, len: 30 }],
  ])('%s', (_l, p, expected) => {
    expect(guessNextWall(end, p)).toEqual(expected);
  });
  it('ignores a tap closer than 2 inches to the open end', () => {
    expect(guessNextWall(end, { x: 121.5, y: 0 })).toBeNull();
    expect(guessNextWall(end, { x: 122, y: 0 })).toEqual({ turn: 0, len: 2 });
  });
  it('reads the turn from headings that were never wrapped', () => {
    expect(guessNextWall({ x: 0, y: 0, dir: 450 }, { x: 0, y: -50 })).toEqual({ turn: 90, len: 50 });
    expect(guessNextWall({ x: 0, y: 0, dir: -270 }, { x: 50, y: 0 })).toEqual({ turn: -90, len: 50 });
  });
  it.each([
    [22.5, 45],
    [-22.5, 0],
    [-67.5, -45],
    [157.5, 180],
    [22.4, 0],
  ])('snaps %d to %d, halves going up', (t, s) => {
    expect(snapTurn(t)).toBe(s);
  });
  it.each([
    [180, 180],
    [-180, 180],
    [270, -90],
    [-450, -90],
    [720, 0],
  ])('wraps %d into (−180, 180] as %d', (t, w) => {
    expect(wrapTurn(t)).toBe(w);
  });
});

describe('placing a component by a tap', () => {
  it('within reach of a wall: on it, at the projection rounded to 1/4', () => {
    expect(placeByTap({ x: 130, y: 33.4 }, RECT, 12)).toEqual({
      kind: 'wall',
      murRef: 'Mur 2',
      distance: '33 1/2',
    });
    // Projection past the end is clamped to the wall.
    expect(placeByTap({ x: 125, y: -5 }, RECT.slice(0, 1), 12)).toEqual({
      kind: 'wall',
      murRef: 'Mur 1',
      distance: '120',
    });
  });
  it('in the middle: the nearest wall and the nearest one across it, skipping parallels', () => {
    // Mur 3 (parallel to the nearest, Mur 1) is closer than Mur 2 but is skipped.
    expect(placeByTap({ x: 30, y: 40 }, RECT, 12)).toEqual({
      kind: 'centre',
      distMurs: { 'Mur 4': '30', 'Mur 1': '40' },
    });
    expect(placeByTap({ x: 90, y: 20.1 }, RECT, 12)).toEqual({
      kind: 'centre',
      distMurs: { 'Mur 1': '20', 'Mur 2': '30' },
    });
  });
  it('with one wall: nothing on its outer side, one distance on its inner side', () => {
    const one = RECT.slice(0, 1);
    expect(placeByTap({ x: 60, y: -50 }, one, 40)).toEqual({ kind: 'none' });
    expect(placeByTap({ x: 60, y: 50 }, one, 40)).toEqual({ kind: 'centre', distMurs: { 'Mur 1': '50' } });
  });
  it('beyond one wall of a closed room, measured from the others', () => {
    expect(placeByTap({ x: 60, y: 130 }, RECT, 12)).toEqual({
      kind: 'centre',
      distMurs: { 'Mur 2': '60', 'Mur 1': '130' },
    });
  });
  it('walls of no length are neither near nor measured from', () => {
    const p = wallPath([wall('A', '0'), wall('B', '100')]);
    expect(placeByTap({ x: 1, y: 1 }, p, 0.5)).toEqual({ kind: 'none' });
  });
});

describe('dragging', () => {
  it.each([
    ['along the wall, the perpendicular motion ignored', { x: 40.1, y: 70 }, '40'],
    ['past the end stops at the end', { x: 160, y: 3 }, '120'],
    ['before the start stops at the start', { x: -20, y: 0 }, '0'],
  ])('on a wall: %s', (_l, p, d) => {
    expect(slideDistance('Mur 1', RECT, p)).toBe(d);
  });
  it('a component whose wall is gone or has no length does not move', () => {
    expect(slideDistance('Mur 9', RECT, { x: 1, y: 1 })).toBeNull();
    expect(slideDistance('Z', wallPath([wall('Z', '')]), { x: 1, y: 1 })).toBeNull();
  });
  it('in the room: every named wall that exists, floored at 0 outside it', () => {
    const el = { distMurs: { 'Mur 1': '10', 'Mur 2': '10', Gone: '7' } as Record<string, string> };
    dragDistances(el, RECT, { x: 130, y: 25.1 });
    expect(el.distMurs).toEqual({ 'Mur 1': '25', 'Mur 2': '0', Gone: '7' });
  });
});

describe('dimension fields of a component sheet', () => {
  const keys = (over: Partial<Component>) => _mdElFields(over as Component).map(([k]) => k);
  it.each([
    ['hotte', {}, ['hauteurSol']],
    ['fenetre', {}, ['largeur', 'hauteur', 'hauteurAllege']],
    ['ventilation', {}, ['hauteur', 'dimH', 'largeur']],
    ['plomberie', { centrePiece: true, sol: true }, []],
    ['prise', { centrePiece: true, plafond: true }, []],
    ['plomberie', { centrePiece: false, sol: true }, ['hauteur']],
    ['panneau', {}, ['largeur', 'hauteur']],
    ['toString', {}, ['largeur', 'hauteur']],
  ])('%s %o', (type, over, expected) => {
    expect(keys({ type, ...over })).toEqual(expected);
  });
});

describe('the drawing', () => {
  const el = (over: Partial<Component>): Partial<Component> => ({
    type: 'fenetre',
    murRef: 'Mur 1',
    distance: '50',
    largeur: '36',
    centrePiece: false,
    distMurs: {},
    ...over,
  });
  function draw(over: Partial<SketchInput> = {}) {
    const path = over.path ?? RECT;
    const inp: SketchInput = {
      path,
      elements: [],
      ceilH: 96,
      flagged: new Set(),
      sheet: null,
      preview: null,
      end: { x: 0, y: 0 },
      bounds: _mdBounds(path, over.preview ?? null),
      W: 360,
      H: 300,
      unit: '"',
      place: (e) => _mesuresElPos(e, path, 96),
      ...over,
    };
    const out = buildSketch(inp);
    const doc = new DOMParser().parseFromString(out.svg, 'image/svg+xml');
    return { ...out, doc };
  }
  const coords = (l: Element | undefined) => ['x1', 'y1', 'x2', 'y2'].map((a) => Number(l?.getAttribute(a)));

  it('fits the bounds to the area, centred, and scales pixels by upp', () => {
    expect(fitBounds({ x: 0, y: 0, w: 100, h: 100 }, 200, 100)).toEqual({ x: -50, y: 0, w: 200, h: 100 });
    expect(fitBounds({ x: 0, y: 0, w: 100, h: 100 }, 100, 200)).toEqual({ x: 0, y: -50, w: 100, h: 200 });
    const a = draw();
    const big = draw({
      path: wallPath([
        wall('Mur 1', '1200'),
        wall('Mur 2', '1000'),
        wall('Mur 3', '1200'),
        wall('Mur 4', '1000'),
      ]),
    });
    expect(big.upp / a.upp).toBeGreaterThan(8);
    const wallStroke = (d: Document) =>
      Number(d.querySelector('line[data-wall]')?.getAttribute('stroke-width'));
    expect(wallStroke(big.doc) / big.upp).toBeCloseTo(9, 2);
    expect(wallStroke(a.doc) / a.upp).toBeCloseTo(9, 2);
  });
  it('labels a length no reader can read as typed, in red, not as a wall of no length', () => {
    const path = wallPath([wall('Mur 1', '120'), wall('Mur 2', '120,5x')]);
    const { doc } = draw({ path, unreadLen: [undefined, '120,5x'] });
    const labels = [...doc.querySelectorAll('text')].filter((t) => t.textContent?.startsWith('Mur '));
    expect(labels.map((t) => t.textContent)).toEqual(['Mur 1 · 120"', 'Mur 2 · 120,5x']);
    expect(labels[1]?.getAttribute('fill')).toBe('#c0392b');
    expect(labels[0]?.getAttribute('fill')).not.toBe('#c0392b');
  });
  it('an area not laid out yet counts as 360 × 300', () => {
    expect(draw({ W: 0, H: 0 }).upp).toBeCloseTo(draw().upp, 9);
  });
  it('with no wall: grid and the start text, nothing else', () => {
    const { doc } = draw({ path: [] });
    expect(doc.querySelectorAll('polygon, circle, line').length).toBe(0);
    expect(doc.querySelector('text')?.textContent).toBe('Touchez ici pour commencer');
  });
  it('one wall: no fill, a corner dot at the origin and the end marker at its end', () => {
    const { doc } = draw({ path: RECT.slice(0, 1) });
    expect(doc.querySelector('polygon')).toBeNull();
    const dots = [...doc.querySelectorAll('circle')].map((c) => [c.getAttribute('cx'), c.getAttribute('cy')]);
    expect(dots).toEqual([
      ['0', '0'],
      ['120', '0'],
    ]);
  });
  it('walls carry their index on the line and the hit band, labels name them with the unit', () => {
    const p = wallPath([wall('', '120'), wall('Mur <2>', ''), wall('Mur 3', '30 1/2')]);
    const { doc } = draw({ path: p });
    expect([...doc.querySelectorAll('line[data-wall]')].map((l) => l.getAttribute('data-wall'))).toEqual([
      '0',
      '0',
      '1',
      '1',
      '2',
      '2',
    ]);
    expect([...doc.querySelectorAll('text')].map((t) => t.textContent)).toEqual([
      'Mur 1 · 120"',
      'Mur <2> · ?',
      'Mur 3 · 30 1/2"',
    ]);
  });
  it('the open wall sheet draws its wall orange', () => {
    const { doc } = draw({ sheet: { kind: 'wall', idx: 1, turn: 90 } });
    const colours = [...doc.querySelectorAll('line[data-wall]')]
      .filter((l) => l.getAttribute('stroke') !== 'transparent')
      .map((l) => l.getAttribute('stroke'));
    expect(colours).toEqual(['#5b3a1e', '#e67e22', '#5b3a1e', '#5b3a1e']);
  });
  it.each([
    ['a window is located by its centre', 'fenetre', [32, 0, 68, 0]],
    ['a door by its left edge', 'porte', [50, 0, 86, 0]],
  ])('%s: its width bar', (_l, type, bar) => {
    const { doc } = draw({ elements: [el({ type })] });
    const b = [...doc.querySelectorAll('line')].find((l) => l.getAttribute('stroke-linecap') === 'butt');
    expect(coords(b)).toEqual(bar);
  });
  it('a window without width: no bar, a connector to a marker inside the room', () => {
    const { doc, upp } = draw({ elements: [el({ largeur: '' })] });
    expect([...doc.querySelectorAll('line')].some((l) => l.getAttribute('stroke-linecap') === 'butt')).toBe(
      false,
    );
    const g = doc.querySelector('g[data-el="0"]');
    const c = g?.querySelector('circle');
    expect(Number(c?.getAttribute('cx'))).toBe(50);
    expect(Number(c?.getAttribute('cy'))).toBeCloseTo(1.7 * 13 * upp, 2);
    expect(g?.querySelector('text')?.textContent).toBe('🪟');
  });
  it('a component that cannot be placed is not drawn', () => {
    const { doc } = draw({ elements: [el({ murRef: 'Mur 9' }), el({})] });
    expect([...doc.querySelectorAll('g[data-el]')].map((g) => g.getAttribute('data-el'))).toEqual(['1']);
  });
  it('the selected component: orange ring and its distance dimension', () => {
    const { doc } = draw({ elements: [el({ distance: '50' })], sheet: { kind: 'el', idx: 0 } });
    expect(doc.querySelector('g[data-el] circle')?.getAttribute('stroke')).toBe('#e67e22');
    expect([...doc.querySelectorAll('text')].map((t) => t.textContent)).toContain('50"');
  });
  it('ceiling heights are labelled, with a warning when flagged', () => {
    const els = [
      el({ type: 'hplafond', hauteur: '90', largeur: '' }),
      el({ type: 'hplafond', hauteur: '95 1/2' }),
    ];
    const { doc } = draw({ elements: els, flagged: new Set([1]) });
    const texts = [...doc.querySelectorAll('text')].map((t) => t.textContent);
    expect(texts).toContain('90"');
    expect(texts).toContain('⚠ 95 1/2"');
    expect(doc.querySelectorAll('g[data-el] circle')[1]?.getAttribute('fill')).toBe('#c0392b');
  });
  it('the preview runs dashed from the open end', () => {
    const { doc } = draw({ path: RECT.slice(0, 1), end: { x: 120, y: 0 }, preview: { x: 120, y: 24 } });
    const dash = doc.querySelector('line[stroke-dasharray]');
    expect(coords(dash ?? undefined)).toEqual([120, 0, 120, 24]);
  });
});
