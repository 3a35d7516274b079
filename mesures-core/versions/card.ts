// The versions card: one chip per version with its number, status, date and the count of
// changes since the version before. A version entry may lack its data or a readable date
// (written by another program): its chip then shows what it has.

import { hostFn } from '../host';
import { html, type SafeHtml } from '../html';
import { _mesuresData } from '../model/data';
import type { MesuresData, VersionEntry } from '../model/types';
import { isRecord } from '../record';
import { _mesuresDiff } from './snapshot';

/** Data attribute value the form's delegated listener dispatches on. */
export const VERSION_CHIP_ACT = 'mes-version';

/** Local date and time in the Canadian French form, "2026-10-16 14 h 05"; "" when the value
 * is not a readable date. Asked of the platform for "fr-CA", so that it follows the display
 * language like every other date ("2026-10-16, 2:05 p.m." in English). */
export function versionDateText(v: unknown): string {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return '';
  const d = v instanceof Date ? v : new Date(v as string | number);
  if (Number.isNaN(d.getTime())) return '';
  return new Intl.DateTimeFormat('fr-CA', { dateStyle: 'short', timeStyle: 'short' }).format(d);
}

// Counts by pair of version data. Versions arrive written by the main system and nothing
// here changes them, while the form is rebuilt at every structural edit: comparing every
// pair of a long history again each time cost whole frames on a large room.
const counts = new WeakMap<object, WeakMap<object, number>>();

/** Number of changes between two versions, or undefined when either lacks its data. */
export function versionChangeCount(prev: unknown, cur: unknown): number | undefined {
  if (!isRecord(prev) || !isRecord(cur) || !isRecord(prev['data']) || !isRecord(cur['data']))
    return undefined;
  const a = prev['data'];
  const b = cur['data'];
  let byCur = counts.get(a);
  if (!byCur) {
    byCur = new WeakMap();
    counts.set(a, byCur);
  }
  let n = byCur.get(b);
  if (n === undefined) {
    n = _mesuresDiff(a, b).length;
    byCur.set(b, n);
  }
  return n;
}

export function versionChip(versions: readonly unknown[], i: number): SafeHtml {
  const raw0 = versions[i];
  const e: VersionEntry = isRecord(raw0) ? raw0 : {};
  const n = e.n !== undefined && e.n !== null && (e.n as unknown) !== '' ? e.n : i + 1;
  const icon = e.statut === 'definitive' ? '✅' : '📋';
  const date = versionDateText(e.date);
  const k = i > 0 ? versionChangeCount(versions[i - 1], raw0) : undefined;
  return html`<button type="button" class="mes-ver-chip" data-act="${VERSION_CHIP_ACT}" data-i="${String(i)}"><b>v${String(n)}</b> ${icon}${date ? ` ${date}` : ''}${k === undefined ? '' : ` (${k} chang.)`}</button>`;
}

/** The card, or nothing when the data holds no version. */
export function versionsCard(d: Pick<MesuresData, 'versions'> | null | undefined): SafeHtml {
  const list = d && Array.isArray(d.versions) ? d.versions : [];
  if (list.length === 0) return html``;
  const chips = list.map((_, i) => versionChip(list, i));
  return html`<div class="card mes-versions"><div class="card-title">🗂 Versions de cette prise de mesures (${String(list.length)})</div><div class="mes-ver-chips">${chips}</div></div>`;
}

/** The card as markup text (of the open survey when no data is given), for hosts that
 * build their screens from strings. */
export function _mesVersionsHtml(d?: Pick<MesuresData, 'versions'> | null): string {
  return versionsCard(d === undefined ? _mesuresData() : d).value;
}

/** What a tap on a chip does: tell the host, which may show that version. */
export function mesuresVersionChipTap(index: number): void {
  hostFn('mesuresShowVersion')(index);
}
