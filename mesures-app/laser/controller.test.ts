// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXT_CHAR, TEXT_SERVICE } from './asciiText';
import { AUTO_SYNC, crc8 } from './bosch';
import { GLM_CHAR, GLM_SERVICE } from './boschGlm';
import { createLaserControl, LAST_LASER_KEY, TEXTS } from './controller';
import { DISTO_DISTANCE, DISTO_SERVICE, DISTO_UNIT } from './disto';
import { openLaser } from './link';
import { fakeLaser } from './testPort';

const f32 = (m: number) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setFloat32(0, m, true);
  return b;
};
const glm = (m: number) => {
  const f = new Uint8Array(20);
  f.set([0xc0, 0x55, 0x10, 0x06]);
  new DataView(f.buffer).setFloat32(7, m, true);
  f[19] = crc8(f, 19);
  return f;
};
const text = (s: string) => new TextEncoder().encode(s);
const settle = () => new Promise((r) => setTimeout(r, 20));

const DISTO = { id: 'd-1', name: 'DISTO D2' };

function setup(services = [DISTO_SERVICE], opts: { knownInShell?: boolean; stored?: string } = {}) {
  const laser = fakeLaser(DISTO, services, opts);
  const notes: Array<[string, boolean | undefined]> = [];
  const store = new Map<string, string>(opts.stored ? [[LAST_LASER_KEY, opts.stored]] : []);
  const c = createLaserControl({
    port: laser.port,
    doc: document,
    notify: (m, ok) => notes.push([m, ok]),
    prefs: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    mm: () => false,
  });
  return { laser, notes, store, c };
}

/** A wall sheet and a component sheet's fields, as the sketch builds them. */
function sheet(ids: string[]): HTMLInputElement[] {
  document.body.innerHTML = `<div id="md-card"><button data-act="md-laser">📏 Laser</button></div><div id="md-sheet">${ids
    .map((id) => `<input id="${id}" type="text" inputmode="decimal">`)
    .join('')}<input id="md-nom" type="text"></div>`;
  return ids.map((id) => document.getElementById(id) as HTMLInputElement);
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the link', () => {
  it('never runs two GATT operations at once, and sets the GLM to push its readings', async () => {
    const f = fakeLaser(DISTO, [DISTO_SERVICE]);
    const d = await openLaser(f.port, DISTO, () => {});
    // Triggers and a disconnect asked for all at once still go one at a time.
    await Promise.all([d.trigger?.(), d.trigger?.(), d.disconnect()]);
    expect(f.overlaps).toBe(0);
    expect(f.ops).toEqual([
      'connect',
      'services',
      `subscribe ${DISTO_DISTANCE.slice(0, 8)}`,
      `subscribe ${DISTO_UNIT.slice(0, 8)}`,
      'write 3ab10109',
      'write 3ab10109',
      'disconnect',
    ]);
    const g = fakeLaser(DISTO, [GLM_SERVICE]);
    expect((await openLaser(g.port, DISTO, () => {})).family.id).toBe('bosch-glm');
    expect(g.writes).toEqual([{ characteristic: GLM_CHAR, bytes: [...AUTO_SYNC] }]);
  });

  it('refuses a device that is no known laser', async () => {
    const f = fakeLaser(DISTO, ['0000180f-0000-1000-8000-00805f9b34fb']);
    await expect(openLaser(f.port, DISTO, () => {})).rejects.toThrow();
    expect(f.ops.at(-1)).toBe('disconnect');
  });
});

describe('a reading on screen', () => {
  it('fills the focused length field, shows it large, and moves to the next one', async () => {
    const [dist, width, height] = sheet(['md-el-distance', 'md-el-largeur', 'md-el-hauteur']);
    const { laser, c } = setup();
    const typed = vi.fn();
    width?.addEventListener('input', typed);
    await c.tap();
    expect(c.label()).toBe('📏 DISTO D2');
    expect(document.querySelector('[data-act="md-laser"]')?.textContent).toBe('📏 DISTO D2');
    width?.focus();
    laser.send(DISTO_DISTANCE, f32(2.3456));
    expect(width?.value).toBe('92 3/8');
    expect(typed).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(height);
    expect(document.getElementById('rv-laser-flash')?.textContent).toBe('📏 92 3/8"');
    expect(dist?.value).toBe('');
    // The unit characteristic changes with each reading and fills nothing.
    laser.send(DISTO_UNIT, Uint8Array.of(0, 0));
    expect(height?.value).toBe('');
  });

  it('goes to the open wall sheet length when no field has the focus', async () => {
    const [len] = sheet(['md-len']);
    const { laser, c } = setup([GLM_SERVICE]);
    await c.tap();
    (document.activeElement as HTMLElement | null)?.blur();
    laser.send(GLM_CHAR, glm(3.048));
    expect(len?.value).toBe('120');
    expect(c.kept()).toBeNull();
  });

  it('keeps a reading with nowhere to go and offers it to the next length field focused', async () => {
    document.body.innerHTML = '<input id="n" type="text"><div id="mesures-content"></div>';
    const { laser, c } = setup();
    await c.tap();
    laser.send(DISTO_DISTANCE, f32(1.2192));
    expect(c.kept()).toBeCloseTo(1.2192, 5);
    expect(document.getElementById('rv-laser-flash')?.textContent).toBe('📏 48"');
    // A text field is no length field: nothing offered.
    (document.getElementById('n') as HTMLInputElement).focus();
    expect(document.getElementById('rv-laser-offer')).toBeNull();
    const [h] = sheet(['md-el-hauteur']);
    h?.focus();
    const bar = document.getElementById('rv-laser-offer');
    expect(bar?.textContent).toContain('48"');
    bar?.querySelector('button')?.click();
    expect(h?.value).toBe('48');
    expect(c.kept()).toBeNull();
    expect(document.getElementById('rv-laser-offer')).toBeNull();
  });

  it('says so when the laser drops, and a text cut by the drop never completes', async () => {
    const [len] = sheet(['md-len']);
    const { laser, c, notes } = setup([TEXT_SERVICE]);
    await c.tap();
    len?.focus();
    laser.send(TEXT_CHAR, text('2.'));
    laser.drop();
    expect(c.state()).toBe('lost');
    expect(c.label()).toBe(TEXTS.lost);
    expect(notes).toContainEqual([TEXTS.disconnected, false]);
    // Back on: the chooser-free reconnect is the shell's; here the next tap connects again.
    await c.tap();
    laser.send(TEXT_CHAR, text('5m'));
    expect(len?.value).toBe('196 7/8');
  });
});

describe('connecting', () => {
  it('reconnects to the last laser by its id without the chooser where the platform knows it', async () => {
    const { laser, c, store } = setup([DISTO_SERVICE], { knownInShell: true, stored: 'd-1' });
    await c.tap();
    expect(laser.chooserShown).toBe(0);
    expect(c.state()).toBe('connected');
    expect(store.get(LAST_LASER_KEY)).toBe('d-1');
  });

  it('shows the chooser in a browser, and remembers the choice', async () => {
    const { laser, c, store } = setup([DISTO_SERVICE], { stored: 'd-1' });
    await c.tap();
    expect(laser.chooserShown).toBe(1);
    expect(store.get(LAST_LASER_KEY)).toBe('d-1');
  });

  it('explains in one line where there is no Bluetooth', async () => {
    const { laser, c, notes } = setup();
    laser.port.available = async () => false;
    await c.tap();
    expect(notes).toEqual([[TEXTS.absent, undefined]]);
    expect(c.state()).toBe('idle');
  });

  it('a closed chooser is no failure', async () => {
    const { laser, c, notes } = setup();
    laser.port.choose = async () => {
      throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), {
        name: 'NotFoundError',
      });
    };
    await c.tap();
    await settle();
    expect(notes).toEqual([]);
    expect(c.state()).toBe('idle');
  });
});

describe('a laser that fails after the choice', () => {
  it('says so, even when the failure is named like a closed chooser', async () => {
    const { laser, c, notes } = setup();
    laser.port.services = async () => {
      throw Object.assign(new Error('No Services found in device.'), { name: 'NotFoundError' });
    };
    await c.tap();
    expect(notes).toEqual([[TEXTS.failed, false]]);
    expect(c.state()).toBe('idle');
  });
});
