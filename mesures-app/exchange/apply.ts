// The long operations' side of the one write path: where they read the survey they work
// on, and how their result lands on the survey as it is when they finish, in the store
// and, when it is open, in the editing session.
import { RV } from '../state';
import { RVDB } from '../store';
import {
  atomic,
  carryPhotos,
  maxText,
  newerEnvoi,
  type Owned,
  uploadsOf,
  versionOf,
  withOwned,
} from '../store/writes';
import type { Releve } from '../types';
import { live } from './common';

/** The version of a survey a pass started from. */
export interface Base {
  id: string;
  updatedAt: string;
}

const openOne = (id: string): Releve | null => (RV.cur && RV.cur.id === id ? RV.cur : null);

/** The survey as it is now, as a copy the pass may change freely, and its version. An
 * open survey is saved first when it has unsaved changes, so the copy is what the user
 * sees and the version is the one that save gets. */
export async function readNow(id: string): Promise<{ rec: Releve; base: Base } | undefined> {
  const cur = openOne(id);
  if (cur) {
    RV.saveNow();
    const rec = RV.clean({ ...cur, data: live(cur) });
    return { rec, base: { id, updatedAt: versionOf(id, cur) } };
  }
  // The version is what was known before the read: a save that lands during the read
  // then only makes the copy newer than its version, which is taken as a change.
  const known = versionOf(id, undefined);
  const rec = await RVDB.get('releves', id);
  return rec && { rec, base: { id, updatedAt: maxText(known, rec.updatedAt) as string } };
}

/** Takes the survey as stored into the open one: the upload fields it lacks, the backup
 * mark as stored, and a send newer than the session knew of. Typing not yet saved stays
 * unsaved. */
export function adopt(cur: Releve, rec: Releve): void {
  const saved = RV.lastJson === RV.json();
  if (carryPhotos(live(cur), uploadsOf(rec.data)) && saved) RV.lastJson = RV.json();
  if (rec.backedAt !== undefined) cur.backedAt = rec.backedAt;
  else delete cur.backedAt;
  if (newerEnvoi(rec.envoi, cur.envoi)) {
    cur.envoi = rec.envoi;
    cur.statut = cur.updatedAt > rec.updatedAt ? 'modifie' : rec.statut;
  }
  if (rec.updatedAt > cur.updatedAt) cur.updatedAt = rec.updatedAt;
}

/** Applies a pass's owned fields onto the survey as stored now. Answers `changed` when
 * the user edited the survey after version `base` (then a send is not taken as the
 * survey's), and `gone` when the survey was deleted meanwhile (then nothing is written).
 * Run inside the survey's `serial` job; the read and the write are one `atomic` step. */
export async function applyOwned(base: Base, owned: Owned): Promise<{ changed: boolean; gone: boolean }> {
  // Typing since the pass read the survey becomes a save now, so it counts as a change.
  if (openOne(base.id)) RV.saveNow();
  const done = await atomic(base.id, async () => {
    const stored = await RVDB.get('releves', base.id);
    if (!stored) return null;
    const changed = versionOf(base.id, stored) !== base.updatedAt;
    const out = withOwned(stored, owned, changed);
    await RVDB.put('releves', out);
    return { out, changed };
  });
  if (!done) return { changed: true, gone: true };
  const { out, changed } = done;
  const cur = openOne(base.id);
  if (cur) adopt(cur, out);
  return { changed, gone: false };
}
