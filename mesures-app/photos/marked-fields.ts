// Where a marked photo's uploads are recorded on its entry. `path` and `remoteUrl` always
// name what the main system should show: the original for a photo without marks, the
// flattened copy (marks drawn in) for a marked one, whose original is then named by
// `cheminOriginal` and `urlOriginale`. Pure: the entry is changed in place.
type Entry = Record<string, unknown>;

/** Every field an upload of a photo writes: what a pass that uploaded owns on the entry. */
export const PHOTO_UPLOAD_FIELDS = ['path', 'remoteUrl', 'cheminOriginal', 'urlOriginale'] as const;

function move(e: Entry, from: string, to: string): void {
  if (e[from] === undefined) delete e[to];
  else e[to] = e[from];
  delete e[from];
}

/** After the marks of a photo changed (`marked`: whether it has any now): a flattened
 * copy already uploaded no longer shows them, so the entry is due again (no `path`) while
 * the original's upload is kept; when the last mark goes, the original is what the main
 * system is pointed at again. Also run before a marked photo's upload, for a plain upload
 * that ended after the first marks were drawn. */
export function settleMarkedUploads(e: Entry, marked: boolean): void {
  if (e['cheminOriginal']) {
    if (marked) {
      delete e['path'];
      delete e['remoteUrl'];
    } else {
      move(e, 'cheminOriginal', 'path');
      move(e, 'urlOriginale', 'remoteUrl');
    }
  } else if (marked && e['path']) {
    move(e, 'path', 'cheminOriginal');
    move(e, 'remoteUrl', 'urlOriginale');
  }
}

/** A photo still to upload: only on the phone, or marked without its flattened copy. */
export function marksDue(e: Entry, marked: boolean): boolean {
  return marked && !!e['localId'] && !e['cheminOriginal'];
}
