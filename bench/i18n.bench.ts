// The English overlay's cost: a rebuild of the stress survey's form with English shown over
// the same rebuild in French (the overlay then only records French texts), and a switch of
// the whole editing view from French to English over the frame budget.
import { stressRoom } from './fixtures/rooms';
import { FRAME_MS, figure, median, openSurvey } from './harness';

interface Page {
  renderMesures?: () => void;
  RV_setLang(v: 'fr' | 'en'): void;
  _lang: 'fr' | 'en';
}
const page = globalThis as unknown as Page;

let rebuild: (() => void) | undefined;

/** The stress survey open in the form; its rebuild is what both languages time. */
async function prepare(): Promise<() => void> {
  if (rebuild) return rebuild;
  await openSurvey('bench-i18n', stressRoom());
  const render = page.renderMesures;
  if (typeof render !== 'function') throw new Error('the page has no form renderer');
  render();
  if (!document.querySelector('#mesures-content .mes-recap')) throw new Error('the form did not render');
  rebuild = () => render();
  return rebuild;
}

// The overlay follows a rebuild through its observer, whose callback is a microtask queued by
// the first change: awaiting after the rebuild lets it run inside the measured time.
async function timed(fn: () => void): Promise<number> {
  const s = performance.now();
  fn();
  await Promise.resolve();
  await Promise.resolve();
  return performance.now() - s;
}

figure({
  name: 'stress form rebuilt in English / in French',
  budget: 1.3,
  async run() {
    const before = page._lang;
    const go = await prepare();
    const fr: number[] = [];
    const en: number[] = [];
    // Interleaved, so drift of a noisy machine lands on both sides alike.
    for (let i = 0; i < 25; i++) {
      page.RV_setLang('fr');
      const f = await timed(go);
      page.RV_setLang('en');
      const e = await timed(go);
      if (i >= 5) {
        fr.push(f);
        en.push(e);
      }
    }
    page.RV_setLang(before);
    return { value: median(en), reference: median(fr) };
  },
});

figure({
  name: 'editing view switched FR → EN / frame',
  budget: 2,
  async run() {
    const before = page._lang;
    const go = await prepare();
    page.RV_setLang('fr');
    go();
    await Promise.resolve();
    const t: number[] = [];
    for (let i = 0; i < 25; i++) {
      page.RV_setLang('fr');
      const s = await timed(() => page.RV_setLang('en'));
      if (i >= 5) t.push(s);
    }
    page.RV_setLang(before);
    return { value: median(t), reference: FRAME_MS };
  },
});
