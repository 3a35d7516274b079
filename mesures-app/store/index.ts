// The facade every caller uses. The back-end is chosen once, when the script loads:
// app-private files inside the native shell when it offers them, the object database
// everywhere else.
import { capacitorFiles } from '../platform/files';
import { nativeFilesystem, RV_NATIVE } from '../platform/native';
import { filesStore } from './files';
import { idbStore } from './idb';
import type { Store } from './store';

function choose(): Store {
  const fs = RV_NATIVE ? nativeFilesystem() : undefined;
  return fs ? filesStore(capacitorFiles(fs)) : idbStore();
}

export const RVDB: Store = choose();
export type { Store };
