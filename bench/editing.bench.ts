// The autosave tick on a stress survey: the snapshot and its comparison run every 2.5 s
// while the installer types, so they must stay far inside one frame.
import { stressRoom } from './fixtures/rooms';
import { FRAME_MS, figure, openSurvey, timeMedian } from './harness';

figure({
  name: 'autosave tick (json + compare), stress survey / 16.7 ms',
  budget: 0.1,
  async run() {
    const data = stressRoom();
    // Photos carry in-memory addresses while a survey is open: the snapshot must skip them.
    for (const p of (data.photos ?? []) as Array<Record<string, unknown>>) p.url = `blob:bench/${p.localId}`;
    await openSurvey('bench-survey', data);
    let same = 0;
    const value = await timeMedian(() => {
      if (RV.json() === RV.lastJson) same++;
    }, 50);
    if (same === 0) throw new Error('the snapshot of an unchanged survey differs from the saved one');
    return { value, reference: FRAME_MS };
  },
});
