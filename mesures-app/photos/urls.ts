// In-memory addresses of the open survey's photo images. Made when a survey opens and when
// a photo is added; all freed before another survey opens and when the home screen shows.
import { RV } from '../state';
import { RVDB } from '../store';
import type { MeasurementData } from '../types';

type PhotoLike = { localId?: unknown; url?: unknown; remoteUrl?: unknown };

/** Frees the in-memory image addresses of the survey that was open. */
export function revokeUrls(): void {
  for (const url of Object.values(RV.urls)) {
    try {
      URL.revokeObjectURL(url);
    } catch {
      // already gone
    }
  }
  RV.urls = {};
}

function openData(): MeasurementData | undefined {
  const g = globalThis as { params?: { priseMesures?: MeasurementData } };
  return g.params?.priseMesures ?? RV.cur?.data;
}

/** Makes the addresses of every photo kept on the phone; a photo whose image is gone is
 * shown from its uploaded copy when there is one. */
export async function loadPhotoUrls(data?: unknown): Promise<void> {
  revokeUrls();
  const d = (data ?? openData()) as { photos?: unknown } | undefined;
  const photos = d && Array.isArray(d.photos) ? (d.photos as PhotoLike[]) : [];
  await Promise.all(
    photos.map(async (p) => {
      if (!p || typeof p !== 'object' || !p.localId) return;
      const id = String(p.localId);
      let blob: Blob | undefined;
      try {
        blob = (await RVDB.get('photos', id))?.blob;
      } catch {
        blob = undefined;
      }
      if (blob instanceof Blob) {
        const url = URL.createObjectURL(blob);
        RV.urls[id] = url;
        p.url = url;
      } else if (p.remoteUrl) {
        p.url = p.remoteUrl;
      }
    }),
  );
}
