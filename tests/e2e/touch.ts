// Multi-touch input through the browser's own input channel, as a phone's screen sends it.
import type { CDPSession } from 'playwright-core';

export type Pt = { x: number; y: number };

/** Two fingers from a1, b1 to a2, b2 in `steps` moves, then lifted; waits for the frame the
 * drawing follows on. */
export async function twoFingers(cdp: CDPSession, a1: Pt, b1: Pt, a2: Pt, b2: Pt, steps = 8): Promise<void> {
  const pts = (a: Pt, b: Pt) => [
    { x: a.x, y: a.y, id: 1 },
    { x: b.x, y: b.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(a1, b1).slice(0, 1) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(a1, b1) });
  for (let k = 1; k <= steps; k++) {
    const t = k / steps;
    const lerp = (p: Pt, q: Pt) => ({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: pts(lerp(a1, a2), lerp(b1, b2)),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await new Promise((r) => setTimeout(r, 50));
}

/** A pinch spreading two fingers around `c` from `from` to `to` pixels apart. */
export function pinchAround(cdp: CDPSession, c: Pt, from: number, to: number): Promise<void> {
  return twoFingers(
    cdp,
    { x: c.x - from / 2, y: c.y },
    { x: c.x + from / 2, y: c.y },
    { x: c.x - to / 2, y: c.y },
    { x: c.x + to / 2, y: c.y },
  );
}
