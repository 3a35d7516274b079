import { describe, expect, it } from 'vitest';
import { textDecoder } from './asciiText';
import { AUTO_SYNC, crc8, request } from './bosch';
import { decodeGlm, GLM } from './boschGlm';
import { decodePlr, PLR } from './boschPlr';
import { DISTO, decodeDistoDistance, decodeDistoUnit } from './disto';
import { familyFor } from './families';
import type { Decoded } from './family';
import { decodeMm16, MM_SERVICE } from './mm16';

const bytes = (s: string) => Uint8Array.from(s.split(' ').map((h) => Number.parseInt(h, 16)));

/** A pushed exchange-data frame as the Bosch lasers send it: C0 55 10, type, three bytes,
 * the value at bytes 7–10, padding, CRC over all before it. */
function edc(value: (v: DataView) => void, type = 0x06): Uint8Array {
  const f = new Uint8Array(20);
  f.set([0xc0, 0x55, 0x10, type, 0x00, 0x00, 0x00]);
  value(new DataView(f.buffer, 7, 4));
  f[19] = crc8(f, 19);
  return f;
}
const glmFrame = (m: number) => edc((v) => v.setFloat32(0, m, true));
const plrFrame = (counts: number) => edc((v) => v.setUint32(0, counts, true));
const f32 = (m: number) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setFloat32(0, m, true);
  return b;
};
const metres = (d: Decoded) => (d.kind === 'distance' ? d.metres : d.kind);

describe('the Bosch checksum', () => {
  // Frames published with their checksums by people who captured them from real lasers.
  it.each([
    ['C0 40 00', 0xee],
    ['C0 41 00', 0x96],
    ['C0 42 00', 0x1e],
    ['C0 06 00', 0x4a],
    ['C0 56 01 00', 0x1e],
    ['C0 55 02 01 00', 0x1a],
    ['00 04 45 C9 00 00', 0x84],
    ['00 04 13 0E 00 00', 0x32],
    ['00 00', 0x82],
  ])('%s → %i', (frame, crc) => {
    expect(crc8(bytes(frame))).toBe(crc);
  });

  it('builds the requests the lasers expect', () => {
    expect([...AUTO_SYNC]).toEqual([...bytes('C0 55 02 01 00 1A')]);
    expect([...request(0x40)]).toEqual([...bytes('C0 40 00 EE')]);
    expect([...(GLM.trigger?.bytes ?? [])]).toEqual([...bytes('C0 56 01 00 1E')]);
  });
});

describe('Bosch GLM', () => {
  it.each([
    ['a reading', glmFrame(2.3456), 2.3456],
    ['a short one', glmFrame(0.05), 0.05],
    ['bad CRC', Uint8Array.from(glmFrame(2), (b, i) => (i === 19 ? b ^ 1 : b)), 'bad'],
    ['a changed value byte', Uint8Array.from(glmFrame(2), (b, i) => (i === 8 ? b ^ 4 : b)), 'bad'],
    ['one byte short', glmFrame(2).slice(0, 19), 'bad'],
    ['the acknowledgement', bytes('00 00 82'), 'other'],
    ['another exchange-data type', edc((v) => v.setFloat32(0, 1, true), 0x09), 'other'],
    ['zero', glmFrame(0), 'bad'],
    ['not a number', glmFrame(Number.NaN), 'bad'],
    ['beyond any room', glmFrame(900), 'bad'],
  ])('%s', (_, frame, want) => {
    const got = metres(decodeGlm(frame));
    if (typeof want === 'number') expect(got).toBeCloseTo(want, 6);
    else expect(got).toBe(want);
  });
});

describe('Bosch PLR', () => {
  it.each([
    ['a pushed reading, 2576.25 mm', plrFrame(51525), 2.57625],
    ['the published direct answer', bytes('00 04 45 C9 00 00 84'), 2.57625],
    ['another published answer, 180.15 mm', bytes('00 04 13 0E 00 00 32'), 0.18015],
    ['a direct answer with a bad CRC', bytes('00 04 45 C9 00 00 85'), 'bad'],
    [
      'a pushed reading with a bad CRC',
      Uint8Array.from(plrFrame(51525), (b, i) => (i === 19 ? b ^ 1 : b)),
      'bad',
    ],
    ['the acknowledgement', bytes('00 00 82'), 'other'],
    ['a long frame', Uint8Array.of(...plrFrame(1000), 0), 'bad'],
    ['zero counts', plrFrame(0), 'bad'],
  ])('%s', (_, frame, want) => {
    const got = metres(decodePlr(frame));
    if (typeof want === 'number') expect(got).toBeCloseTo(want, 9);
    else expect(got).toBe(want);
  });

  it('does not read a GLM float as counts: the two families differ only in the value', () => {
    expect(metres(decodePlr(glmFrame(2)))).not.toBeCloseTo(2, 3);
  });
});

describe('Leica DISTO', () => {
  it.each([
    ['2.3456 m', f32(2.3456), 2.3456],
    ['a short one', f32(0.312), 0.312],
    ['three bytes', f32(2).slice(0, 3), 'bad'],
    ['eight bytes', Uint8Array.of(...f32(2), ...f32(2)), 'bad'],
    ['negative', f32(-1), 'bad'],
    ['infinite', f32(Number.POSITIVE_INFINITY), 'bad'],
  ])('%s', (_, frame, want) => {
    const got = metres(decodeDistoDistance(frame));
    if (typeof want === 'number') expect(got).toBeCloseTo(want, 6);
    else expect(got).toBe(want);
  });

  it.each([
    ['metres', bytes('00 00'), 0],
    ['another unit', bytes('09 00'), 9],
  ])('the unit characteristic (%s) is no reading', (_, frame, code) => {
    expect(decodeDistoUnit(frame)).toEqual({ kind: 'unit', code });
    expect(decodeDistoUnit(bytes('01'))).toMatchObject({ kind: 'bad' });
  });

  it('measures on "g"', () => {
    expect(new TextDecoder().decode(DISTO.trigger?.bytes)).toBe('g');
  });
});

describe('the text lasers', () => {
  const feed = (...parts: string[]) => {
    const d = textDecoder();
    return parts.flatMap((p) => d.feed(new TextEncoder().encode(p))).map(metres);
  };

  it.each([
    [['1.234m'], [1.234]],
    [['1.234 m\r\n'], [1.234]],
    [['123.4cm'], [1.234]],
    [['1234mm'], [1.234]],
    [['1,234m'], [1.234]],
    [['4ft'], [1.2192]],
    [['48in'], [1.2192]],
    [['1.2', '34m'], [1.234]],
    [['1.234m\n2.5m\n'], [1.234, 2.5]],
    [['Err 255'], ['bad']],
    [['0.000m'], ['bad']],
    [['1.2'], []],
  ])('%j → %j', (parts, want) => {
    const got = feed(...parts);
    expect(got.length).toBe(want.length);
    got.forEach((g, i) => {
      const w = want[i];
      if (typeof w === 'number') expect(g).toBeCloseTo(w, 6);
      else expect(g).toBe(w);
    });
  });

  it('drops a half-received text on reset, so it never joins the next connection', () => {
    const d = textDecoder();
    expect(d.feed(new TextEncoder().encode('2.'))).toEqual([]);
    d.reset();
    expect(d.feed(new TextEncoder().encode('5m')).map(metres)).toEqual([5]);
  });
});

describe('the 16-bit millimetre lasers', () => {
  it.each([
    ['E8 03', 1],
    ['41 09', 2.369],
    ['FF FF', 65.535],
    ['00 00', 'bad'],
    ['E8', 'bad'],
    ['E8 03 00', 'bad'],
  ])('%s → %s', (frame, want) => {
    expect(metres(decodeMm16(bytes(frame)))).toBe(want);
  });
});

describe('which family a device is', () => {
  it.each([
    [[DISTO.service], 'leica-disto'],
    [['0000180f-0000-1000-8000-00805f9b34fb', GLM.service.toUpperCase()], 'bosch-glm'],
    [[PLR.service], 'bosch-plr'],
    [[MM_SERVICE], 'mm-fff0'],
    [['0000180f-0000-1000-8000-00805f9b34fb'], null],
  ])('%j → %s', (services, id) => {
    expect(familyFor(services)?.id ?? null).toBe(id);
  });
});
