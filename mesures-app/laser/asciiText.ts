// The common no-name lasers that send their reading as text on service 0xFFB0,
// characteristic 0xFFB2: a number and its unit, such as "1.234m", "123.4cm", "1234mm",
// "4.048ft" or "48.58in", sometimes followed by a line end. A reading may arrive in
// pieces: text without a complete unit waits for the next notification (never longer than
// a reading can be), and a line end or a whole reading closes it.
//
// Source: the layout as the team recorded it from these lasers' behaviour; no public
// description of it could be found to check against, so the parser accepts only a plain
// number with one of the five units and reads anything else as no reading.
import { type Decoded, distance, type FrameDecoder, type LaserFamily, uuid16 } from './family';

export const TEXT_SERVICE = uuid16(0xffb0);
export const TEXT_CHAR = uuid16(0xffb2);

const METRES: Record<string, number> = { m: 1, cm: 0.01, mm: 0.001, ft: 0.3048, in: 0.0254 };
const READING = /^\s*(\d+(?:[.,]\d+)?)\s*(mm|cm|m|ft|in)\s*$/i;
/** The longest text that can still become a reading. */
const MAX_TEXT = 24;

export function parseLaserText(text: string): Decoded {
  const m = READING.exec(text);
  if (!m) return { kind: 'bad', why: 'not a reading' };
  const value = Number((m[1] as string).replace(',', '.'));
  return distance(value * (METRES[(m[2] as string).toLowerCase()] as number));
}

export function textDecoder(): FrameDecoder {
  let pending = '';
  return {
    feed(bytes) {
      const out: Decoded[] = [];
      let text = pending + new TextDecoder().decode(bytes);
      pending = '';
      const lines = text.split(/[\r\n]+/);
      // Everything before the last line end is complete.
      text = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) out.push(parseLaserText(line));
      if (text.trim()) {
        // A number still without its unit may be a reading cut in two.
        if (!READING.test(text) && text.length < MAX_TEXT && /^\s*[\d.,]*\s*[a-z]?$/i.test(text))
          pending = text;
        else out.push(parseLaserText(text));
      }
      return out;
    },
    reset() {
      pending = '';
    },
  };
}

export const ASCII_TEXT: LaserFamily = {
  id: 'ascii-ffb0',
  name: 'Laser',
  service: TEXT_SERVICE,
  channels: [{ characteristic: TEXT_CHAR, decoder: textDecoder }],
  setup: [],
};
