// The common no-name lasers of service 0xFFF0, characteristic 0xFFF1: each notification is
// the reading as an unsigned 16-bit little-endian count of millimetres (up to 65.535 m).
//
// Source: the layout as the team recorded it; no public description could be found to check
// it against, so only a notification of exactly two bytes counts.
import { type Decoded, distance, type LaserFamily, stateless, uuid16 } from './family';

export const MM_SERVICE = uuid16(0xfff0);
export const MM_CHAR = uuid16(0xfff1);

export function decodeMm16(bytes: Uint8Array): Decoded {
  if (bytes.length !== 2) return { kind: 'bad', why: 'wrong length' };
  return distance(((bytes[0] as number) | ((bytes[1] as number) << 8)) / 1000);
}

export const MM16: LaserFamily = {
  id: 'mm-fff0',
  name: 'Laser',
  service: MM_SERVICE,
  channels: [{ characteristic: MM_CHAR, decoder: stateless(decodeMm16) }],
  setup: [],
};
