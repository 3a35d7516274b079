// The laser as the installer sees it: one button ("📏 Laser") whose label tells the state,
// a connection on the first tap (the chooser in a browser, the last laser by its id in the
// shell), readings sent to the field being entered, and a clear word when the link drops.
import { readingLabel, readingText } from './convert';
import { LASER_SERVICES } from './families';
import { fillField, flash, targetField, watchFocus } from './fill';
import { type Laser, NotALaser, openLaser } from './link';
import type { BleDevice, BlePort } from './port';
import { TEXTS } from './texts';

export { TEXTS };

export type LaserState = 'idle' | 'connecting' | 'connected' | 'lost';

/** The preference that remembers the last laser's id, so the shell reconnects to it. */
export const LAST_LASER_KEY = 'rv-laser';

export interface LaserEnv {
  port: BlePort;
  doc: Document;
  notify: (msg: string, ok?: boolean) => void;
  prefs: Pick<Storage, 'getItem' | 'setItem'>;
  /** Whether the fields show millimetres right now. */
  mm: () => boolean;
}

/** The chooser closed without a choice: Web Bluetooth's NotFoundError, the shell's "cancelled". */
function cancelled(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'NotFoundError' || /cancel/i.test(String(e));
}

export function createLaserControl(env: LaserEnv) {
  let state: LaserState = 'idle';
  let laser: Laser | null = null;
  let kept: number | null = null;
  // Each connection attempt has its number: a late answer of an older one is dropped.
  let attempt = 0;

  const label = (): string => {
    if (state === 'connected') return laser ? `📏 ${laser.name}` : TEXTS.idle;
    return TEXTS[state];
  };

  function show(): void {
    for (const b of env.doc.querySelectorAll<HTMLElement>('[data-act="md-laser"]')) {
      b.textContent = label();
      b.setAttribute('aria-busy', state === 'connecting' ? 'true' : 'false');
      b.dataset['laser'] = state;
    }
  }

  function set(s: LaserState): void {
    state = s;
    show();
  }

  function put(field: HTMLInputElement, metres: number): void {
    flash(env.doc, readingLabel(metres, env.mm()));
    fillField(field, readingText(metres, env.mm()));
  }

  function receive(metres: number): void {
    const field = targetField(env.doc);
    if (field) {
      kept = null;
      put(field, metres);
      return;
    }
    // Nowhere to go: kept, shown, and offered to the next length field that takes the focus.
    kept = metres;
    flash(env.doc, readingLabel(metres, env.mm()));
  }

  watchFocus(env.doc, () =>
    kept === null
      ? null
      : {
          label: readingLabel(kept, env.mm()),
          use: (field) => {
            if (kept === null) return;
            const m = kept;
            kept = null;
            put(field, m);
          },
        },
  );

  async function device(): Promise<BleDevice> {
    const last = env.prefs.getItem(LAST_LASER_KEY);
    const again = last ? await env.port.known(last) : null;
    return again ?? env.port.choose(LASER_SERVICES);
  }

  async function connect(): Promise<void> {
    const mine = ++attempt;
    set('connecting');
    let d: BleDevice;
    try {
      d = await device();
    } catch (e) {
      if (mine !== attempt) return;
      set('idle');
      // Closing the chooser is no failure.
      if (!cancelled(e)) env.notify(TEXTS.failed, false);
      return;
    }
    try {
      const l = await openLaser(env.port, d, () => {
        if (laser !== l) return;
        laser = null;
        set('lost');
        env.notify(TEXTS.disconnected, false);
      });
      if (mine !== attempt) {
        await l.disconnect();
        return;
      }
      laser = l;
      l.onReading(receive);
      try {
        env.prefs.setItem(LAST_LASER_KEY, d.id);
      } catch {
        // without a preferences store the chooser simply comes back next time
      }
      set('connected');
    } catch (e) {
      if (mine !== attempt) return;
      set('idle');
      env.notify(e instanceof NotALaser ? TEXTS.notALaser : TEXTS.failed, false);
    }
  }

  /** What the button (and the keypad's laser key) does. */
  async function tap(): Promise<void> {
    if (state === 'connecting') return;
    if (state === 'connected' && laser) {
      if (laser.trigger) await laser.trigger().catch(() => env.notify(TEXTS.failed, false));
      else env.notify(TEXTS.ownButton);
      return;
    }
    if (!(await env.port.available())) {
      env.notify(TEXTS.absent);
      return;
    }
    await connect();
  }

  return {
    tap,
    label,
    show,
    receive,
    state: () => state,
    kept: () => kept,
    async disconnect() {
      attempt++;
      const l = laser;
      laser = null;
      set('idle');
      await l?.disconnect();
    },
  };
}

export type LaserControl = ReturnType<typeof createLaserControl>;
