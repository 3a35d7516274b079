// Versions written by the main system: what a version keeps, its readable flat view, and the
// changes between two versions. Values are compared as texts, so 120 and 120.0 differ.
import { _mesuresElTypeLabel } from '../model/catalogue';
import type { Snapshot } from '../model/types';
import { isRecord } from '../record';

export const _MES_VERSION_KEYS = Object.freeze([
  'murs',
  'plancher',
  'plafondH',
  'plafondNote',
  'elements',
  'electros',
  'notes',
] as const);

export type VersionKey = (typeof _MES_VERSION_KEYS)[number];

const SECTION: Record<string, string> = {
  murs: 'Mur',
  plancher: 'Plancher',
  elements: 'Élément',
  electros: 'Électro',
};

function deepCopy(v: unknown): unknown {
  if (v === undefined) return null;
  const t = JSON.stringify(v);
  return t === undefined ? null : JSON.parse(t);
}

export function _mesuresSnapshot(data: unknown): Snapshot {
  const d = isRecord(data) ? data : {};
  const snap = {} as Record<VersionKey, unknown>;
  for (const k of _MES_VERSION_KEYS) snap[k] = deepCopy(d[k]);
  return snap as Snapshot;
}

function valueText(v: unknown): string {
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function entryName(e: Record<string, unknown>): string | undefined {
  if (filled(e['nom'])) return String(e['nom']);
  if (filled(e['label'])) return String(e['label']);
  if (filled(e['type'])) {
    const l = _mesuresElTypeLabel(e['type']);
    return l === '' ? undefined : l;
  }
  return undefined;
}

/** Key → text, one pair per non-empty field. An entry is keyed by its position and name, so
 * renaming or removing one changes the keys of its fields. */
export function _mesuresFlat(snap: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const s = isRecord(snap) ? snap : {};
  for (const key of _MES_VERSION_KEYS) {
    const v = s[key];
    if (Array.isArray(v)) {
      const section = SECTION[key] ?? key;
      v.forEach((entry, i) => {
        if (!isRecord(entry)) return;
        const name = entryName(entry);
        const head = name === undefined ? `${section} ${i + 1}` : `${section} ${i + 1} (${name})`;
        for (const [field, fv] of Object.entries(entry)) {
          if (fv === '' || fv === null || fv === undefined || fv === false) continue;
          out[`${head} · ${field}`] = valueText(fv);
        }
      });
    } else if (filled(v)) {
      out[key] = valueText(v);
    }
  }
  return out;
}

export interface ChangeLine {
  k: string;
  avant: string;
  apres: string;
}

const MISSING = '—';

/** Changes from `older` (absent: nothing before) to `newer`, sorted by key code unit. */
export function _mesuresDiff(older: unknown, newer: unknown): ChangeLine[] {
  const a = older === undefined || older === null ? {} : _mesuresFlat(older);
  const b = _mesuresFlat(newer);
  const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])].sort((x, y) =>
    x < y ? -1 : x > y ? 1 : 0,
  );
  const out: ChangeLine[] = [];
  for (const k of keys) {
    const av = Object.hasOwn(a, k) ? a[k] : undefined;
    const bv = Object.hasOwn(b, k) ? b[k] : undefined;
    if (av !== bv) out.push({ k, avant: av ?? MISSING, apres: bv ?? MISSING });
  }
  return out;
}
