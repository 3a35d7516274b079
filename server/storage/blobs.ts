// Where object contents live. On the embedded engine they are files beside the database,
// written from the request's stream and synced before the object row commits: bytes
// pushed through the engine run on the server's one thread and stall every other user.
// On an external PostgreSQL they stay in its table, where the work is that server's.
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { Queryable } from '../db/index';

export class TooLargeError extends Error {
  constructor() {
    super('the object exceeded the maximum allowed size');
  }
}

/** An upload's bytes received and kept aside until its object row is written. */
export interface Staged {
  size: number;
  /** Makes the bytes those of object `id`, inside the transaction that writes its row
   * (with the server's own rights). */
  commit(tx: Queryable, id: string): Promise<void>;
  discard(): Promise<void>;
}

export interface StoredBytes {
  size: number;
  body: ReadableStream<Uint8Array>;
}

export interface Blobs {
  /** Receives bytes up to `max`, or fails with TooLargeError as soon as they pass it. */
  stage(source: AsyncIterable<Uint8Array>, max: number): Promise<Staged>;
  read(db: Queryable, id: string): Promise<StoredBytes | null>;
  close(): Promise<void>;
}

const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

async function fromTable(db: Queryable, id: string): Promise<StoredBytes | null> {
  const r = await db.query<{ bytes: Uint8Array }>('select bytes from local_backend.blobs where id = $1', [
    id,
  ]);
  const bytes = r.rows[0]?.bytes;
  if (!bytes) return null;
  const copy = new Uint8Array(bytes);
  return {
    size: copy.byteLength,
    body: new ReadableStream({
      start(ctl) {
        ctl.enqueue(copy);
        ctl.close();
      },
    }),
  };
}

/** Contents in the database's table. */
export function tableBlobs(): Blobs {
  return {
    async stage(source, max) {
      const parts: Uint8Array[] = [];
      let size = 0;
      for await (const chunk of source) {
        size += chunk.byteLength;
        if (size > max) throw new TooLargeError();
        parts.push(chunk);
      }
      const bytes = Buffer.concat(parts);
      return {
        size,
        commit: async (tx, id) => {
          await tx.query(
            'insert into local_backend.blobs (id, bytes) values ($1, $2) on conflict (id) do update set bytes = excluded.bytes',
            [id, bytes],
          );
        },
        discard: async () => {},
      };
    },
    read: fromTable,
    close: async () => {},
  };
}

async function syncDir(dir: string): Promise<void> {
  const fh = await open(dir, 'r');
  try {
    await fh.sync();
  } catch {
    // Some systems cannot sync a folder; the file itself is synced already.
  } finally {
    await fh.close();
  }
}

/** Contents as files named by object id in `dir`. Objects stored before in the table are
 * still read from there. `temporary` folders go with the backend. */
export async function folderBlobs(dir: string, temporary = false): Promise<Blobs> {
  const incoming = join(dir, 'incoming');
  // What an interrupted upload left behind is of no use to anybody.
  await rm(incoming, { recursive: true, force: true });
  await mkdir(incoming, { recursive: true, mode: 0o700 });
  return {
    async stage(source, max) {
      const tmp = join(incoming, randomUUID());
      const fh = await open(tmp, 'wx', 0o600);
      let size = 0;
      try {
        for await (const chunk of source) {
          size += chunk.byteLength;
          if (size > max) throw new TooLargeError();
          await fh.write(chunk);
        }
        await fh.sync();
      } catch (e) {
        await fh.close();
        await rm(tmp, { force: true });
        throw e;
      }
      await fh.close();
      return {
        size,
        commit: async (tx, id) => {
          if (!ID.test(id)) throw new Error('object id is no UUID');
          await rename(tmp, join(dir, id));
          await syncDir(dir);
          await tx.query('delete from local_backend.blobs where id = $1', [id]);
        },
        discard: () => rm(tmp, { force: true }),
      };
    },
    async read(db, id) {
      if (!ID.test(id)) return null;
      const file = join(dir, id);
      try {
        const st = await stat(file);
        return {
          size: st.size,
          body: Readable.toWeb(createReadStream(file)) as unknown as ReadableStream<Uint8Array>,
        };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        return fromTable(db, id);
      }
    },
    close: async () => {
      if (temporary) await rm(dir, { recursive: true, force: true });
    },
  };
}
