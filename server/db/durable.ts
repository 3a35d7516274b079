// The embedded engine, made to keep what it acknowledged. Out of the box PGlite starts
// its server with fsync off and its Node file layer ignores sync calls, so a commit only
// reaches the operating system's cache: a power cut loses acknowledged writes. Here the
// server runs with fsync on, the log is synced with fsync (its fdatasync is a no-op in
// the file layer), and the file layer's sync reaches the disk.
import fs from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

interface EmscriptenStream {
  nfd?: number;
}
interface NodeFsModule {
  stream_ops: { fsync?: (stream: EmscriptenStream) => number };
}

/** The start parameters with fsync on and the log synced by the one sync call that the
 * file layer passes on. */
export function durableStartParams(defaults: readonly string[]): string[] {
  return [...defaults.filter((p) => p !== '-F'), '-c', 'fsync=on', '-c', 'wal_sync_method=fsync'];
}

class SyncingNodeFS extends NodeFS {
  override async init(pg: PGlite, opts: Parameters<NodeFS['init']>[1]) {
    const out = await super.init(pg, opts);
    const preRun = out.emscriptenOpts.preRun ?? [];
    out.emscriptenOpts.preRun = [
      ...preRun,
      (mod: { NODEFS?: NodeFsModule }) => {
        const ops = mod.NODEFS?.stream_ops;
        if (!ops) throw new Error('the embedded engine has no Node file layer to sync');
        ops.fsync = (stream) => {
          // Directories and special files carry no descriptor of their own.
          if (typeof stream.nfd === 'number') fs.fsyncSync(stream.nfd);
          return 0;
        };
      },
    ];
    return out;
  }
}

export function durablePglite(dir: string): PGlite {
  const defaults = (PGlite as unknown as { defaultStartParams: string[] }).defaultStartParams;
  return new PGlite({ fs: new SyncingNodeFS(dir), startParams: durableStartParams(defaults) });
}
