// A Bluetooth port for tests: one laser whose notifications the test sends, with a record
// of every GATT operation and a check that no two ever ran at the same time.
import type { BleDevice, BlePort } from './port';

export interface FakeLaser {
  port: BlePort;
  /** The laser sends `bytes` on a characteristic it was subscribed on. */
  send(characteristic: string, bytes: Uint8Array): void;
  /** The link drops on the laser's side. */
  drop(): void;
  ops: string[];
  writes: Array<{ characteristic: string; bytes: number[] }>;
  overlaps: number;
  chooserShown: number;
}

export function fakeLaser(
  device: BleDevice,
  services: string[],
  opts: { knownInShell?: boolean } = {},
): FakeLaser {
  const subs = new Map<string, (b: Uint8Array) => void>();
  let lost: (() => void) | null = null;
  let busy = false;
  const f: FakeLaser = {
    ops: [],
    writes: [],
    overlaps: 0,
    chooserShown: 0,
    send(ch, bytes) {
      subs.get(ch)?.(bytes);
    },
    drop() {
      subs.clear();
      lost?.();
    },
    port: {} as BlePort,
  };
  async function op<T>(name: string, run: () => T): Promise<T> {
    if (busy) f.overlaps++;
    busy = true;
    f.ops.push(name);
    // Let anything else that would start now start, so an overlap shows.
    await new Promise((r) => setTimeout(r, 1));
    busy = false;
    return run();
  }
  f.port = {
    available: async () => true,
    async choose() {
      f.chooserShown++;
      return device;
    },
    known: async (id) => (opts.knownInShell && id === device.id ? device : null),
    connect: (_id, onLost) =>
      op('connect', () => {
        lost = onLost;
      }),
    services: () => op('services', () => services),
    subscribe: (_id, _s, ch, onData) =>
      op(`subscribe ${ch.slice(0, 8)}`, () => {
        subs.set(ch, onData);
      }),
    write: (_id, _s, ch, bytes) =>
      op(`write ${ch.slice(0, 8)}`, () => {
        f.writes.push({ characteristic: ch, bytes: [...bytes] });
      }),
    disconnect: () =>
      op('disconnect', () => {
        subs.clear();
      }),
  };
  return f;
}
