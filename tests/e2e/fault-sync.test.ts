// Fault matrix of the background exchange: backup, pull of project copies, recovery of
// backed-up surveys, and the one-button synchronisation that does all of them. The fault
// at each backend request in turn, each kind, then the network back and the same again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, usePhone } from './app';
import { type Account, addPhotos, admin, idle, office, projet, pushRoom, signInUI } from './exchange';
import { checkInvariants, checkUsable, FAULTS, Injector, phoneSurveys, restart, underFault } from './faults';

const device = usePhone();

interface World {
  page: Page;
  owner: Account;
  user: Account;
  projetId: string;
}

/** A survey with one photo, saved and closed. */
async function survey(page: Page, notes: string): Promise<string> {
  const id = await page.evaluate(async (notes) => {
    await window.RV.nouveau();
    (window as unknown as { params: { priseMesures: { notes: string } } }).params.priseMesures.notes = notes;
    return window.RV.cur?.id as string;
  }, notes);
  await addPhotos(page, ['mur nord']);
  await page.evaluate(() => window.RV.home());
  await expect
    .poll(() => page.evaluate((id) => window.RVDB.get('releves', id).then((r) => r?.data.photos?.length), id))
    .toBe(1);
  return id;
}

const rows = (w: World) => admin<{ id: string; statut: string }[]>('releves list', { owner: w.owner.email });
const copy = (page: Page, key: string) =>
  page.evaluate(
    (key) => window.RVDB.get('projets', key).then((c) => (c?.data as { notes?: string } | undefined)?.notes),
    key,
  );

/** One operation: what it needs in place, how to run it, and what must be true once it
 * ran again with the network back. */
interface Op {
  prepare(w: World, tag: string): Promise<Record<string, string>>;
  run(page: Page): Promise<unknown>;
  done(w: World, tag: string, state: Record<string, string>): Promise<void>;
}

const backedUp = async (w: World, id: string, tag: string) => {
  expect((await rows(w)).find((r) => r.id === id)?.statut, tag).toBe('brouillon');
  const s = (await phoneSurveys(w.page)).find((x) => x.id === id);
  expect(s?.notes, tag).toBe(tag);
  expect(
    s?.photos.every((p) => p.path),
    tag,
  ).toBe(true);
};

const OPS: Record<string, Op> = {
  backup: {
    async prepare(w, tag) {
      await w.page.evaluate(() => window.RV.photosCell(true));
      return { id: await survey(w.page, tag) };
    },
    run: (page) => page.evaluate(() => window.RV.backup(true)),
    done: (w, tag, s) => backedUp(w, s.id as string, tag),
  },
  pull: {
    async prepare(w, tag) {
      const piece = `p-${tag.replace(/\W/g, '-')}`;
      await pushRoom(w.owner, w.projetId, piece, { murs: [], notes: tag });
      return { key: `${w.projetId}|${piece}` };
    },
    run: (page) => page.evaluate(() => window.RV.pull()),
    async done(w, tag, s) {
      expect(await copy(w.page, s.key as string), tag).toBe(tag);
    },
  },
  recovery: {
    async prepare(w, tag) {
      await w.page.evaluate(() => window.RV.photosCell(true));
      const id = await survey(w.page, tag);
      await w.page.evaluate(() => window.RV.backup(true));
      await w.page.evaluate((id) => window.RVDB.del('releves', id), id);
      return { id };
    },
    run: (page) => page.evaluate(() => window.RV.recover(true)),
    async done(w, tag, s) {
      const back = (await phoneSurveys(w.page)).filter((x) => x.notes === tag);
      expect(
        back.map((x) => x.id),
        tag,
      ).toEqual([s.id]);
    },
  },
  sync: {
    async prepare(w, tag) {
      await w.page.evaluate(() => window.RV.photosCell(true));
      // A backed-up survey this phone lost, a survey made from a room (sent), a plain one
      // (backed up), and a room the office changed (pulled).
      const lost = await OPS.recovery?.prepare(w, `${tag} lost`);
      const fromRoom = await w.page.evaluate(async (key) => {
        await window.RV.ouvrirProjet(key);
        (window as unknown as { params: { priseMesures: { notes: string } } }).params.priseMesures.notes =
          key;
        window.RV.saveNow(true);
        const id = window.RV.cur?.id as string;
        await window.RV.home();
        return id;
      }, `${w.projetId}|base`);
      await w.page.evaluate(
        ([id, notes]) =>
          window.RVDB.get('releves', id as string).then(
            (r) => r && window.RVDB.put('releves', { ...r, data: { ...r.data, notes } }),
          ),
        [fromRoom, `${tag} sent`],
      );
      const plain = await survey(w.page, `${tag} plain`);
      const pulled = await OPS.pull?.prepare(w, `${tag} room`);
      return { lost: lost?.id as string, fromRoom, plain, key: pulled?.key as string };
    },
    run: (page) => page.evaluate(() => window.RV.synchroniser()),
    async done(w, tag, s) {
      await OPS.recovery?.done(w, `${tag} lost`, { id: s.lost as string });
      await backedUp(w, s.plain as string, `${tag} plain`);
      expect(await copy(w.page, s.key as string), tag).toBe(`${tag} room`);
      const sent = (await phoneSurveys(w.page)).find((x) => x.id === s.fromRoom);
      expect([sent?.statut, sent?.notes], tag).toEqual(['envoye', `${tag} sent`]);
      expect((await rows(w)).find((r) => r.id === s.fromRoom)?.statut, tag).toBe('a_importer');
    },
  },
};

describe.each(Object.keys(OPS))('%s under faults', (name) => {
  it('loses nothing, duplicates nothing, and works again once the network is back', async () => {
    const op = OPS[name] as Op;
    const inj = new Injector();
    await inj.install(device.ctx);
    const { owner, user } = await office();
    const projetId = await projet(owner, 'Chalet');
    await pushRoom(owner, projetId, 'base', { murs: [], notes: 'pièce de base' });
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    const w: World = { page, owner, user, projetId };

    // The requests of one clean run, from a fresh start.
    await restart(page, user);
    const ref = await op.prepare(w, `${name} reference`);
    inj.arm(-1, 'drop');
    await op.run(page);
    await idle(page);
    const requests = inj.seen.map((s) => `${s.method} ${s.path.replace(/[0-9a-f-]{36}.*/, '…')}`);
    await op.done(w, `${name} reference`, ref);
    expect(requests.length).toBeGreaterThan(0);

    let cases = 0;
    for (let at = 0; at < requests.length; at++)
      for (const fault of FAULTS) {
        const tag = `${name} ${fault} ${at}`;
        const where = `${name}, ${fault} at request ${at} (${requests[at]})`;
        await restart(page, user);
        const state = await op.prepare(w, tag);
        inj.arm(at, fault);
        await underFault(inj, () => op.run(page));
        await idle(page);
        // The network is back: the same again finishes the job.
        await op.run(page);
        await idle(page);
        await op.done(w, tag, state);
        await checkInvariants(page, inj, owner, where);
        cases++;
      }
    expect(cases).toBe(requests.length * FAULTS.length);
    await checkUsable(page, name);
  }, 900_000);
});

describe('a backend that never answers', () => {
  it('leaves the sync button usable again once the request times out', async () => {
    const inj = new Injector();
    await inj.install(device.ctx);
    const { user } = await office();
    const page = await openApp(device.ctx);
    await signInUI(page, user);
    // Timers made from here on (the request's time limit among them) follow the test's clock.
    await page.clock.install();
    inj.arm(0, 'hang');
    void page.evaluate(() => window.RV.synchroniser());
    await inj.hung();
    expect(await page.evaluate(() => window.RV._synchro)).toBe(true);
    for (let i = 0; i < 10 && (await page.evaluate(() => window.RV._synchro)); i++) {
      await page.clock.runFor(61_000);
    }
    await page.waitForFunction(() => window.RV._synchro === false, null, { timeout: 20_000 });
    inj.release();
  }, 120_000);
});
