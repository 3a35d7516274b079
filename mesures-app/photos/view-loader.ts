// Opens a photo in the full view, and flattens a marked photo, loading the photo marks'
// script on first use. The survey and photo are taken at the tap: if the survey was left
// while the script loaded, nothing opens.

import { trustedScript } from '../../mesures-core/trusted';
import { RV } from '../state';
import type { Releve } from '../types';

export const PHOTO_VIEW_SCRIPT = 'mesures-photos.js';

interface PhotoView {
  open: (survey: Releve, entry: Record<string, unknown>) => unknown;
  close: (redraw?: boolean) => void;
  flatten: (image: Blob, entry: unknown) => Promise<Blob>;
}

const g = globalThis as unknown as {
  _rvPhotoView?: PhotoView;
  _mesHasMarks?: (entry: unknown) => boolean;
  params?: { priseMesures?: { photos?: unknown } };
};

let loading: Promise<PhotoView> | null = null;

function load(): Promise<PhotoView> {
  if (g._rvPhotoView) return Promise.resolve(g._rvPhotoView);
  loading ??= new Promise<PhotoView>((resolve, reject) => {
    const s = document.createElement('script');
    s.src = trustedScript(PHOTO_VIEW_SCRIPT);
    s.onload = () => (g._rvPhotoView ? resolve(g._rvPhotoView) : reject(new Error('vue photo absente')));
    s.onerror = () => reject(new Error('vue photo absente'));
    document.head.appendChild(s);
  }).catch((e) => {
    // Offline before the script was ever cached: a later tap tries again.
    loading = null;
    throw e;
  });
  return loading;
}

/** The full view of the open survey's photo at `index`; false when there is none, so
 * the thumbnail's own link opens the image instead. */
export function _mesPhotoOpen(index: number): boolean {
  const list = g.params?.priseMesures?.photos;
  const entry = Array.isArray(list) ? list[index] : undefined;
  const survey = RV.cur;
  if (!survey || !entry || typeof entry !== 'object') return false;
  void load()
    .then((v) => {
      if (RV.cur === survey) return v.open(survey, entry as Record<string, unknown>);
    })
    .catch(() => {});
  return true;
}

export function closePhotoView(): void {
  g._rvPhotoView?.close();
}

/** Whether the entry carries marks, by the core's reading of them. */
export function hasMarks(entry: unknown): boolean {
  return g._mesHasMarks?.(entry) === true;
}

/** The photo with its marks drawn in, as a JPEG (see flatten.ts). */
export async function flattenMarked(image: Blob, entry: unknown): Promise<Blob> {
  return (await load()).flatten(image, entry);
}
