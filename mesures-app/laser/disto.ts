// Leica DISTO: the distance characteristic is indicated as a little-endian float32 in
// metres whatever unit the laser displays; the unit characteristic (2 bytes) says which
// unit that is and changes with each new reading; "g" written to the command
// characteristic measures.
//
// Sources (layouts read, no code taken): the GATT notes of the d2relay project (the DISTO
// D2's service, its characteristics and their sizes: 4-byte IEEE 754 float, 2-byte unit),
// and public DISTO reader notes naming the command characteristic and its "g".
import { type Decoded, distance, type LaserFamily, stateless } from './family';

export const DISTO_SERVICE = '3ab10100-f831-4395-b29d-570977d5bf94';
export const DISTO_DISTANCE = '3ab10101-f831-4395-b29d-570977d5bf94';
export const DISTO_UNIT = '3ab10102-f831-4395-b29d-570977d5bf94';
export const DISTO_COMMAND = '3ab10109-f831-4395-b29d-570977d5bf94';

export function decodeDistoDistance(bytes: Uint8Array): Decoded {
  if (bytes.length !== 4) return { kind: 'bad', why: 'wrong length' };
  return distance(new DataView(bytes.buffer, bytes.byteOffset, 4).getFloat32(0, true));
}

/** The display unit: informative only, the distance stays in metres. */
export function decodeDistoUnit(bytes: Uint8Array): Decoded {
  if (bytes.length !== 2) return { kind: 'bad', why: 'wrong length' };
  return { kind: 'unit', code: new DataView(bytes.buffer, bytes.byteOffset, 2).getUint16(0, true) };
}

export const DISTO: LaserFamily = {
  id: 'leica-disto',
  name: 'Leica DISTO',
  service: DISTO_SERVICE,
  channels: [
    { characteristic: DISTO_DISTANCE, decoder: stateless(decodeDistoDistance) },
    { characteristic: DISTO_UNIT, decoder: stateless(decodeDistoUnit) },
  ],
  setup: [],
  trigger: { characteristic: DISTO_COMMAND, bytes: new TextEncoder().encode('g') },
};
