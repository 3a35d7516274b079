import type { MeasurementData, Releve } from './types';

/** A deep copy fit for storing: only what JSON holds survives, and a photo's in-memory
 * address (made anew at every opening) is dropped when the photo lives on the phone. */
export function cleanData(data: unknown): MeasurementData {
  const copy = JSON.parse(JSON.stringify(data ?? {})) as MeasurementData;
  if (Array.isArray(copy.photos)) {
    for (const p of copy.photos) {
      if (p && typeof p === 'object' && p.localId) delete p.url;
    }
  }
  return copy;
}

export function clean(rec: Releve): Releve {
  return { ...rec, data: cleanData(rec.data) };
}
