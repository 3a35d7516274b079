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
  /** Puts the bytes in place for a new object `id`, before its row is written: nothing
   * refers to a fresh id yet, and the transaction that writes the row then holds the
   * database no longer than the row takes. */
  prepare(id: string): Promise<void>;
  /** Makes the bytes those of object `id`, inside the transaction that writes its row
   * (with the server's own rights); cheap when they were prepared for that id. */
  commit(tx: Queryable, id: string): Promise<void>;
  /** Removes what was not committed. */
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

const WRITE_PIECE = 1024 * 1024;
const CONCURRENT_WRITES = 2;

/** At most `n` holders at a time; the others wait in order of arrival. */
function gate(n: number): { acquire(): Promise<() => void> } {
  let free = n;
  const waiting: (() => void)[] = [];
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else free++;
  };
  return {
    acquire: () =>
      new Promise((resolve) => {
        if (free > 0) {
          free--;
          resolve(release);
        } else waiting.push(() => resolve(release));
      }),
  };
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
        prepare: async () => {},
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
  // A few writes at a time, all uploads together; the others wait with their bytes held
  // back by the network. Ten uploads writing at once would keep the disk, and the
  // database's own syncs behind it, busy for everybody else. Only writes take a turn:
  // an upload waiting for a slow phone holds nothing.
  const writers = gate(CONCURRENT_WRITES);
  const writing = async <T>(fn: () => Promise<T>): Promise<T> => {
    const release = await writers.acquire();
    try {
      return await fn();
    } finally {
      release();
    }
  };
  const stageFile = async (source: AsyncIterable<Uint8Array>, max: number): Promise<Staged> => {
    const tmp = join(incoming, randomUUID());
    const fh = await open(tmp, 'wx', 0o600);
    let size = 0;
    // Written in pieces of about a megabyte: one call per network chunk would keep the
    // file threads and the event loop busy for nothing.
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pending.length) await writing(() => fh.writev(pending));
      pending = [];
      pendingBytes = 0;
    };
    try {
      for await (const chunk of source) {
        size += chunk.byteLength;
        if (size > max) throw new TooLargeError();
        pending.push(chunk);
        pendingBytes += chunk.byteLength;
        if (pendingBytes >= WRITE_PIECE) await flush();
      }
      await flush();
      await writing(() => fh.sync());
    } catch (e) {
      await fh.close();
      await rm(tmp, { force: true });
      throw e;
    }
    await fh.close();
    // Where the bytes are now, and whether an object row refers to them.
    let at = tmp;
    let committed = false;
    const place = async (id: string) => {
      if (!ID.test(id)) throw new Error('object id is no UUID');
      const to = join(dir, id);
      await rename(at, to);
      at = to;
      await syncDir(dir);
    };
    return {
      size,
      prepare: place,
      commit: async (tx, id) => {
        if (at !== join(dir, id)) {
          await place(id);
          await tx.query('delete from local_backend.blobs where id = $1', [id]);
        }
        committed = true;
      },
      discard: async () => {
        if (!committed) await rm(at, { force: true });
      },
    };
  };
  return {
    stage: stageFile,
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
