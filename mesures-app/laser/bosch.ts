// The frame family of Bosch's "C" lasers (GLM and PLR): a request is [C0, command, length,
// payload…, CRC]; the laser's pushed measurement is an exchange-data frame C0 55 10 06 with
// 16 bytes after the length and a CRC-8 over everything before it (polynomial 0xA6, initial
// value 0xAA, most significant bit first, no final xor). A direct answer to a request is
// [status, length, payload…, CRC].
//
// Sources (byte layouts read, no code taken): the "Sniffing a Bosch laser tape 2" thread of
// Nordic's DevZone (service and characteristic, the C0 56 01 00 1E measure request, the
// indications that carry the reading), the "Hacking the Bosch GLM 20 Laser Measuring Tape"
// thread of the EEVblog forum (request/answer framing, 0.05 mm units, published frames with
// their checksums: C0 40 00 EE, C0 41 00 96, 00 04 45 C9 00 00 84), and the public notes of
// the GLM 50 C and PLR 40 C Bluetooth bridges and of the LaserCom project (the
// C0 55 02 01 00 1A auto-sync request, the C0 55 10 06 prefix of pushed readings with the
// value at bytes 7–10, the answer 00 04 13 0E 00 00 32 to C0 40 00 EE).
// Every one of those published checksums is reproduced by `crc8` in the unit tests.

export const CRC_POLY = 0xa6;
export const CRC_INIT = 0xaa;

export function crc8(bytes: Uint8Array, end = bytes.length): number {
  let c = CRC_INIT;
  for (let i = 0; i < end; i++) {
    c ^= bytes[i] as number;
    for (let b = 0; b < 8; b++) c = c & 0x80 ? ((c << 1) ^ CRC_POLY) & 0xff : (c << 1) & 0xff;
  }
  return c;
}

/** A request frame: start byte, command, payload length, payload, checksum. */
export function request(command: number, payload: number[] = []): Uint8Array {
  const f = new Uint8Array(payload.length + 4);
  f[0] = 0xc0;
  f[1] = command;
  f[2] = payload.length;
  f.set(payload, 3);
  f[f.length - 1] = crc8(f, f.length - 1);
  return f;
}

/** Asks the laser to push every reading taken with its own button (exchange-data mode). */
export const AUTO_SYNC = request(0x55, [0x01, 0x00]);

export const EDC_LENGTH = 20;
/** Byte 3 of an exchange-data frame: 06 is a distance measurement. */
const EDC_DISTANCE = 0x06;

export type EdcCheck = { ok: true; frame: DataView } | { ok: false; why: 'bad' | 'other'; what: string };

/** Checks an exchange-data frame; its value starts at byte 7 (4 bytes, little-endian). */
export function checkEdc(bytes: Uint8Array): EdcCheck {
  if (bytes.length < 2 || bytes[0] !== 0xc0 || bytes[1] !== 0x55)
    return { ok: false, why: 'other', what: 'not an exchange-data frame' };
  if (bytes.length !== EDC_LENGTH || bytes[2] !== EDC_LENGTH - 4)
    return { ok: false, why: 'bad', what: 'wrong length' };
  if (crc8(bytes, EDC_LENGTH - 1) !== bytes[EDC_LENGTH - 1])
    return { ok: false, why: 'bad', what: 'bad CRC' };
  if (bytes[3] !== EDC_DISTANCE) return { ok: false, why: 'other', what: `exchange-data type ${bytes[3]}` };
  return { ok: true, frame: new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
}
