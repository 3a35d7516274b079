// The sketch editor's state: one object per page, mutated in place (never replaced), so
// that the host (which resets it when a survey opens) and every module see the same one.

import type { ViewBounds } from '../geometry/bounds';
import type { Vec } from '../geometry/vec';
import { _mesuresData } from '../model/data';

export type SketchMode = 'murs' | 'comp' | 'sel';

export type Sheet = { kind: 'wall'; idx: number; turn: number } | { kind: 'el'; idx: number };

export interface Drag {
  idx: number;
  /** True once the finger has travelled past the threshold; it never goes back. */
  moved: boolean;
  x0: number;
  y0: number;
}

export interface SketchState {
  /** The chosen mode, or empty when the installer has chosen none. */
  mode: '' | SketchMode | string;
  /** Type chosen for the next placement; "hplafond" is the ceiling-height tool. */
  comp: string;
  sheet: Sheet | null;
  drag: Drag | null;
  preview: Vec | null;
  /** Inches per screen pixel of the latest drawing. */
  upp: number;
  vb?: ViewBounds;
}

export const _MD: SketchState = { mode: '', comp: '', sheet: null, drag: null, preview: null, upp: 1 };

/** A finger that moves less than this (screen pixels) is still a tap. */
export const DRAG_THRESHOLD_PX = 6;
/** A component tapped within this distance (screen pixels) of a wall goes on that wall. */
export const WALL_SNAP_PX = 40;
/** Taps this close (inches) to the open end propose no wall. */
export const MIN_WALL_TAP = 2;

export const CEILING_TOOL = 'hplafond';

function wallCount(): number {
  const m = _mesuresData().murs;
  return Array.isArray(m) ? m.length : 0;
}

/** The mode a tap acts in: the chosen one, else editing once walls exist, else drawing. */
export function _mdMode(): SketchMode {
  const m = _MD.mode;
  if (m === 'murs' || m === 'comp' || m === 'sel') return m;
  return wallCount() > 0 ? 'sel' : 'murs';
}
