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

function pathOf(c: CollectionName, id: string): string {
  return `${FILES_ROOT}/${c}/${safeId(id)}.json`;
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

export function filesStore(fs: FilesPort): Store {
  // Writes and deletions are issued in call order, so overlapping saves of one survey
  // end with the last one issued.
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    queue = run.catch(() => {});
    return run;
  };

  return {
    async all<C extends CollectionName>(c: C) {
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
      try {
        const rec: unknown = JSON.parse(await fs.read(pathOf(c, id)));
        if (!isRecord(rec)) return undefined;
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
      return inOrder(async () => {
        let out: Record<string, unknown> = rec as unknown as Record<string, unknown>;
        // Without an id every such record would land in one file named "undefined".
        if (typeof out?.id !== 'string' || out.id === '') throw new Error('record has no id');
        const blob = out.blob;
        if (isBlob(blob)) {
          const b64 = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
          const { blob: _drop, ...rest } = out;
          out = { ...rest, b64, type: blob.type };
        }
        await fs.write(pathOf(c, String(out.id)), JSON.stringify(out));
      });
    },

    del(c: CollectionName, id: string) {
      return inOrder(async () => {
        try {
          await fs.remove(pathOf(c, id));
        } catch {
          // deleting what is not there succeeds
        }
      });
    },
  };
}
