import { RV } from '../state';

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

/** Makes the in-memory addresses of the open survey's photos. */
export async function loadPhotoUrls(): Promise<void> {}
