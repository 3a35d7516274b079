// Fault matrix of sending a survey, without and with photos: the fault at each backend
// request of the send in turn, each kind of fault, then the network back and the send
// again. Nothing may be marked sent that the backend did not accept, nothing sent twice.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, usePhone } from './app';
import { addPhotos, office, projet, signInUI } from './exchange';
import { checkInvariants, checkUsable, FAULTS, Injector, phoneSurveys, restart, underFault } from './faults';

const device = usePhone();

async function survey(page: Page, notes: string, photos: number): Promise<string> {
  const id = await page.evaluate(async (notes) => {
    await window.RV.nouveau();
    (window as unknown as { params: { priseMesures: { notes: string } } }).params.priseMesures.notes = notes;
    window.RV.saveNow(true);
    return window.RV.cur?.id as string;
  }, notes);
  if (photos)
    await addPhotos(
      page,
      Array.from({ length: photos }, (_, i) => `mur ${i + 1}`),
    );
  return id;
}

const send = (page: Page, projetId: string) =>
  page.evaluate(async (projetId) => {
    await window.RV.envoyer();
    const sel = document.getElementById('rv-proj') as HTMLSelectElement | null;
    if (sel) {
      sel.value = projetId;
      await (window.RV as unknown as { doEnvoyer: () => Promise<void> }).doEnvoyer();
    }
    window.RV.closeModal();
  }, projetId);

describe.each([
  ['send', 0],
  ['upload', 2],
])('%s under faults', (op, photos) => {
  it('keeps every edit, sends once, and works again once the network is back', async () => {
    const inj = new Injector();
    await inj.install(device.ctx);
    const { owner, user } = await office();
    const p = await projet(owner, 'Chalet');
    const page = await openApp(device.ctx);
    await signInUI(page, user);

    // The requests of one clean send, from a fresh start.
    inj.arm(-1, 'drop');
    await survey(page, `${op} reference`, photos);
    await send(page, p);
    const requests = inj.seen.map((s) => `${s.method} ${s.path.replace(/[0-9a-f-]{36}.*/, '…')}`);
    expect(requests.length).toBeGreaterThan(1);

    let cases = 0;
    for (let at = 0; at < requests.length; at++)
      for (const fault of FAULTS) {
        const where = `${op}, ${fault} at request ${at} (${requests[at]})`;
        await restart(page, user);
        const notes = `${op} ${fault} ${at}`;
        const id = await survey(page, notes, photos);
        inj.arm(at, fault);
        await underFault(inj, () => send(page, p));
        // The network is back: the same send again finishes the job.
        await send(page, p);
        const mine = (await phoneSurveys(page)).find((s) => s.id === id);
        expect(mine?.notes, where).toBe(notes);
        expect(mine?.photos.length, where).toBe(photos);
        expect(mine?.statut, where).toBe('envoye');
        expect(
          mine?.photos.every((x) => x.path),
          where,
        ).toBe(true);
        await checkInvariants(page, inj, owner, where);
        cases++;
      }
    expect(cases).toBe(requests.length * FAULTS.length);
    await checkUsable(page, op);
  }, 600_000);
});
