// The laser families the app knows, and which one a connected device is.
import { ASCII_TEXT } from './asciiText';
import { GLM } from './boschGlm';
import { PLR } from './boschPlr';
import { DISTO } from './disto';
import type { LaserFamily } from './family';
import { MM16 } from './mm16';

export const FAMILIES: readonly LaserFamily[] = [DISTO, GLM, PLR, ASCII_TEXT, MM16];

/** The services the chooser filters on; the same list lets the page reach them. */
export const LASER_SERVICES: readonly string[] = FAMILIES.map((f) => f.service);

/** The first family whose service the device offers. */
export function familyFor(services: readonly string[]): LaserFamily | null {
  const have = new Set(services.map((s) => s.toLowerCase()));
  return FAMILIES.find((f) => have.has(f.service)) ?? null;
}
