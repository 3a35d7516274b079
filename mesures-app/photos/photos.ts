// Adding, renaming and removing the open survey's photos. Images live only in the photo
// store; the measurement data keeps an entry per photo that points at its record.
import { RV } from '../state';
import { RVDB } from '../store';
import type { MeasurementData } from '../types';
import { _mesResizeImg, PHOTO_MAX_SIDE } from './resize';

export const PHOTO_NAME_MAX = 80;

interface PhotoEntry {
  nom: string;
  localId?: string;
  url?: string;
  date?: string;
  [k: string]: unknown;
}

interface CoreData {
  _mesuresData: () => MeasurementData & { photos?: PhotoEntry[] };
  renderMesures: () => void;
}
const core = globalThis as unknown as CoreData;

function errMsg(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function _mesPhotoStatus(text: string): void {
  const el = document.getElementById('mes-photo-status');
  if (el) el.textContent = text;
}

function photoList(): PhotoEntry[] {
  const d = core._mesuresData();
  if (!Array.isArray(d.photos)) d.photos = [];
  return d.photos;
}

const plural = (n: number, word: string): string => (n > 1 ? `${word}s` : word);

export async function _mesPhotosAdd(input: HTMLInputElement | null | undefined): Promise<void> {
  const files = input?.files ? Array.from(input.files) : [];
  if (files.length === 0 || !RV.cur) return;
  const list = photoList();
  const n = files.length;
  for (let i = 0; i < n; i++) {
    _mesPhotoStatus(`⏳ Photo ${i + 1}/${n}…`);
    try {
      const blob = await _mesResizeImg(files[i] as File, PHOTO_MAX_SIDE);
      const id = RV.uid();
      // The record first: an entry must never point at an image that was not stored.
      await RVDB.put('photos', { id, blob, date: new Date().toISOString() });
      const url = URL.createObjectURL(blob);
      RV.urls[id] = url;
      list.push({ nom: `Photo ${list.length + 1}`, localId: id, url, date: new Date().toISOString() });
    } catch (e) {
      // What is done stays (the periodic save writes it); the rest of the choice is skipped.
      _mesPhotoStatus(`❌ ${errMsg(e)}`);
      return;
    }
  }
  // The same file may be chosen again right away.
  if (input) input.value = '';
  RV.saveNow(true);
  core.renderMesures();
  _mesPhotoStatus(`✓ ${n} ${plural(n, 'photo')} ${plural(n, 'gardée')} sur le téléphone`);
}

export async function _mesPhotoRemove(index: number): Promise<void> {
  const d = core._mesuresData();
  const list = Array.isArray(d.photos) ? d.photos : [];
  const p = list[index];
  if (!p) return;
  if (!globalThis.confirm(`Supprimer la photo « ${p.nom ?? ''} » ?`)) return;
  list.splice(index, 1);
  if (p.localId) {
    try {
      await RVDB.del('photos', String(p.localId));
    } catch {
      // the entry goes anyway; an orphan image costs only space
    }
  }
  RV.saveNow(true);
  core.renderMesures();
}

/** No save or redraw: the field shows the text already and the periodic save writes it. */
export function _mesPhotoRename(index: number, text?: unknown): void {
  const d = core._mesuresData();
  const p = Array.isArray(d.photos) ? d.photos[index] : undefined;
  if (!p) return;
  const t = text === undefined || text === null ? '' : String(text);
  p.nom = t.slice(0, PHOTO_NAME_MAX);
}
