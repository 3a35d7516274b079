// Where a component stands in the plan: along its reference wall, or inside the room at the
// crossing of two walls' lines moved inward by the measured distances.
import { toD } from '../dims/read';
import { ownValue } from '../model/data';
import type { Component } from '../model/types';
import { clamp01, type Vec, vAdd, vCross, vHeading, vInwardNormal, vLerp, vMid, vScale, vSub } from './vec';
import { segEnd, segStart, type WallSegment } from './wallPath';

export interface ElementPosition {
  x: number;
  /** The plan's y. */
  z: number;
  /** Height above the floor. */
  y: number;
  seg?: WallSegment;
}

/** Share of the ceiling height given to a component whose height is not entered. */
export const DEFAULT_HEIGHT_SHARE = 0.4;
/** |sin| between two walls above which their lines cross well (about 11.5°). */
export const NON_PARALLEL = 0.2;
const PARALLEL_EPS = 1e-6;

function num(s: unknown): number {
  const v = toD(s);
  return Number.isNaN(v) ? 0 : v;
}

function heightField(type: unknown): 'hauteurSol' | 'hauteurAllege' | 'hauteur' {
  return type === 'hotte' ? 'hauteurSol' : type === 'fenetre' ? 'hauteurAllege' : 'hauteur';
}

function typedHeight(el: Partial<Component>): number {
  const v = toD(el[heightField(el.type)]);
  return Number.isNaN(v) ? 0 : v;
}

interface PathIndex {
  len: number;
  /** First segment of each name, by strict equality with `murRef`. */
  first: Map<unknown, WallSegment>;
  /** Indices of the segments of each name (as a property key), in wall order. */
  byKey: Map<string, number[]>;
}

// The sketch places every component at every redraw: a name index per path keeps that
// linear in the components instead of components × walls. Keyed by the path object, which
// is made afresh from the data at each use, so the index never outlives its data.
const indexes = new WeakMap<WallSegment[], PathIndex>();

function pathIndex(path: WallSegment[]): PathIndex {
  let ix = indexes.get(path);
  if (ix && ix.len === path.length) return ix;
  ix = { len: path.length, first: new Map(), byKey: new Map() };
  path.forEach((s, i) => {
    if (!ix?.first.has(s.nom)) ix?.first.set(s.nom, s);
    const k = String(s.nom);
    const list = ix?.byKey.get(k);
    if (list) list.push(i);
    else ix?.byKey.set(k, [i]);
  });
  indexes.set(path, ix);
  return ix;
}

function onWall(el: Partial<Component>, path: WallSegment[], ceilH: number): ElementPosition | undefined {
  if (el.murRef === undefined || el.murRef === null) return undefined;
  const seg = pathIndex(path).first.get(el.murRef);
  if (!seg || seg.len === 0) return undefined;
  const t = clamp01(num(el.distance) / seg.len);
  let p = vLerp(segStart(seg), segEnd(seg), t);
  let moved = false;
  if (el.type === 'plomberie') {
    const perp = num(el.distancePerp);
    if (perp !== 0) {
      p = vAdd(p, vScale(vInwardNormal(seg.dirDeg), perp));
      moved = true;
    }
  }
  let y = typedHeight(el);
  if (y === 0) y = el.type === 'plomberie' ? 0 : DEFAULT_HEIGHT_SHARE * ceilH;
  const pos: ElementPosition = { x: p.x, z: p.y, y };
  if (!moved) pos.seg = seg;
  return pos;
}

interface Line {
  p: Vec;
  u: Vec;
}

function inRoom(el: Partial<Component>, path: WallSegment[], ceilH: number): ElementPosition | undefined {
  const dm = el.distMurs;
  if (typeof dm !== 'object' || dm === null) return undefined;
  // Wall order decides which distances place the component, not the keys' order.
  const byKey = pathIndex(path).byKey;
  const order: number[] = [];
  for (const k of Object.keys(dm)) {
    const ids = byKey.get(k);
    if (ids) order.push(...ids);
  }
  order.sort((a, b) => a - b);
  const lines: Line[] = [];
  for (const i of order) {
    const seg = path[i] as WallSegment;
    if (!(seg.len > 0)) continue;
    const entry = ownValue(dm, String(seg.nom));
    if (entry === undefined || entry === null || entry === '') continue;
    const d = toD(entry);
    if (Number.isNaN(d)) continue;
    lines.push({ p: vAdd(segStart(seg), vScale(vInwardNormal(seg.dirDeg), d)), u: vHeading(seg.dirDeg) });
  }
  const l1 = lines[0];
  if (!l1) return undefined;
  let p: Vec;
  if (lines.length === 1) {
    p = l1.p;
  } else {
    // Only two lines place the component: the first, and the first that crosses it well.
    const l2 = lines.find((l) => Math.abs(vCross(l.u, l1.u)) > NON_PARALLEL) ?? (lines[1] as Line);
    const d = vCross(l1.u, l2.u);
    if (Math.abs(d) > PARALLEL_EPS) {
      const s = vCross(vSub(l2.p, l1.p), l2.u) / d;
      p = vAdd(l1.p, vScale(l1.u, s));
    } else {
      p = vMid(l1.p, l2.p);
    }
  }
  let y: number;
  if (el.sol) y = 0;
  else if (el.plafond) y = ceilH;
  else {
    y = typedHeight(el);
    if (y === 0) y = DEFAULT_HEIGHT_SHARE * ceilH;
  }
  return { x: p.x, z: p.y, y };
}

/** Position of a component, or undefined when it cannot be placed. */
export function _mesuresElPos(
  el: Partial<Component>,
  path: WallSegment[],
  ceilH: number,
): ElementPosition | undefined {
  if (typeof el !== 'object' || el === null || !Array.isArray(path)) return undefined;
  return el.centrePiece ? inRoom(el, path, ceilH) : onWall(el, path, ceilH);
}

/** The ceiling height callers pass: the general one, or 96 inches when it does not read. */
export function ceilingHeight(plafondH: unknown): number {
  const v = toD(plafondH);
  return Number.isNaN(v) || v === 0 ? 96 : v;
}
