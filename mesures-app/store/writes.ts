// The one way survey records are written back. Several writers hold a copy of a survey
// across a wait (the editing session between its ticks, a backup pass or a send across
// an upload and an upsert): none of them may write its copy back whole. The session owns
// what the user edits; the long operations own only the exchange fields (status, `envoi`,
// `backedAt`, the photos' upload fields), which they apply onto the record as stored at
// that moment. Work on one survey runs one job at a time.
import type { Envoi, MeasurementData, Releve } from '../types';
import { RVDB } from './index';

/** The fields an upload gives a photo entry, and the marks it was made with: a marked
 * photo's `path` is its flattened copy, `cheminOriginal` the photo as taken. */
export interface Uploaded {
  localId?: unknown;
  path?: unknown;
  remoteUrl?: unknown;
  cheminOriginal?: unknown;
  urlOriginale?: unknown;
  annotations?: unknown;
}

/** What a long operation may set on a survey. */
export interface Owned {
  /** Uploads that succeeded, matched to the stored entries by `localId`. */
  photos?: Uploaded[];
  /** Raised only, never lowered: a later pass may already have covered more. */
  backedAt?: string;
  /** A send whose row was accepted: the survey counts as sent only if unchanged since. */
  envoi?: Envoi;
  /** The send's time, taken as the survey's `updatedAt` when nothing changed since. */
  sentAt?: string;
  /** Photos went up but no row holds them yet: whatever backup there was is behind, and
   * the survey is due again even though nobody edited it. */
  behind?: boolean;
}

function queue(): <T>(id: string, job: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(id: string, job: () => Promise<T>): Promise<T> => {
    const run = (tails.get(id) ?? Promise.resolve()).then(job, job);
    const done = run.then(
      () => {},
      () => {},
    );
    tails.set(id, done);
    void done.then(() => {
      if (tails.get(id) === done) tails.delete(id);
    });
    return run;
  };
}

/** Runs a long operation's work on survey `id` (which waits on the network) after every
 * such work already queued for it. A job must not wait for another job of the same
 * survey, or both wait forever. */
export const serial = queue();

/** Runs one read-and-write of survey `id` after the others: short, store only, so a save
 * of the user never waits for an upload. */
export const atomic = queue();

export const maxText = (a: string | undefined, b: string | undefined): string | undefined =>
  a === undefined ? b : b === undefined ? a : a > b ? a : b;

/** The latest edit stamp the session gave each survey, known the moment it is given, so a
 * pass sees an edit even while its write still waits behind the pass. */
const stamps = new Map<string, string>();

/** The survey's version as of now: the newer of the stored `updatedAt` and the session's
 * last stamp. A pass that read version v and finds another has to treat the survey as
 * changed. */
export function versionOf(id: string, stored: Pick<Releve, 'updatedAt'> | undefined): string {
  return maxText(stamps.get(id), stored?.updatedAt) ?? '';
}

/** A later send than `b`, by its time. */
export function newerEnvoi(a: Envoi | undefined, b: Envoi | undefined): boolean {
  return !!a && (!b || String(a.date ?? '') > String(b.date ?? ''));
}

type Entry = Record<string, unknown>;
const entries = (data: MeasurementData | undefined): Entry[] =>
  data && Array.isArray(data.photos)
    ? data.photos.filter((p): p is Entry => !!p && typeof p === 'object')
    : [];

const marksOf = (v: unknown): string => JSON.stringify(v ?? null);

/** Gives the entries of `data` that have no upload yet the upload of the same photo, made
 * with the same marks: an upload of other marks (changed, or all removed, since) is not the
 * photo any more, and the entry stays due. Answers whether anything changed. */
export function carryPhotos(data: MeasurementData | undefined, from: Uploaded[]): boolean {
  const byId = new Map(
    from.filter((p) => p.localId && (p.path || p.cheminOriginal)).map((p) => [p.localId, p]),
  );
  let changed = false;
  for (const e of entries(data)) {
    const up = e.localId ? byId.get(e.localId) : undefined;
    if (!up || marksOf(e.annotations) !== marksOf(up.annotations)) continue;
    if (up.path && !e.path) {
      e.path = up.path;
      e.remoteUrl = up.remoteUrl;
      changed = true;
    }
    if (up.cheminOriginal && !e.cheminOriginal) {
      e.cheminOriginal = up.cheminOriginal;
      e.urlOriginale = up.urlOriginale;
      changed = true;
    }
  }
  return changed;
}

/** The uploads a record carries. */
export function uploadsOf(data: MeasurementData | undefined): Uploaded[] {
  return entries(data)
    .filter((e) => e.localId && (e.path || e.cheminOriginal))
    .map((e) => ({
      localId: e.localId,
      path: e.path,
      remoteUrl: e.remoteUrl,
      cheminOriginal: e.cheminOriginal,
      urlOriginale: e.urlOriginale,
      annotations: e.annotations,
    }));
}

/** A long operation's result on the survey as stored now. `changed`: the survey was edited
 * after the operation read version `base`, so a send it made is not the survey any more:
 * the survey keeps its `envoi` (the row is there) but stays to be sent ("modifie"). */
export function withOwned(now: Releve, owned: Owned, changed: boolean): Releve {
  const out: Releve = { ...now, data: JSON.parse(JSON.stringify(now.data ?? {})) as MeasurementData };
  if (owned.photos) carryPhotos(out.data, owned.photos);
  const backed = owned.behind ? undefined : maxText(now.backedAt, owned.backedAt);
  if (backed !== undefined) out.backedAt = backed;
  else delete out.backedAt;
  if (owned.envoi) {
    out.envoi = owned.envoi;
    out.statut = changed ? 'modifie' : 'envoye';
    if (!changed && owned.sentAt) out.updatedAt = maxText(now.updatedAt, owned.sentAt) as string;
  }
  return out;
}

/** A session save on the survey as stored now: the user's fields come from the session,
 * the exchange fields from the store (only the long operations set them, and they write
 * the store first), so a send or backup that finished after the survey was opened is not
 * undone by the next save. */
export function mergeSave(stored: Releve | undefined, edit: Releve): Releve {
  if (!stored || stored.id !== edit.id) return edit;
  const out: Releve = { ...stored, ...edit };
  if (stored.backedAt !== undefined) out.backedAt = stored.backedAt;
  else delete out.backedAt;
  if (newerEnvoi(stored.envoi, edit.envoi)) {
    out.envoi = stored.envoi;
    // Saved after the send had covered it: an edit the send did not carry.
    out.statut = edit.updatedAt > stored.updatedAt ? 'modifie' : stored.statut;
  }
  out.updatedAt = maxText(stored.updatedAt, edit.updatedAt) as string;
  carryPhotos(out.data, uploadsOf(stored.data));
  return out;
}

/** Writes a save of the editing session. `edit` must be the session's own copy (its data
 * are written as given); answers the record as written. */
export function saveEdit(edit: Releve): Promise<Releve> {
  stamps.set(edit.id, maxText(stamps.get(edit.id), edit.updatedAt) as string);
  return atomic(edit.id, async () => {
    const out = mergeSave(await RVDB.get('releves', edit.id), edit);
    await RVDB.put('releves', out);
    return out;
  });
}
