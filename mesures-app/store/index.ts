// The facade every caller uses. The back-end is chosen once, when the script loads:
// app-private files inside the native shell when it carries the file plugin, the object
// database everywhere else. Writes it refuses are held in memory and tried again.
import { Filesystem } from '@capacitor/filesystem';
import { capacitorFiles } from '../platform/files';
import { RV_NATIVE, shellHas } from '../platform/native';
import { filesStore } from './files';
import { heldStore } from './held';
import { idbStore } from './idb';
import type { Store } from './store';

function choose(): Store {
  return RV_NATIVE && shellHas('Filesystem') ? filesStore(capacitorFiles(Filesystem)) : idbStore();
}

export const RVDB: Store = heldStore(choose());
export type { Store };
