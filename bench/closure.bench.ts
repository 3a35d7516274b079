// The closure and corner checks run at every drawing of a room marked closed or holding
// diagonals: on the stress room, with a diagonal on every wall, they must cost little next
// to the drawing itself. Both sides draw the same survey, the fields put in and taken out
// between runs, interleaved so that both see the same machine state.
import { wallPath } from '../mesures-core/geometry/wallPath';
import type { MesuresData, Wall } from '../mesures-core/model/types';
import { closureLayer } from '../mesures-core/sketch/closureMarks';
import { stressRoom } from './fixtures/rooms';
import { figure, median, openSurvey } from './harness';

interface Globals {
  _mdRender: () => void;
  _mesuresData: () => MesuresData;
}
const g = globalThis as unknown as Globals;

/** Each wall's diagonal as a tape would give it: the true one, off by up to 3/8". */
function withDiagonals(murs: Wall[]): Wall[] {
  const path = wallPath(murs);
  return murs.map((w, i) => {
    const a = path[i === 0 ? path.length - 1 : i - 1];
    const b = path[i];
    if (!a || !b) return w;
    const d = Math.hypot(b.x1 - a.x0, b.y1 - a.y0) + (((i * 5) % 7) - 3) / 8;
    return { ...w, diagonale: String(Math.round(d * 16) / 16) };
  });
}

/** Whole drawings into an emptied area, a few at a time: the page's clock counts in tenths
 * of a millisecond, too coarse for one drawing. */
function draws(wrap: HTMLElement, k = 4): number {
  const s = performance.now();
  for (let i = 0; i < k; i++) {
    wrap.replaceChildren();
    g._mdRender();
  }
  return (performance.now() - s) / k;
}

figure({
  name: '_mdRender, stress room with closure and corners / the same drawing without them',
  budget: 1.05,
  async run() {
    await openSurvey('bench-closure', stressRoom(), 'Fermeture');
    const wrap = document.getElementById('md-wrap');
    if (!wrap) throw new Error('the sketch did not draw');
    const d = g._mesuresData();
    const plain = d.murs;
    const checked = withDiagonals(plain);
    const on = () => {
      d.murs = checked;
      d['pieceFermee'] = true;
    };
    const off = () => {
      d.murs = plain;
      delete d['pieceFermee'];
    };
    on();
    g._mdRender();
    if (!document.querySelector('#md-svg [data-coin]')) throw new Error('no corner was drawn');
    const withChecks: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < 50; i++) {
      const warm = i < 5;
      on();
      const a = draws(wrap);
      off();
      const b = draws(wrap);
      if (!warm) {
        withChecks.push(a);
        without.push(b);
      }
    }
    return { value: median(withChecks), reference: median(without) };
  },
});

figure({
  name: 'closure and corner computations with their markup, stress room / _mdRender without them',
  budget: 0.05,
  async run() {
    await openSurvey('bench-closure-2', stressRoom(), 'Fermeture');
    const wrap = document.getElementById('md-wrap');
    if (!wrap) throw new Error('the sketch did not draw');
    const d = g._mesuresData();
    const plain = d.murs;
    const checked = { murs: withDiagonals(plain), pieceFermee: true };
    const path = wallPath(checked.murs);
    const computed: number[] = [];
    const drawn: number[] = [];
    let items = 0;
    for (let i = 0; i < 60; i++) {
      const s = performance.now();
      for (let k = 0; k < 10; k++) {
        const layer = closureLayer(checked, path, '"');
        items += layer ? layer(1).length : 0;
      }
      const t = (performance.now() - s) / 10;
      const r = draws(wrap, 1);
      if (i >= 5) {
        computed.push(t);
        drawn.push(r);
      }
    }
    if (items === 0) throw new Error('nothing was computed');
    return { value: median(computed), reference: median(drawn) };
  },
});
