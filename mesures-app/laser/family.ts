// What every laser family gives the app: the service to look for, the characteristics to
// listen on with a decoder for each, what to write once connected so the laser pushes its
// readings, and optionally the bytes that fire a measurement from the phone. The decoders
// are pure: bytes in, decoded messages out, no Bluetooth and no clock, so every family is
// tested from frames alone.

/** One message read from a laser. Only `distance` carries a reading; the others say why a
 * notification gave none, for the diagnostic log and the tests. */
export type Decoded =
  | { kind: 'distance'; metres: number }
  | { kind: 'unit'; code: number }
  | { kind: 'other'; what: string }
  | { kind: 'bad'; why: string };

/** Reads the notifications of one characteristic. A decoder may hold a partial message
 * between notifications (a text split in two); `reset` drops it, so a link lost halfway
 * never completes a reading with bytes of the next connection. */
export interface FrameDecoder {
  feed(bytes: Uint8Array): Decoded[];
  reset(): void;
}

export interface Channel {
  characteristic: string;
  decoder: () => FrameDecoder;
}

export interface Write {
  characteristic: string;
  bytes: Uint8Array;
}

export interface LaserFamily {
  id: string;
  /** Shown when the laser gives no name of its own. */
  name: string;
  service: string;
  channels: Channel[];
  /** Written once after the channels listen. */
  setup: Write[];
  trigger?: Write;
}

/** Longer than any room; beyond it a value is a decoding fault, not a length. */
export const MAX_METRES = 250;

export function distance(metres: number): Decoded {
  if (!Number.isFinite(metres)) return { kind: 'bad', why: 'not a number' };
  if (metres <= 0) return { kind: 'bad', why: 'not a positive length' };
  if (metres > MAX_METRES) return { kind: 'bad', why: 'out of range' };
  return { kind: 'distance', metres };
}

/** The full 128-bit form of a 16-bit assigned number, as the Bluetooth layer compares them. */
export function uuid16(n: number): string {
  return `0000${n.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

/** A decoder that reads each notification on its own. */
export function stateless(read: (bytes: Uint8Array) => Decoded): () => FrameDecoder {
  return () => ({ feed: (bytes) => [read(bytes)], reset: () => {} });
}

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}
