// One process at a time on a data folder. The lock is a listening local socket named
// after the folder: the system lets one process bind a name, and frees it the moment that
// process dies, however it dies. So a lock is never stale: a killed server leaves nothing
// that blocks its restart, and a process id written in a file (which the system may give
// to an unrelated process later) decides nothing.
import { createHash } from 'node:crypto';
import { realpathSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';

export interface FolderLock {
  release(): Promise<void>;
}

export class FolderBusyError extends Error {
  constructor(dir: string) {
    super(`the data folder ${dir} is in use by another running server`);
  }
}

/** The socket's name for a folder: in the abstract namespace on Linux and as a named pipe
 * on Windows (neither leaves a file behind); elsewhere a socket file in the folder. */
export function lockAddress(dir: string, platform = process.platform): { path: string; file: boolean } {
  const real = realpathSync(dir);
  const id = createHash('sha256').update(real).digest('hex').slice(0, 32);
  if (platform === 'linux') return { path: `\0tavelin-raveroz-${id}`, file: false };
  if (platform === 'win32') return { path: `\\\\?\\pipe\\tavelin-raveroz-${id}`, file: false };
  return { path: join(real, '.lock.sock'), file: true };
}

function listen(path: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((sock) => sock.destroy());
    server.once('error', reject);
    server.listen({ path, exclusive: true }, () => {
      server.off('error', reject);
      // The lock must never keep the process alive on its own.
      server.unref();
      resolve(server);
    });
  });
}

/** True when a live process listens on the socket file (its holder). */
function answers(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect({ path });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

export async function lockFolder(dir: string): Promise<FolderLock> {
  const { path, file } = lockAddress(dir);
  let server: Server;
  try {
    server = await listen(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    // A socket file outlives its process; one nobody answers on is left over.
    if (!file || (await answers(path))) throw new FolderBusyError(dir);
    rmSync(path, { force: true });
    try {
      server = await listen(path);
    } catch (again) {
      if ((again as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new FolderBusyError(dir);
      throw again;
    }
  }
  let released = false;
  return {
    release: () =>
      new Promise<void>((resolve) => {
        if (released) return resolve();
        released = true;
        server.close(() => resolve());
      }),
  };
}

/** Whether a live process holds the folder's lock, without keeping it. */
export async function folderLocked(dir: string): Promise<boolean> {
  try {
    const lock = await lockFolder(dir);
    await lock.release();
    return false;
  } catch (e) {
    if (e instanceof FolderBusyError) return true;
    throw e;
  }
}
