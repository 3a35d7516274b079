// The browser's promise to keep the phone's surveys, and how full its share of the phone
// is. A browser that refuses persistence may clear the site's data when the phone runs
// short of space, which for unsent surveys means lost measurements: the installer is told
// once, and told again when the space nears its end.
import { prefs } from '../accounts/prefs';

/** Beyond this share of the browser's estimate the home screen shows the space used. */
export const NEARLY_FULL = 0.8;
const TOLD_KEY = 'rv-stockage-averti';

let refusedNow = false;

/** Asks once per start; a browser that already promised is not asked again. */
export async function askPersistence(): Promise<void> {
  try {
    const s = globalThis.navigator?.storage;
    if (!s?.persist) return;
    if (await s.persisted?.()) return;
    if (await s.persist()) return;
    // Said in the session in which the browser first refused, never again after.
    let told = false;
    try {
      told = prefs.getItem(TOLD_KEY) === '1';
      prefs.setItem(TOLD_KEY, '1');
    } catch {
      // no preferences: say it in this session anyway
    }
    refusedNow = !told;
  } catch {
    // no answer is treated as a promise: nothing to say
  }
}

/** Whether the home screen says that the browser refused to keep the data. */
export function persistenceRefused(): boolean {
  return refusedNow;
}

/** The share of the browser's estimate in use, or null where the browser does not say. */
export async function spaceUsed(): Promise<number | null> {
  try {
    const e = await globalThis.navigator?.storage?.estimate?.();
    if (!e?.quota || e.usage === undefined) return null;
    return e.usage / e.quota;
  } catch {
    return null;
  }
}
