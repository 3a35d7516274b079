// App-private files, as the file store needs them. The native shell serves them from its
// private data directory; tests use the in-memory version.
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';

export interface FilesPort {
  /** Names of the entries of a folder; fails when the folder cannot be listed. */
  list(dir: string): Promise<string[]>;
  /** The file's UTF-8 text; fails when it cannot be read. */
  read(path: string): Promise<string>;
  /** Writes UTF-8 text, creating missing folders. */
  write(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
}

/** The shell's private data directory: only uninstalling the app clears it, never the web
 * view's cache clearing, and installing a new package over the app keeps it. */
export function capacitorFiles(fs: FilesystemPlugin): FilesPort {
  const where = { directory: Directory.Data };
  return {
    async list(dir) {
      const r = await fs.readdir({ ...where, path: dir });
      return r.files.map((f) => f.name);
    },
    async read(path) {
      const r = await fs.readFile({ ...where, path, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : await r.data.text();
    },
    async write(path, text) {
      await fs.writeFile({ ...where, path, data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async remove(path) {
      await fs.deleteFile({ ...where, path });
    },
  };
}

/** A whole file system in a map, for tests. */
export function memoryFiles(files = new Map<string, string>()): FilesPort & { files: Map<string, string> } {
  const dirOf = (p: string) => p.slice(0, p.lastIndexOf('/'));
  return {
    files,
    async list(dir) {
      const names = [...files.keys()].filter((p) => dirOf(p) === dir).map((p) => p.slice(dir.length + 1));
      if (names.length === 0) throw new Error(`no folder ${dir}`);
      return names;
    },
    async read(path) {
      const t = files.get(path);
      if (t === undefined) throw new Error(`no file ${path}`);
      return t;
    },
    async write(path, text) {
      files.set(path, text);
    },
    async remove(path) {
      if (!files.delete(path)) throw new Error(`no file ${path}`);
    },
  };
}
