// Small pieces the send, the pull and the synchronisation share.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getSupabase } from '../accounts/client';
import { cleanData } from '../clean';
import { marksDue } from '../photos/marked-fields';
import { hasMarks } from '../photos/view-loader';
import { RV } from '../state';
import type { MeasurementData } from '../types';

export const APP_TAG = 'tavelin-mesures';
export const BUCKET = 'materiaux-textures';
export const TAG_PULL = '[mise à jour projets]';
export const TAG_BACKUP = '[copie de sécurité]';

/** The one backend client of the accounts layer. Only missing while its library failed to
 * load, which the callers report like any unreachable server. */
export function client(): SupabaseClient {
  const c = getSupabase();
  if (!c) throw new Error('service indisponible');
  return c;
}

/** Backend answers carry a record with a message; platform failures are errors. */
export function errText(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string')
    return (e as { message: string }).message;
  return String(e);
}

/** A failure that keeps the backend's record readable as an Error. */
export function fail(e: unknown): Error {
  return e instanceof Error ? e : new Error(errText(e));
}

export const nowIso = (): string => new Date().toISOString();

export const plural = (n: number): string => (n > 1 ? 's' : '');

export type PhotoEntry = Record<string, unknown> & {
  nom?: string;
  localId?: string;
  url?: string;
  remoteUrl?: string;
  path?: string;
};

export function photosOf(data: MeasurementData | undefined | null): PhotoEntry[] {
  const list = data && Array.isArray(data.photos) ? data.photos : [];
  return list.filter((p): p is PhotoEntry => !!p && typeof p === 'object');
}

/** A photo still only on the phone, or marked and still without its flattened copy. */
export const pending = (p: PhotoEntry): boolean => (!!p.localId && !p.path) || marksDue(p, hasMarks(p));

/** The measurement data as they leave the phone: no version history, the signed address
 * as the photo's address, and nothing that only means something on this phone (the local
 * photo id, the in-memory image address). */
export function outgoing(data: unknown): MeasurementData {
  const c = cleanData(data);
  delete c.versions;
  delete c.historique;
  for (const p of photosOf(c)) {
    if (p.remoteUrl) p.url = p.remoteUrl;
    delete p.remoteUrl;
    delete p.localId;
  }
  return c;
}

/** The sign-in screen, with what to run once signed in. */
export function askLogin(then?: () => unknown): void {
  RV.loginUI(then);
}

/** The open survey's data as the core holds them: the very object it edits. */
export function live(r: { data: MeasurementData }): MeasurementData {
  const params = (globalThis as { params?: { priseMesures?: MeasurementData } }).params;
  return RV.cur === r && params?.priseMesures ? params.priseMesures : r.data;
}

export const offline = (): boolean => RV.offlineAcct;
