// Bosch PLR "C": the same frame family as the GLM (./bosch.ts), the distance an unsigned
// little-endian 32-bit count of 0.05 mm, at bytes 7–10 of a pushed exchange-data frame, or
// as the 4-byte payload of the direct answer to the measure request C0 40 00.
import { AUTO_SYNC, checkEdc, crc8, request } from './bosch';
import { type Decoded, distance, type LaserFamily, stateless } from './family';

export const PLR_SERVICE = '00005301-0000-0041-5253-534f46540000';
export const PLR_CHAR = '00004301-0000-0041-5253-534f46540000';

/** Metres per count. */
const UNIT = 0.00005;

export function decodePlr(bytes: Uint8Array): Decoded {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A direct answer: status 0 (success), length 4, the count, checksum.
  if (bytes.length === 7 && bytes[0] === 0x00 && bytes[1] === 0x04) {
    if (crc8(bytes, 6) !== bytes[6]) return { kind: 'bad', why: 'bad CRC' };
    return distance(view.getUint32(2, true) * UNIT);
  }
  const c = checkEdc(bytes);
  if (!c.ok) return c.why === 'bad' ? { kind: 'bad', why: c.what } : { kind: 'other', what: c.what };
  return distance(c.frame.getUint32(7, true) * UNIT);
}

export const PLR: LaserFamily = {
  id: 'bosch-plr',
  name: 'Bosch PLR',
  service: PLR_SERVICE,
  channels: [{ characteristic: PLR_CHAR, decoder: stateless(decodePlr) }],
  setup: [{ characteristic: PLR_CHAR, bytes: AUTO_SYNC }],
  trigger: { characteristic: PLR_CHAR, bytes: request(0x40) },
};
