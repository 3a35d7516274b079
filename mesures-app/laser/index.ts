// The laser as the app shell carries it from the start: the button's hooks, and `laserKey`
// for any other control that offers the laser (the tape-measure keypad). The Bluetooth
// plugin and the drivers come with their own script, fetched on the first tap and kept by
// the offline worker; once loaded it takes the hooks over.

import { trustedScript } from '../../mesures-core/trusted';
import { showNotif } from '../shell/ui';
import { TEXTS } from './texts';

export const LASER_SCRIPT = 'mesures-laser.js';

let loading: Promise<void> | null = null;

function load(): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    const s = document.createElement('script');
    s.src = trustedScript(LASER_SCRIPT);
    s.onload = () => resolve();
    s.onerror = () => {
      s.remove();
      loading = null;
      reject(new Error('laser script'));
    };
    document.head.appendChild(s);
  });
  return loading;
}

const g = globalThis as unknown as Record<string, unknown>;

/** Connects the laser, or measures once it is connected; what the laser button does. */
export function laserKey(): void {
  const tap = g['_mesLaser'];
  if (tap !== stubTap && typeof tap === 'function') {
    tap();
    return;
  }
  load().then(
    () => {
      const loaded = g['_mesLaser'];
      if (loaded !== stubTap && typeof loaded === 'function') loaded();
    },
    () => showNotif(TEXTS.failed, false),
  );
}

const stubTap = (): void => laserKey();

export function installLaserStub(): void {
  if (typeof g['_mesLaserState'] === 'function') return;
  Object.assign(globalThis, {
    _mesLaserState: () => ({ label: TEXTS.idle, state: 'idle' }),
    _mesLaser: stubTap,
  });
}
