// The sketch is rebuilt from the data on every change of the drawing, and on every move of
// a drag: a realistic kitchen must draw in a fraction of a frame, and the stress room in
// one frame, most of it the browser's own work of taking in the markup; a drag move, which
// replaces only the items that changed, a small part of a frame with its layout.
import type { MesuresData } from '../mesures-core/model/types';
import { kitchenRoom, stressRoom } from './fixtures/rooms';
import { FRAME_MS, figure, median, openSurvey, pressAtCentre, timeMedian } from './harness';

interface SketchGlobals {
  _mdRender: () => void;
  _mdMove: (ev: { clientX: number; clientY: number }) => void;
  _MD: { drag: unknown; sheet: unknown; preview: unknown; mode: string; comp: string };
  _mdUp: () => void;
  _mesuresData: () => MesuresData;
}
const g = globalThis as unknown as SketchGlobals;

async function open(id: string, data: MesuresData): Promise<HTMLElement> {
  await openSurvey(id, data, id);
  const wrap = document.getElementById('md-wrap');
  if (!wrap || !document.getElementById('md-svg')) throw new Error('the sketch did not draw');
  return wrap;
}

/** Into an emptied area, as the full draws are timed. */
function insert(wrap: HTMLElement, markup: string): void {
  wrap.innerHTML = markup;
}

/** A whole drawing, as when a survey opens or the view box changes (a wall added, the next
 * wall's preview out of the room): a redraw of the same area otherwise replaces only what
 * changed, so the area is emptied first, outside the timed part. */
async function fullDraws(wrap: HTMLElement, runs: number, warmup = 5): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < runs + warmup; i++) {
    wrap.replaceChildren();
    const s = performance.now();
    g._mdRender();
    if (i >= warmup) t.push(performance.now() - s);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)] as number;
}

figure({
  name: '_mdRender, kitchen (12 walls, 40 components) / 16.7 ms',
  budget: 0.25,
  async run() {
    const wrap = await open('bench-kitchen', kitchenRoom());
    return { value: await fullDraws(wrap, 40), reference: FRAME_MS };
  },
});

let stressMarkup = '';

figure({
  name: '_mdRender, stress room (60 walls, 300 components) / 16.7 ms',
  budget: 1,
  async run() {
    const wrap = await open('bench-stress', stressRoom());
    const value = await fullDraws(wrap, 30);
    stressMarkup = wrap.innerHTML;
    return { value, reference: FRAME_MS };
  },
});

figure({
  name: '_mdRender, stress room / bare insertion of the same SVG markup',
  budget: 1.5,
  async run() {
    const wrap = await open('bench-stress-2', stressRoom());
    g._mdRender();
    const markup = wrap.innerHTML;
    if (stressMarkup && markup !== stressMarkup) throw new Error('the same room drew differently');
    // Interleaved, so that both sides see the same machine state.
    const renders: number[] = [];
    const bares: number[] = [];
    for (let i = 0; i < 40; i++) {
      renders.push(await fullDraws(wrap, 1, i === 0 ? 3 : 0));
      for (let k = 0; k < (i === 0 ? 4 : 1); k++) {
        wrap.replaceChildren();
        const s = performance.now();
        insert(wrap, markup);
        if (k === (i === 0 ? 3 : 0)) bares.push(performance.now() - s);
      }
    }
    const render = median(renders);
    const bare = median(bares);
    return { value: render, reference: bare };
  },
});

figure({
  name: 'one drag move with its redraw, stress room / 16.7 ms',
  budget: 1,
  async run() {
    await open('bench-drag', stressRoom());
    const d = g._mesuresData();
    const idx = d.elements.findIndex((e) => !e.centrePiece && d.murs.some((w) => w.nom === e.murRef));
    if (idx < 0) throw new Error('no on-wall component to drag');
    const svg = document.getElementById('md-svg') as Element;
    const r = svg.getBoundingClientRect();
    // A real press on the marker, so the drag starts as it does under a finger.
    const marker = document.querySelector(`#md-svg g[data-el="${idx}"] circle`) as Element;
    pressAtCentre(marker);
    if (!g._MD.drag) throw new Error('the press did not start a drag');
    let k = 0;
    // With what the move leaves for its frame: the overlay's pass over the new items (run by
    // the await) and the layout of the drawing.
    const value = await timeMedian(async () => {
      k = (k + 1) % 40;
      g._mdMove({ clientX: r.left + r.width * (0.2 + k / 70), clientY: r.top + r.height * 0.5 });
      await Promise.resolve();
      void document.body.offsetHeight;
    }, 40);
    g._MD.drag = null;
    return { value, reference: FRAME_MS };
  },
});
