// What the native shell reports about itself. The shell's bridge object is a global
// injected before any page script runs; a browser has none.

export interface FilesystemPlugin {
  readdir(o: { path: string; directory: string }): Promise<{ files: Array<string | { name: string }> }>;
  readFile(o: { path: string; directory: string; encoding: string }): Promise<{ data: string | Blob }>;
  writeFile(o: {
    path: string;
    directory: string;
    data: string;
    encoding: string;
    recursive: boolean;
  }): Promise<unknown>;
  deleteFile(o: { path: string; directory: string }): Promise<void>;
}

interface NativeBridge {
  isNativePlatform?: () => boolean;
  Plugins?: { Filesystem?: FilesystemPlugin };
}

function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

export function detectNative(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

export function nativeFilesystem(): FilesystemPlugin | undefined {
  return bridge()?.Plugins?.Filesystem;
}

export const RV_NATIVE: boolean = detectNative();
