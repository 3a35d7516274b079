// One connected laser: its readings as a stream of lengths in metres, an optional remote
// trigger, and the end of the link. Every GATT operation goes through one queue.
import { familyFor } from './families';
import type { Decoded, FrameDecoder, LaserFamily } from './family';
import type { BleDevice, BlePort } from './port';
import { serial } from './queue';

export interface Laser {
  id: string;
  name: string;
  family: LaserFamily;
  /** Calls `cb` with each reading; returns the function that stops it. */
  onReading(cb: (metres: number) => void): () => void;
  trigger?: () => Promise<void>;
  disconnect(): Promise<void>;
}

export class NotALaser extends Error {}

/** Connects and sets the laser up; `onLost` runs when the link drops on its own. */
export async function openLaser(port: BlePort, device: BleDevice, onLost: () => void): Promise<Laser> {
  const gatt = serial();
  const listeners = new Set<(metres: number) => void>();
  const decoders: FrameDecoder[] = [];
  let open = true;
  const lost = () => {
    if (!open) return;
    open = false;
    // A partial message dies with the link: nothing half read survives into the next one.
    for (const d of decoders) d.reset();
    onLost();
  };
  await gatt(() => port.connect(device.id, lost));
  try {
    const family = familyFor(await gatt(() => port.services(device.id)));
    if (!family) throw new NotALaser(device.name);
    // Readings may come as soon as a channel listens, before the setup writes are done.
    const deliver = (msg: Decoded) => {
      if (msg.kind === 'distance') for (const cb of listeners) cb(msg.metres);
      else if (msg.kind === 'bad') console.warn('[laser]', family.id, msg.why);
    };
    for (const ch of family.channels) {
      const decoder = ch.decoder();
      decoders.push(decoder);
      await gatt(() =>
        port.subscribe(device.id, family.service, ch.characteristic, (bytes) => {
          if (!open) return;
          for (const msg of decoder.feed(bytes)) deliver(msg);
        }),
      );
    }
    for (const w of family.setup)
      await gatt(() => port.write(device.id, family.service, w.characteristic, w.bytes));
    const t = family.trigger;
    return {
      id: device.id,
      name: device.name || family.name,
      family,
      onReading(cb) {
        listeners.add(cb);
        return () => listeners.delete(cb);
      },
      ...(t
        ? { trigger: () => gatt(() => port.write(device.id, family.service, t.characteristic, t.bytes)) }
        : {}),
      async disconnect() {
        open = false;
        for (const d of decoders) d.reset();
        await gatt(() => port.disconnect(device.id)).catch(() => {});
      },
    };
  } catch (e) {
    open = false;
    await gatt(() => port.disconnect(device.id)).catch(() => {});
    throw e;
  }
}
