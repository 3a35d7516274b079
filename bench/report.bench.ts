// The survey report of the stress survey, built whole (plan, tables, photos) each time it
// opens, its paper changes or the language switches: timed against the editing form's own
// rebuild of the same survey, in alternation, in the same run.
import { stressRoom } from './fixtures/rooms';
import { figure, openSurvey, timePaired } from './harness';

async function openStressReport(): Promise<{ edit: HTMLElement }> {
  const data = stressRoom();
  for (const p of (data.photos ?? []) as Array<Record<string, unknown>>) p.url = `blob:bench/${p.localId}`;
  await openSurvey('bench-report', data);
  globalThis._MES_DETAIL_OPEN = false;
  (document.getElementById('rv-report-btn') as HTMLButtonElement).click();
  for (let i = 0; i < 200 && !document.querySelector('#rv-report .rp-doc'); i++)
    await new Promise((r) => setTimeout(r, 25));
  if (!document.querySelector('#rv-report .rp-els')) throw new Error('the report did not open');
  return { edit: document.getElementById('rv-edit') as HTMLElement };
}

/** The form is rebuilt where it shows, as when the installer edits. */
function formRebuild(edit: HTMLElement, layout: boolean): () => void {
  return () => {
    edit.style.display = 'block';
    globalThis.renderMesures();
    if (layout) void document.body.offsetHeight;
    edit.style.display = 'none';
  };
}

function reportRebuild(layout: boolean): () => void {
  return () => {
    if (!globalThis.RV_REPORT?.render()) throw new Error('no report');
    if (layout) void document.body.offsetHeight;
  };
}

figure({
  name: 'report view, stress survey / its editing form',
  budget: 2,
  async run() {
    const { edit } = await openStressReport();
    return timePaired(reportRebuild(false), formRebuild(edit, false), 15, 3);
  },
});

figure({
  name: 'report view with the layout it leaves, stress survey / its editing form likewise',
  async run() {
    const { edit } = await openStressReport();
    return timePaired(reportRebuild(true), formRebuild(edit, true), 10, 2);
  },
});
