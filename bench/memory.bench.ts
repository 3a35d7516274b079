// Memory over a working session on the stress survey: after the first rebuild, 200 drag
// moves (each redraws the sketch, the release rebuilds the form) and 20 more rebuilds, half
// of them in English, must leave the page's heap where it was: nothing may pile up per
// rebuild (photo addresses, listeners, the overlay's remembered texts, old drawings).
import { stressRoom } from './fixtures/rooms';
import { figure, openSurvey, pressAtCentre } from './harness';

declare function __benchMemory(): Promise<{ heap: number; nodes: number; listeners: number }>;

interface SketchGlobals {
  _mdMove: (ev: { clientX: number; clientY: number }) => void;
  _mdUp: () => void;
  _MD: { drag: unknown };
  RV_setLang(v: 'fr' | 'en'): void;
}
const g = globalThis as unknown as SketchGlobals;

const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function openStress(): Promise<void> {
  const data = stressRoom();
  // Images on the phone for every photo entry, so that opening makes their addresses.
  for (const p of data.photos ?? []) {
    const blob = new Blob([new Uint8Array(2048)], { type: 'image/jpeg' });
    await RVDB.put('photos', { id: String(p.localId), blob, date: '2026-01-01T00:00:00.000Z' } as never);
  }
  await openSurvey('bench-memory', data);
}

function press(): void {
  const marker = document.querySelector('#md-svg g[data-el] circle');
  if (!marker) throw new Error('no component to drag');
  pressAtCentre(marker);
  if (!g._MD.drag) throw new Error('the press did not start a drag');
}

let session:
  | Promise<{
      first: Awaited<ReturnType<typeof __benchMemory>>;
      last: Awaited<ReturnType<typeof __benchMemory>>;
    }>
  | undefined;

/** One session, shared by the figures of this file. */
function run() {
  session ??= (async () => {
    await openStress();
    const urls = Object.keys(RV.urls).length;
    if (urls === 0) throw new Error('opening made no photo address');
    globalThis.renderMesures();
    await frame();
    const first = await __benchMemory();
    const r = (document.getElementById('md-svg') as Element).getBoundingClientRect();
    // Ten drags of twenty moves, each released (the release rebuilds the form).
    for (let d = 0; d < 10; d++) {
      press();
      for (let k = 0; k < 20; k++) {
        g._mdMove({
          clientX: r.left + r.width * (0.2 + (k % 20) / 35),
          clientY: r.top + r.height * (0.3 + d / 25),
        });
        if (k % 5 === 4) await frame();
      }
      g._mdUp();
      await frame();
    }
    for (let i = 0; i < 20; i++) {
      g.RV_setLang(i < 10 ? 'en' : 'fr');
      globalThis.renderMesures();
      await frame();
    }
    const last = await __benchMemory();
    if (Object.keys(RV.urls).length !== urls)
      throw new Error(`${Object.keys(RV.urls).length} photo addresses, ${urls} at the start`);
    return { first, last };
  })();
  return session;
}

figure({
  name: 'heap after 200 drag moves and 20 rebuilds / after the first rebuild',
  budget: 1.1,
  async run() {
    const { first, last } = await run();
    return { value: last.heap, reference: first.heap };
  },
});

figure({
  name: 'event listeners after the same / after the first rebuild',
  async run() {
    const { first, last } = await run();
    return { value: last.listeners, reference: first.listeners };
  },
});

figure({
  name: 'page nodes after the same / after the first rebuild',
  async run() {
    const { first, last } = await run();
    return { value: last.nodes, reference: first.nodes };
  },
});
