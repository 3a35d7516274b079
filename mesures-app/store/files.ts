// App-private files of the native shell: one JSON file per record. The layout is a
// contract with the data already on phones.
import type { FilesPort } from '../platform/files';
import type { CollectionName, Collections } from '../types';
import type { Store } from './store';

export const FILES_ROOT = 'tn-mesures';

/** Record ids become file names: anything outside [A-Za-z0-9_-] turns into "_". */
export function safeId(id: string): string {
  return String(id).replace(/[^A-Za-z0-9_-]/g, '_');
}

/** Files a record of this id may live in, in the order they are tried. The first is the
 * layout's own name, which every record whose id is already safe keeps and which older
 * versions wrote for every record. Ids that differ only outside the safe set share that
 * name, so a second one goes to the next name: a short hash of the whole id keeps the
 * spill-over names apart, and each file holds one record whose `id` says whose it is. */
export function slotsOf(c: CollectionName, id: string): string[] {
  const safe = safeId(id);
  const h = fnv1a(id);
  return [safe, ...[1, 2, 3].map((i) => `${safe}_${h}${i}`)].map((n) => `${FILES_ROOT}/${c}/${n}.json`);
}

/** 32-bit FNV-1a over UTF-16 units, as 8 hex digits: enough to tell apart the few ids
 * that share a safe name. */
function fnv1a(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(bin);
}

export function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** What a damaged or foreign file holds is no record: every caller relies on a text id. */
function isRecord(v: unknown): v is Record<string, unknown> & { id: string } {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as { id?: unknown }).id === 'string'
  );
}

function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob;
}

type FileRecord = Record<string, unknown> & { id: string };

export function filesStore(fs: FilesPort): Store {
  // Writes and deletions are issued in call order, so overlapping saves of one survey
  // end with the last one issued. Reads wait for the writes already issued for their
  // record (a get) or their collection (a list): a read after a put returns what was put.
  let queue: Promise<unknown> = Promise.resolve();
  const pendingFor = new Map<string, Promise<unknown>>();
  const inOrder = <T>(key: string, job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    const done = run.catch(() => {});
    queue = done;
    pendingFor.set(key, done);
    void done.then(() => {
      if (pendingFor.get(key) === done) pendingFor.delete(key);
    });
    return run;
  };
  const keyOf = (c: CollectionName, id: string) => `${c}/${safeId(id)}`;
  // Which file holds which record, as learnt from this store's own reads and writes.
  const known = new Map<string, string>();
  const knownKey = (c: CollectionName, id: string) => `${c}\n${id}`;

  /** The file that holds the record of this id, with the record; else the first file
   * free for it (absent, damaged, or not a record). */
  async function locate(
    c: CollectionName,
    id: string,
  ): Promise<{ path?: string; rec?: FileRecord; free?: string }> {
    const hint = known.get(knownKey(c, id));
    const slots = slotsOf(c, id);
    let free: string | undefined;
    for (const path of hint ? [hint, ...slots.filter((p) => p !== hint)] : slots) {
      let rec: unknown;
      try {
        rec = JSON.parse(await fs.read(path));
      } catch {
        if (path !== hint) free ??= path;
        continue;
      }
      if (!isRecord(rec)) {
        if (path !== hint) free ??= path;
        continue;
      }
      if (rec.id === id) {
        known.set(knownKey(c, id), path);
        return { path, rec };
      }
    }
    known.delete(knownKey(c, id));
    return { free };
  }

  return {
    async all<C extends CollectionName>(c: C) {
      await queue;
      let names: string[];
      try {
        names = await fs.list(`${FILES_ROOT}/${c}`);
      } catch {
        return [];
      }
      const recs = await Promise.all(
        names
          .filter((n) => n.endsWith('.json'))
          .map(async (n) => {
            try {
              return JSON.parse(await fs.read(`${FILES_ROOT}/${c}/${n}`)) as Collections[C];
            } catch {
              return null; // a damaged file is skipped, never fatal
            }
          }),
      );
      return recs.filter((r): r is Awaited<Collections[C]> => isRecord(r));
    },

    async get<C extends CollectionName>(c: C, id: string) {
      await pendingFor.get(keyOf(c, id));
      try {
        // Only the record whose id was asked for: a file shared by older versions may
        // hold another id with the same safe name.
        const rec = (await locate(c, String(id))).rec;
        if (!rec) return undefined;
        if (typeof rec.b64 === 'string' && rec.b64 !== '') {
          const type = typeof rec.type === 'string' && rec.type ? rec.type : 'image/jpeg';
          rec.blob = new Blob([base64ToBytes(rec.b64)], { type });
          delete rec.b64;
        }
        return rec as Collections[C];
      } catch {
        return undefined;
      }
    },

    put<C extends CollectionName>(c: C, rec: Collections[C]) {
      const id = (rec as unknown as { id?: unknown })?.id;
      return inOrder(keyOf(c, String(id)), async () => {
        let out: Record<string, unknown> = rec as unknown as Record<string, unknown>;
        // Without an id every such record would land in one file named "undefined".
        if (typeof id !== 'string' || id === '') throw new Error('record has no id');
        const blob = out.blob;
        if (isBlob(blob)) {
          const b64 = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
          const { blob: _drop, ...rest } = out;
          out = { ...rest, b64, type: blob.type };
        }
        const hint = known.get(knownKey(c, id));
        const at = hint ?? (await locate(c, id));
        const path = typeof at === 'string' ? at : (at.path ?? at.free);
        if (!path) throw new Error('no file free for this record');
        await fs.write(path, JSON.stringify(out));
        known.set(knownKey(c, id), path);
      });
    },

    del(c: CollectionName, id: string) {
      return inOrder(keyOf(c, id), async () => {
        try {
          const { path } = await locate(c, id);
          known.delete(knownKey(c, id));
          if (path) await fs.remove(path);
        } catch {
          // deleting what is not there succeeds
        }
      });
    },
  };
}
