// The laser once its script is loaded: the hooks through which the sketch card shows its
// button and passes its taps, bound to the one laser control of the page.
import { showNotif } from '../shell/ui';
import { pluginPort } from './ble';
import { createLaserControl, type LaserControl } from './controller';
import type { BlePort } from './port';

let control: LaserControl | null = null;

function safePrefs(): Pick<Storage, 'getItem' | 'setItem'> {
  try {
    if (globalThis.localStorage) return globalThis.localStorage;
  } catch {
    // storage blocked: nothing remembered
  }
  return { getItem: () => null, setItem: () => {} };
}

export function installLaser(port: BlePort = pluginPort): LaserControl {
  control = createLaserControl({
    port,
    doc: document,
    notify: (msg, ok) => showNotif(msg, ok),
    prefs: safePrefs(),
    mm: () => globalThis._unitMode !== undefined && globalThis._unitMode !== 'po',
  });
  const c = control;
  Object.assign(globalThis, {
    // The page's laser, for the diagnostics of a support call and the screen walks.
    RV_LASER: c,
    _mesLaserState: () => ({ label: c.label(), state: c.state() }),
    _mesLaser: () => void c.tap(),
  });
  return c;
}

export function laserControl(): LaserControl | null {
  return control;
}
