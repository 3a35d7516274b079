// Uploading a marked photo: the original (once) and a flattened copy of it, each under a
// path of the usual form. See marked-fields.ts for how the entry records the two.
import { BUCKET, client, errText, type PhotoEntry } from '../exchange/common';
import { photoName, SIGNED_URL_S } from '../exchange/send';
import { RVDB } from '../store';
import { settleMarkedUploads } from './marked-fields';
import { flattenMarked } from './view-loader';

// Two uploads of one photo may fall in the same millisecond; paths never repeat, since
// the storage refuses to overwrite.
let lastMs = 0;
function stamp(): number {
  lastMs = Math.max(Date.now(), lastMs + 1);
  return lastMs;
}

async function put(
  ownerId: string,
  nom: unknown,
  blob: Blob,
): Promise<{ path: string; url: string } | string> {
  try {
    const bucket = client().storage.from(BUCKET);
    const path = `${ownerId}/mesures/${stamp()}_${photoName(nom)}.jpg`;
    const body = blob.type === 'image/jpeg' ? blob : new Blob([blob], { type: 'image/jpeg' });
    const up = await bucket.upload(path, body, { contentType: 'image/jpeg', upsert: false });
    if (up.error) return errText(up.error);
    const signed = await bucket.createSignedUrl(path, SIGNED_URL_S);
    if (signed.error || !signed.data?.signedUrl) return 'URL non créée';
    return { path, url: signed.data.signedUrl };
  } catch (e) {
    return errText(e);
  }
}

/** As the plain photo upload: an empty text when done or when the phone has no image for
 * the entry, else what went wrong. The original goes first and is kept even when the
 * flattened copy fails, so a later attempt sends only the copy. */
export async function uploadMarkedPhoto(entry: PhotoEntry, ownerId: string): Promise<string> {
  const rec = entry.localId ? await RVDB.get('photos', String(entry.localId)) : undefined;
  if (!rec?.blob) return '';
  settleMarkedUploads(entry, true);
  if (!entry['cheminOriginal']) {
    const orig = await put(ownerId, entry.nom, rec.blob);
    if (typeof orig === 'string') return orig;
    entry['cheminOriginal'] = orig.path;
    entry['urlOriginale'] = orig.url;
  }
  const marks = JSON.stringify(entry['annotations']);
  let flat: Blob;
  try {
    flat = await flattenMarked(rec.blob, entry);
  } catch (e) {
    return errText(e);
  }
  const done = await put(ownerId, entry.nom, flat);
  if (typeof done === 'string') return done;
  // Marks changed while the copy was made: it shows the old ones, so the entry stays due.
  if (JSON.stringify(entry['annotations']) !== marks) return '';
  entry.path = done.path;
  entry.remoteUrl = done.url;
  return '';
}
