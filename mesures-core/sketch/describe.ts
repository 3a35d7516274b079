// The drawing in words, for screen readers: every wall with its length, every component
// drawn with where it stands and its dimensions, in the recap's own phrases (which the
// English overlay knows). Rebuilt with the sketch card, from the data alone.
import { recapDimsHtml, recapPositionHtml } from '../form/recap';
import type { ElementPosition } from '../geometry/placement';
import type { WallSegment } from '../geometry/wallPath';
import { html, type SafeHtml } from '../html';
import { _mesuresElTypeLabel } from '../model/catalogue';
import type { Component } from '../model/types';
import { wallLabel } from './draw';

/** Read by assistive technology, not shown. */
const UNSEEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';

export const DESC_ID = 'md-desc';

export function sketchDescription(
  path: WallSegment[],
  elements: readonly unknown[],
  unit: string,
  place: (el: Partial<Component>) => ElementPosition | undefined,
  unread?: ReadonlyArray<string | undefined>,
): SafeHtml {
  const walls = path.map((s, i) => html`<li>${wallLabel(s, i, unit, unread?.[i])}</li>`);
  const drawn = elements.filter(
    (e): e is Record<string, unknown> =>
      typeof e === 'object' && e !== null && !!place(e as Partial<Component>),
  );
  const comps = drawn.map((c) => {
    const dims = recapDimsHtml(c);
    return html`<li><span>${_mesuresElTypeLabel(c['type'])}</span> — ${recapPositionHtml(c)}${String(dims) ? html` — ${dims}` : ''}</li>`;
  });
  return html`<div id="${DESC_ID}" style="${UNSEEN}"><div>🧱 Murs (${path.length})</div><ul>${walls}</ul><div>🧩 Composants (${drawn.length})</div><ul>${comps}</ul></div>`;
}
