// Creating and repairing the measurement data. Repair runs at every access and must be
// silent and idempotent: data from the main system may lack lists this app relies on, and
// must otherwise keep every field exactly as it came.
import { hostParams, hostPieces } from '../host';
import { isRecord } from '../record';
import type { MesuresData } from './types';

const LISTS = ['murs', 'plancher', 'elements', 'electros', 'historique'] as const;

export function emptyMesures(): MesuresData {
  return {
    statut: '',
    dateMesure: '',
    datePreliminaire: '',
    dateDefinitive: '',
    prisePar: '',
    historique: [],
    murs: [],
    plancher: [],
    plafondH: '',
    plafondNote: '',
    elements: [],
    electros: [],
    notes: '',
  };
}

/** Completes `d` in place (or makes new data when `d` is not a record) and returns it. */
export function repairMesures(d: unknown): MesuresData {
  if (!isRecord(d)) return emptyMesures();
  for (const k of LISTS) if (d[k] === undefined || d[k] === null) d[k] = [];
  if (d['datePreliminaire'] === undefined) d['datePreliminaire'] = '';
  if (d['dateDefinitive'] === undefined) d['dateDefinitive'] = '';
  return d as MesuresData;
}

/** The data in the host slot, created or repaired. */
export function _mesuresData(): MesuresData {
  const p = hostParams();
  const d = repairMesures(p.priseMesures);
  if (p.priseMesures !== d) p.priseMesures = d;
  return d;
}

/** Lists in data are read through this: a list that a foreign writer replaced by another
 * kind of value reads as empty instead of breaking every screen. */
export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** Own-property read, so that a wall named like an Object.prototype member reads nothing. */
export function ownValue(rec: unknown, key: string): unknown {
  return isRecord(rec) && Object.hasOwn(rec, key) ? rec[key] : undefined;
}

/** Own-property write that also works for the key "__proto__". */
export function setOwn(rec: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(rec, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    rec[key] = value;
  }
}

function roomData(p: unknown): unknown {
  if (!isRecord(p)) return undefined;
  if (p['priseMesures'] !== undefined) return p['priseMesures'];
  return isRecord(p['params']) ? p['params']['priseMesures'] : undefined;
}

/** In a multi-room host, a bug of old versions copied the kitchen's data into other rooms;
 * those copies (JSON-equal to the kitchen's) are removed. A host without rooms is untouched.
 * Never throws: it runs before every redraw. */
export function _mesuresCleanCopies(): void {
  try {
    const pieces = hostPieces();
    const kitchen = pieces.find((p) => isRecord(p) && p.id === 'cuisine');
    const kd = roomData(kitchen);
    if (kd === undefined || kd === null) return;
    const text = JSON.stringify(kd);
    for (const p of pieces) {
      if (p === kitchen || !isRecord(p)) continue;
      const rd = roomData(p);
      if (rd === undefined || rd === null || JSON.stringify(rd) !== text) continue;
      if (p.priseMesures !== undefined) delete p.priseMesures;
      else if (isRecord(p.params)) delete p.params.priseMesures;
    }
  } catch {
    // A clean-up that fails must not stop the form from drawing.
  }
}
