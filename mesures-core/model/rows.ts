// Row operations of the form. They change the open survey's data in place; saving is the
// host's business (it notices the change by comparing snapshots).
import { redraw } from '../form/render';
import { hostFn } from '../host';
import { isRecord } from '../record';
import { _mesuresData, setOwn } from './data';
import { newAppliance, newComponent, newFloorPoint, newWall } from './factories';
import type { Component } from './types';
import { removeWall } from './wallRemoval';

const MAKERS: Record<string, (count: number, list: readonly unknown[]) => unknown> = {
  murs: newWall,
  plancher: newFloorPoint,
  elements: newComponent,
  electros: newAppliance,
};

/** A row added or removed rebuilds the form where the installer is: the control tapped
 * stays where it was on the screen. Keeping the scroll offset is not enough, because
 * blocks above it are laid out at their estimated height until they are seen again. */
function redrawInPlace(anchor?: string): void {
  const find = () => (anchor && typeof document !== 'undefined' ? document.querySelector(anchor) : null);
  const before = find()?.getBoundingClientRect().top;
  const y = typeof window !== 'undefined' ? window.scrollY : 0;
  redraw();
  if (typeof window === 'undefined') return;
  const after = find()?.getBoundingClientRect().top;
  if (before !== undefined && after !== undefined) window.scrollBy(0, after - before);
  else if (window.scrollY !== y) window.scrollTo(0, y);
}

function validIndex(list: unknown[], index: unknown): index is number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < list.length;
}

export function mesuresAddRow(section: string): void {
  const d = _mesuresData();
  const make = Object.hasOwn(MAKERS, section) ? MAKERS[section] : undefined;
  const list = d[section];
  if (make && Array.isArray(list)) list.push(make(list.length, list));
  redrawInPlace(`#mesures-content [data-act="mes-add"][data-s="${section.replace(/[^a-z]/g, '')}"]`);
}

export function mesuresRemoveRow(section: string, index: number): void {
  const d = _mesuresData();
  const list = Object.hasOwn(MAKERS, section) ? d[section] : undefined;
  // A negative index must not reach splice, which would count it from the end.
  if (Array.isArray(list) && validIndex(list, index)) {
    // A wall goes as it does from its sheet: after the same question, with its components.
    if (section === 'murs') {
      if (!removeWall(d, index)) return;
    } else list.splice(index, 1);
  }
  redrawInPlace();
}

/** Writes what was typed; no redraw, the field already shows it. */
export function mesuresFieldChange(section: string, index: number, field: string, value: string): void {
  const d = _mesuresData();
  const list = Object.hasOwn(MAKERS, section) ? d[section] : undefined;
  if (!Array.isArray(list) || !validIndex(list, index)) return;
  const entry = list[index];
  if (isRecord(entry)) setOwn(entry, field, value);
}

function component(index: number): Component | undefined {
  const list = _mesuresData().elements;
  if (!Array.isArray(list) || !validIndex(list, index)) return undefined;
  const el = list[index];
  return isRecord(el) ? el : undefined;
}

/** `sol` and `plafond` exclude each other; turning `centrePiece` off keeps `distMurs` so that
 * turning it back on restores the distances. */
export function mesuresElToggle(index: number, field: string, on: boolean): void {
  const el = component(index);
  if (!el) return;
  const v = Boolean(on);
  setOwn(el, field, v);
  if (field === 'centrePiece' && v && !isRecord(el.distMurs)) el.distMurs = {};
  if (field === 'sol' && v) el.plafond = false;
  if (field === 'plafond' && v) el.sol = false;
  redraw();
}

/** Stores the distance as typed (empty text too); no redraw, only the host's 3D plan. */
export function mesuresElDistMur(index: number, wallName: string, value: string): void {
  const el = component(index);
  if (!el) return;
  if (!isRecord(el.distMurs)) el.distMurs = {};
  setOwn(el.distMurs, String(wallName), value);
  hostFn('render3DMesuresPlan')();
}

export function mesuresSetStatut(statut: string): void {
  _mesuresData().statut = statut;
  redraw();
}
