// The form's full rebuild on a stress survey. Every structural change (a status choice, a
// component placed, a wall saved in the sketch) rebuilds it whole, so it must stay within a
// few frames even for a room far larger than a kitchen.
import { stressRoom } from './fixtures/rooms';
import { FRAME_MS, figure, openSurvey, timeMedian } from './harness';

async function openStress(): Promise<void> {
  const data = stressRoom();
  // Photos carry in-memory addresses while a survey is open: the recap shows their thumbnails.
  for (const p of (data.photos ?? []) as Array<Record<string, unknown>>) p.url = `blob:bench/${p.localId}`;
  await openSurvey('bench-form', data);
}

figure({
  name: 'renderMesures, stress survey / 16.7 ms',
  budget: 3,
  async run() {
    await openStress();
    globalThis._MES_DETAIL_OPEN = false;
    // Through the global, as every caller does: the app's wrapper runs too.
    const value = await timeMedian(() => globalThis.renderMesures(), 20);
    if (!document.querySelector('#mesures-content .mes-recap')) throw new Error('the form did not render');
    return { value, reference: FRAME_MS };
  },
});

figure({
  name: 'renderMesures with the layout it leaves, stress survey / 16.7 ms',
  async run() {
    await openStress();
    globalThis._MES_DETAIL_OPEN = false;
    // The rebuild leaves layout to the frame; here it is forced, to see the whole pause.
    const value = await timeMedian(() => {
      globalThis.renderMesures();
      void document.body.offsetHeight;
    }, 20);
    return { value, reference: FRAME_MS };
  },
});

figure({
  name: 'renderMesures, stress survey, detailed entry open / 16.7 ms',
  async run() {
    await openStress();
    globalThis._MES_DETAIL_OPEN = true;
    const value = await timeMedian(() => globalThis.renderMesures(), 10, 2);
    globalThis._MES_DETAIL_OPEN = false;
    if (!document.querySelector('#mesures-content .mes-elements'))
      throw new Error('the detail did not render');
    return { value, reference: FRAME_MS };
  },
});
