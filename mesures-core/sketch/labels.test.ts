// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { kitchenRoom, plainKitchen, stressRoom } from '../../bench/fixtures/rooms';
import { contentBounds } from '../geometry/bounds';
import { _mesuresElPos } from '../geometry/placement';
import { wallPath } from '../geometry/wallPath';
import type { MesuresData } from '../model/types';
import { sketchDescription } from './describe';
import { buildSketch, type SketchInput } from './draw';
import {
  type Box,
  boxesMeet,
  boxInside,
  type PxView,
  placedBoxes,
  placeTexts,
  readableAngle,
  type Scene,
  textSize,
} from './labels';
import { type FitItem, fitItems } from './viewFit';
import { pinchView, zoomedView, zoomOf } from './zoom';

const box = (cx: number, cy: number, hw: number, hh: number, deg = 0): Box => ({
  cx,
  cy,
  hw,
  hh,
  ux: Math.cos((deg * Math.PI) / 180),
  uy: Math.sin((deg * Math.PI) / 180),
});

describe('readable text directions', () => {
  it.each([
    [0, 0],
    [30, 30],
    [90, -90],
    [-90, -90],
    [180, 0],
    [200, 20],
    [270, -90],
    [450, -90],
    [-135, 45],
    [135, -45],
  ])('a wall heading %d° reads at %d°', (wall, text) => {
    expect(readableAngle(wall)).toBeCloseTo(text, 9);
  });
});

describe('boxes meeting', () => {
  it.each([
    ['side by side', box(0, 0, 10, 5), box(21, 0, 10, 5), false],
    ['overlapping ends', box(0, 0, 10, 5), box(19, 0, 10, 5), true],
    // Their screen-axis extents overlap, their turned boxes do not.
    ['two thin boxes at 45°, apart across', box(0, 0, 20, 2, 45), box(6, -6, 20, 2, 45), false],
    ['crossing at right angles', box(0, 0, 20, 2, 0), box(0, 0, 20, 2, 90), true],
    ['a disc beside a box corner', { ...box(0, 0, 10, 10), round: true }, box(20, 20, 8, 8), false],
    ['a disc on a box edge', { ...box(0, 0, 10, 10), round: true }, box(15, 0, 8, 8), true],
  ])('%s', (_l, a, b, meet) => {
    expect(boxesMeet(a, b)).toBe(meet);
    expect(boxesMeet(b, a)).toBe(meet);
  });
});

const view = (over: Partial<PxView> = {}): PxView => ({ x: 0, y: 0, s: 1, W: 400, H: 300, ...over });

describe('placing texts', () => {
  const wallText = (
    a: [number, number],
    b: [number, number],
    out: [number, number],
    text = 'Mur 1 · 120"',
  ) => ({
    a: { x: a[0], y: a[1] },
    b: { x: b[0], y: b[1] },
    out: { x: out[0], y: out[1] },
    ...textSize(text, 13),
  });
  it('a text goes to the middle of its wall, outside, turned along it', () => {
    const scene: Scene = {
      marks: [],
      strokes: [],
      points: [],
      walls: [wallText([100, 50], [100, 250], [1, 0])],
    };
    const p = placeTexts(scene, view(), true).walls[0];
    expect(p?.angle).toBe(-90);
    expect(p?.cx).toBeCloseTo(118.2, 6);
    expect(p?.cy).toBeCloseTo(150, 6);
    expect(p?.leader).toBeUndefined();
  });
  it('a marker on the first place moves the text along the wall, never under the marker', () => {
    const scene: Scene = {
      marks: [{ p: { x: 200, y: 32 }, dx: 0, dy: 0, r: 16 }],
      strokes: [],
      points: [],
      walls: [wallText([50, 50], [350, 50], [0, -1])],
    };
    const p = placeTexts(scene, view(), true).walls[0];
    expect(p).not.toBeNull();
    expect(p?.cy).toBeCloseTo(31.8, 6);
    expect(p?.cx).not.toBe(200);
    expect(boxesMeet(p?.box as Box, { ...box(200, 32, 16, 16), round: true })).toBe(false);
  });
  it('a short wall between two others takes a leader instead of covering its neighbours', () => {
    // A notch: the middle wall is 20 px long, its neighbours run outward from its ends.
    const scene: Scene = {
      marks: [],
      strokes: [
        { a: { x: 190, y: 100 }, b: { x: 190, y: 160 }, half: 4.5 },
        { a: { x: 210, y: 100 }, b: { x: 210, y: 160 }, half: 4.5 },
      ],
      points: [],
      walls: [wallText([190, 160], [210, 160], [0, -1], 'Mur 3 · 20"')],
    };
    const p = placeTexts(scene, view(), true).walls[0];
    expect(p?.leader).toBeDefined();
    for (const s of scene.strokes)
      expect(boxesMeet(p?.box as Box, box((s.a.x + s.b.x) / 2, 130, 4.5, 34.5, 0))).toBe(false);
  });
  it('a text with no free place in the view is left out', () => {
    const scene: Scene = { marks: [], strokes: [], points: [], walls: [wallText([0, 0], [30, 0], [0, -1])] };
    expect(placeTexts(scene, view({ W: 60, H: 30, x: -15, y: -15 }), true).walls[0]).toBeNull();
  });
});

describe('fitting the view', () => {
  const inside = (items: FitItem[], v: PxView, margin: number) =>
    items.every((i) => {
      const x = (i.x - v.x) * v.s;
      const y = (i.y - v.y) * v.s;
      return (
        x + i.l >= margin - 1e-6 &&
        x + i.r <= v.W - margin + 1e-6 &&
        y + i.t >= margin - 1e-6 &&
        y + i.b <= v.H - margin + 1e-6
      );
    });
  it('holds plan points and their screen-sized boxes, tight on the limiting axis', () => {
    const items: FitItem[] = [
      { x: 0, y: 0, l: -60, r: 60, t: -10, b: 10 },
      { x: 100, y: 50, l: -5, r: 5, t: -5, b: 5 },
    ];
    const v = fitItems(items, 300, 200, 8, 100, 1);
    expect(inside(items, v, 8)).toBe(true);
    // Across: 100·s + 5 + 60 = 300 − 16.
    expect(v.s).toBeCloseTo(2.19, 2);
  });
  it('a room ten times larger fits at a tenth of the scale, give or take its texts', () => {
    const small: FitItem[] = [
      { x: 0, y: 0, l: -20, r: 20, t: -20, b: 20 },
      { x: 100, y: 100, l: -20, r: 20, t: -20, b: 20 },
    ];
    const big = small.map((i) => ({ ...i, x: i.x * 10, y: i.y * 10 }));
    const a = fitItems(small, 300, 300, 8, 100, 1);
    const b = fitItems(big, 300, 300, 8, 100, 1);
    expect(a.s / b.s).toBeCloseTo(10, 1);
  });
});

describe('zoom', () => {
  const fit: PxView = { x: -10, y: -20, s: 2, W: 300, H: 400 };
  it('a pinch keeps the plan point under the fingers and scales by their spread', () => {
    const v = pinchView(
      fit,
      fit.s,
      { x: 100, y: 100 },
      { x: 200, y: 100 },
      { x: 50, y: 120 },
      { x: 350, y: 120 },
    );
    expect(v.s).toBeCloseTo(6, 9);
    const planBefore = { x: fit.x + 150 / fit.s, y: fit.y + 100 / fit.s };
    expect(v.x + 200 / v.s).toBeCloseTo(planBefore.x, 9);
    expect(v.y + 120 / v.s).toBeCloseTo(planBefore.y, 9);
  });
  it('never zooms out past the whole room nor in past the limit', () => {
    const out = pinchView(fit, fit.s, { x: 0, y: 0 }, { x: 200, y: 0 }, { x: 0, y: 0 }, { x: 20, y: 0 });
    expect(out.s).toBe(fit.s);
    const deep = pinchView(fit, fit.s, { x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 0 }, { x: 1000, y: 0 });
    expect(deep.s).toBe(fit.s * 12);
  });
  it('the zoom of a view gives that view back, and factor 1 the fitted one', () => {
    const v = pinchView(fit, fit.s, { x: 0, y: 0 }, { x: 100, y: 0 }, { x: 10, y: 30 }, { x: 310, y: 30 });
    const z = zoomOf(v, fit);
    const back = zoomedView(fit, z);
    expect(back.x).toBeCloseTo(v.x, 9);
    expect(back.y).toBeCloseTo(v.y, 9);
    expect(back.s).toBeCloseTo(v.s, 9);
    expect(zoomedView(fit, zoomOf(fit, fit))).toBe(fit);
  });
});

describe('the drawn rooms', () => {
  function draw(d: MesuresData, W: number, H: number, over: Partial<SketchInput> = {}) {
    const path = wallPath(d.murs);
    return buildSketch({
      path,
      elements: d.elements,
      ceilH: 96,
      flagged: new Set(),
      sheet: null,
      preview: null,
      end: { x: 0, y: 0 },
      bounds: contentBounds(path, null),
      W,
      H,
      unit: '"',
      place: (e) => _mesuresElPos(e, path, 96),
      ...over,
    });
  }
  const markerBoxes = (svg: string): Box[] => {
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    const vb = (doc.documentElement.getAttribute('viewBox') as string).split(' ').map(Number) as number[];
    const W = Number(doc.documentElement.getAttribute('width'));
    const s = W / (vb[2] as number);
    return [...doc.querySelectorAll('g[data-el] circle')].map((c) => ({
      ...box(
        (Number(c.getAttribute('cx')) - (vb[0] as number)) * s,
        (Number(c.getAttribute('cy')) - (vb[1] as number)) * s,
        15,
        15,
      ),
      round: true,
    }));
  };
  it.each([
    ['kitchen, portrait', plainKitchen, 366, 472],
    ['kitchen, landscape', plainKitchen, 800, 260],
    ['crowded kitchen, portrait', kitchenRoom, 366, 472],
    ['stress room, portrait', stressRoom, 366, 472],
    ['stress room, landscape', stressRoom, 800, 260],
  ])('%s: texts inside the view, apart, clear of every marker', (_l, room, W, H) => {
    const out = draw(room(), W, H);
    const boxes = placedBoxes(out.placement);
    expect(boxes.length).toBeGreaterThan(0);
    for (const b of boxes) expect(boxInside(b, W, H, 0)).toBe(true);
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++)
        expect(boxesMeet(boxes[i] as Box, boxes[j] as Box)).toBe(false);
    const markers = markerBoxes(out.svg);
    for (const b of boxes) for (const m of markers) expect(boxesMeet(b, m)).toBe(false);
  });
  it('the plain kitchen names every wall, turned along it and never upside down', () => {
    const out = draw(plainKitchen(), 366, 472);
    const doc = new DOMParser().parseFromString(out.svg, 'image/svg+xml');
    const texts = [...doc.querySelectorAll('text[data-label]')];
    expect(texts.map((t) => t.getAttribute('data-label'))).toEqual(['0', '1', '2', '3', '4', '5']);
    const turn = (t: Element) =>
      Number(/rotate\((-?[\d.]+)/.exec(t.getAttribute('transform') ?? '')?.[1] ?? 0);
    // Heading right, down, left, up, left, up: along each, read left to right or bottom to top.
    expect(texts.map(turn)).toEqual([0, -90, 0, -90, 0, -90]);
  });
  it('a drag keeps the view it was given', () => {
    const first = draw(plainKitchen(), 366, 472);
    const again = draw(plainKitchen(), 366, 472, { view: { ...first.view, s: first.view.s * 2 } });
    expect(again.view.s).toBe(first.view.s * 2);
    expect(again.upp).toBeCloseTo(1 / (first.view.s * 2), 12);
  });
});

describe('the drawing in words', () => {
  it('lists every wall with its length and every component drawn, escaped', () => {
    const d = plainKitchen();
    d.murs[0] = { ...(d.murs[0] as (typeof d.murs)[number]), nom: 'Mur <b>A</b>' };
    d.elements.push({ ...(d.elements[0] as (typeof d.elements)[number]), murRef: 'Mur 9' });
    const path = wallPath(d.murs);
    const out = String(sketchDescription(path, d.elements, '"', (e) => _mesuresElPos(e, path, 96)));
    const doc = new DOMParser().parseFromString(`<body>${out}</body>`, 'text/html');
    const lists = [...doc.querySelectorAll('ul')].map((u) =>
      [...u.querySelectorAll('li')].map((l) => l.textContent),
    );
    expect(lists[0]).toEqual([
      'Mur <b>A</b> · 144 3/8"',
      'Mur 2 · 96 1/2"',
      'Mur 3 · 72"',
      'Mur 4 · 36"',
      'Mur 5 · 72 3/8"',
      'Mur 6 · 60 1/2"',
    ]);
    // Components on a wall no longer named as they say (the three on the renamed wall, the
    // window on Mur 9) are not drawn, so not described.
    expect(lists[1]).toHaveLength(7);
    expect(lists[1]?.[0]).toBe('Hotte / évent — Mur 2 à 30" de la gauche — sous 66"');
    expect(doc.querySelector('b')).toBeNull();
  });
});
