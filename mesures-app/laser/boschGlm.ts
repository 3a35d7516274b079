// Bosch GLM "C": the distance of a pushed exchange-data frame is a little-endian float32 in
// metres at bytes 7–10. Framing, checksum and sources: ./bosch.ts.
import { AUTO_SYNC, checkEdc, request } from './bosch';
import { type Decoded, distance, type LaserFamily, stateless } from './family';

export const GLM_SERVICE = '02a6c0d0-0451-4000-b000-fb3210111989';
export const GLM_CHAR = '02a6c0d1-0451-4000-b000-fb3210111989';

export function decodeGlm(bytes: Uint8Array): Decoded {
  const c = checkEdc(bytes);
  if (!c.ok) return c.why === 'bad' ? { kind: 'bad', why: c.what } : { kind: 'other', what: c.what };
  return distance(c.frame.getFloat32(7, true));
}

export const GLM: LaserFamily = {
  id: 'bosch-glm',
  name: 'Bosch GLM',
  service: GLM_SERVICE,
  channels: [{ characteristic: GLM_CHAR, decoder: stateless(decodeGlm) }],
  setup: [{ characteristic: GLM_CHAR, bytes: AUTO_SYNC }],
  // The measure request: the first one lights the laser, the next one measures.
  trigger: { characteristic: GLM_CHAR, bytes: request(0x56, [0x00]) },
};
