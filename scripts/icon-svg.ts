// The drawing both icon scripts render. Kept apart from them because each of those runs
// a browser as soon as it is loaded.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './build';

export function iconSvg(): string {
  return readFileSync(join(ROOT, 'public/icon.svg'), 'utf8');
}

/** The drawing with a fixed pixel size, as a screenshot needs it. */
export function sized(svg: string, px: number): string {
  return svg.replace('<svg ', `<svg width="${px}" height="${px}" `);
}
