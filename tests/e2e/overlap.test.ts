// Interleavings of the long operations with the user, on the real local server: each
// operation is stopped where it waits (the key request, an upload, the row's upsert, a
// read of the phone's store), the user does something to the phone's surveys right then,
// and the operation goes on. Afterwards the phone holds every edit, says sent only of what
// the office really has, and uploaded no photo twice.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, usePhone } from './app';
import { type Account, addPhotos, admin, idle, office, projet, pushRoom, signInUI } from './exchange';
import { checkInvariants, Injector, phoneSurveys, restart } from './faults';

const device = usePhone();

const isUpload = (m: string, p: string) => m === 'POST' && /^\/storage\/v1\/object\/(?!sign\/)/.test(p);
/** The second request of a kind since the gate was armed (the first of a fresh counter). */
function second(match: (m: string, p: string) => boolean): (m: string, p: string) => boolean {
  let n = 0;
  return (m, p) => match(m, p) && ++n === 2;
}

/** Where an operation waits. */
const POINTS = {
  key: (m: string, p: string) => m === 'POST' && p.startsWith('/functions/v1/project-key'),
  upload: isUpload,
  'second upload': isUpload,
  upsert: (m: string, p: string) => m === 'POST' && p.startsWith('/rest/v1/releves_mesures'),
  list: 'all',
  read: 'get',
} as const;
type Point = keyof typeof POINTS;

/** Holds the first backend request of a kind until the test lets it go. Every other
 * request, and the held one once let go, goes on to the injector, which counts uploads. */
class Gate {
  private match: ((m: string, p: string) => boolean) | null = null;
  private held: Route | null = null;
  private hit: (() => void) | null = null;
  reached: Promise<void> = Promise.resolve();

  async install(page: Page): Promise<void> {
    await page.context().route(
      (url) => /\/(auth|rest|storage|functions)\/v1\//.test(url.pathname),
      (route) => {
        const req = route.request();
        const m = this.match;
        if (m?.(req.method(), new URL(req.url()).pathname)) {
          this.match = null;
          this.held = route;
          this.hit?.();
          return;
        }
        void route.fallback();
      },
    );
  }

  arm(match: (m: string, p: string) => boolean): void {
    this.match = match;
    this.reached = new Promise((r) => {
      this.hit = r;
    });
  }

  open(): void {
    this.match = null;
    void this.held?.fallback();
    this.held = null;
  }
}

/** Holds, in the page, the first read of the surveys of a kind once it has its answer:
 * the operation has its copy and waits, as it would on a slow store. */
function armStore(page: Page, op: 'all' | 'get'): Promise<void> {
  return page.evaluate((op) => {
    const w = window as unknown as {
      RVDB: Record<string, (...a: unknown[]) => Promise<unknown>>;
      __store?: {
        hit: boolean;
        open?: () => void;
        orig: Record<string, (...a: unknown[]) => Promise<unknown>>;
      };
    };
    const orig = w.__store?.orig ?? { all: w.RVDB.all as never, get: w.RVDB.get as never };
    const gate: NonNullable<typeof w.__store> = { hit: false, orig };
    w.__store = gate;
    let armed = true;
    w.RVDB[op] = async (...a: unknown[]) => {
      const out = await (orig[op] as (...a: unknown[]) => Promise<unknown>).apply(w.RVDB, a);
      if (armed && a[0] === 'releves') {
        armed = false;
        gate.hit = true;
        await new Promise<void>((r) => {
          gate.open = r;
        });
      }
      return out;
    };
  }, op);
}
const storeReached = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as { __store?: { hit: boolean } }).__store?.hit === true,
    null,
    {
      timeout: 0,
    },
  );
const openStore = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      RVDB: Record<string, unknown>;
      __store?: { open?: () => void; orig: Record<string, unknown> };
    };
    const g = w.__store;
    if (!g) return;
    w.RVDB.all = g.orig.all;
    w.RVDB.get = g.orig.get;
    g.open?.();
  });

interface World {
  page: Page;
  owner: Account;
  user: Account;
  projetId: string;
}

/** The surveys of one case: `x` the one the operation works on, `y` another one. */
interface Ids {
  x: string;
  y: string;
}

type Notes = { params: { priseMesures: { notes?: string } } };

/** A new survey with a photo, saved and closed. */
async function plainSurvey(page: Page, notes: string): Promise<string> {
  const id = await page.evaluate(async (notes) => {
    await window.RV.nouveau();
    (window as unknown as Notes).params.priseMesures.notes = notes;
    return window.RV.cur?.id as string;
  }, notes);
  await addPhotos(page, [`photo ${notes}`]);
  await page.evaluate(() => window.RV.home());
  return id;
}

/** The surveys' sends, tracked so the test can wait for them to end. */
async function trackSends(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { RV: { doEnvoyer: () => Promise<void> }; __sends: Promise<void>[] };
    if (w.__sends) return;
    w.__sends = [];
    const orig = w.RV.doEnvoyer.bind(w.RV);
    w.RV.doEnvoyer = () => {
      const p = orig();
      w.__sends.push(p);
      return p;
    };
  });
}
const sendsDone = (page: Page) =>
  page.evaluate(() => Promise.all((window as unknown as { __sends: Promise<void>[] }).__sends));

/** Opens the send dialog of the open survey, on a new project. */
async function dialog(page: Page, nom: string): Promise<void> {
  await page.click('#rv-send');
  await page.waitForSelector('#rv-go');
  await page.check('input[name="rv-cible"][value="new"]');
  await page.fill('#rv-pnom', nom);
}
async function sendOpen(page: Page, nom: string): Promise<void> {
  await dialog(page, nom);
  await page.click('#rv-go');
}

interface Op {
  points: Point[];
  /** Puts the phone where the operation starts from, with the surveys it works on. */
  prepare(w: World, tag: string): Promise<Ids>;
  /** Starts the operation; resolves when it has ended. */
  start(page: Page, ids: Ids): Promise<unknown>;
}

const OPS: Record<string, Op> = {
  backup: {
    points: ['list', 'read', 'upload', 'second upload', 'key', 'upsert'],
    async prepare(w, tag) {
      await w.page.evaluate(() => window.RV.photosCell(true));
      return { x: await plainSurvey(w.page, `${tag} x`), y: await plainSurvey(w.page, `${tag} y`) };
    },
    start: (page) => page.evaluate(() => window.RV.backup(true)),
  },
  sync: {
    points: ['list', 'read', 'upload', 'second upload', 'key', 'upsert'],
    async prepare(w, tag) {
      await w.page.evaluate(() => window.RV.photosCell(true));
      // Made from a project room: the synchronisation sends it by itself.
      const x = await w.page.evaluate(
        async ([key, notes]) => {
          await window.RV.ouvrirProjet(key as string);
          (window as unknown as Notes).params.priseMesures.notes = notes as string;
          return window.RV.cur?.id as string;
        },
        [`${w.projetId}|base`, `${tag} x`],
      );
      await addPhotos(w.page, [`photo ${tag}`]);
      await w.page.evaluate(() => window.RV.home());
      return { x, y: await plainSurvey(w.page, `${tag} y`) };
    },
    start: (page) => page.evaluate(() => window.RV.synchroniser()),
  },
  send: {
    points: ['read', 'upload', 'key', 'upsert'],
    async prepare(w, tag) {
      const x = await plainSurvey(w.page, `${tag} x`);
      const y = await plainSurvey(w.page, `${tag} y`);
      await w.page.evaluate((x) => window.RV.ouvrir(x), x);
      await dialog(w.page, `Projet ${x.slice(0, 8)}`);
      return { x, y };
    },
    async start(page) {
      await page.click('#rv-go');
      await sendsDone(page);
    },
  },
  recovery: {
    points: ['list', 'key'],
    async prepare(w, tag) {
      await w.page.evaluate(() => window.RV.photosCell(true));
      const x = await plainSurvey(w.page, `${tag} x`);
      await w.page.evaluate(() => window.RV.backup(true));
      await w.page.evaluate((x) => window.RVDB.del('releves', x), x);
      return { x, y: await plainSurvey(w.page, `${tag} y`) };
    },
    start: (page) => page.evaluate(() => window.RV.recover(true)),
  },
};

/** What the user does while the operation waits; answers the survey it edited. */
type Action = (page: Page, ids: Ids) => Promise<keyof Ids | null>;

/** What the user types: its own text in each case, since surveys of earlier cases may
 * come back by recovery. */
let EDIT = '';
const typeIn = (page: Page, id: string) =>
  page.evaluate(
    async ([id, text]) => {
      if (window.RV.cur?.id !== id) {
        window.RV.closeModal();
        await window.RV.ouvrir(id as string);
      }
      (window as unknown as Notes).params.priseMesures.notes = text as string;
    },
    [id, EDIT],
  );

const ACTIONS: Record<string, Action> = {
  type: async (page, ids) => {
    await typeIn(page, ids.x);
    return 'x';
  },
  save: async (page, ids) => {
    await typeIn(page, ids.x);
    await page.evaluate(() => window.RV.sauver());
    return 'x';
  },
  'go home': async (page, ids) => {
    await typeIn(page, ids.x);
    await page.evaluate(() => window.RV.home());
    return 'x';
  },
  send: async (page, ids) => {
    await typeIn(page, ids.x);
    await sendOpen(page, `Autre ${ids.x.slice(0, 8)}`);
    return 'x';
  },
  'cancel and open another': async (page, ids) => {
    await typeIn(page, ids.y);
    return 'y';
  },
};

/** An action on the survey being recovered is none: it is not on the phone yet. */
const actionsOf = (op: string) =>
  op === 'recovery'
    ? ['cancel and open another']
    : op === 'send'
      ? Object.keys(ACTIONS).filter((a) => a !== 'send')
      : Object.keys(ACTIONS);

interface Payload {
  priseMesures: { notes?: string };
}

describe.each(Object.keys(OPS))('%s overlapped by the user', (name) => {
  it('keeps every edit, says sent only of what the office has, uploads each photo once', async () => {
    const op = OPS[name] as Op;
    const inj = new Injector();
    await inj.install(device.ctx);
    const { owner, user } = await office();
    const projetId = await projet(owner, 'Chalet');
    await pushRoom(owner, projetId, 'base', { murs: [], notes: 'pièce de base' });
    const page = await openApp(device.ctx);
    const gate = new Gate();
    await gate.install(page);
    await signInUI(page, user);
    const w: World = { page, owner, user, projetId };

    const reached: string[] = [];
    const failed: string[] = [];
    const runCase = async (point: Point, action: string, where: string) => {
      // A fresh start: the project key is asked for again.
      await restart(page, user);
      await trackSends(page);
      const ids = await op.prepare(w, where);
      const p = POINTS[point];
      if (typeof p === 'string') await armStore(page, p);
      else gate.arm(point === 'second upload' ? second(p) : p);
      const running = op.start(page, ids);
      const hit = await Promise.race([
        (typeof p === 'string' ? storeReached(page) : gate.reached).then(
          () => true,
          () => false,
        ),
        running.then(() => false),
      ]);
      if (hit) reached.push(`${point} ${action}`);
      // The user does not wait for the operation: what of the action waits behind it
      // goes on once the operation does.
      const acting = (ACTIONS[action] as Action)(page, ids);
      await Promise.race([acting, new Promise((r) => setTimeout(r, 500))]);
      if (typeof p === 'string') await openStore(page);
      else gate.open();
      const edited = await acting;
      await running;
      await sendsDone(page);
      await idle(page);
      // The next tick of the editing session, then every write has landed.
      await page.evaluate(() => window.RV.saveNow());
      await sendsDone(page);

      const phone = await phoneSurveys(page);
      const byId = new Map(phone.map((s) => [s.id, s]));
      if (edited) {
        await expect
          .poll(async () => (await phoneSurveys(page)).find((s) => s.id === ids[edited])?.notes, {
            timeout: 5000,
          })
          .toBe(EDIT);
      }
      await checkInvariants(page, inj, owner, where);
      const rows = await admin<{ id: string; statut: string }[]>('releves list', { owner: owner.email });
      for (const s of phone) {
        const row = rows.find((r) => r.id === s.id);
        // A survey the phone sent keeps its sent row: a late backup never makes it a draft.
        if (s.envoi) expect(row?.statut, `${where}: ${s.id} has a send`).toBe('a_importer');
        // Called sent: the office gets exactly what the phone holds.
        if (s.statut === 'envoye' && (s.id === ids.x || s.id === ids.y)) {
          const got = await admin<{ payload: Payload }>('releves import', { id: s.id });
          expect(got.payload.priseMesures.notes, `${where}: what went`).toBe(byId.get(s.id)?.notes);
        }
      }
      // The office imported what was sent; the next case starts from its own surveys.
      await page.evaluate(
        async (ids) => {
          await window.RV.home();
          for (const id of ids) await window.RVDB.del('releves', id);
        },
        [ids.x, ids.y],
      );
    };
    // Every case runs, so that a fault shows every interleaving it breaks.
    for (const point of op.points)
      for (const action of actionsOf(name)) {
        const where = `${name}, ${action} at ${point}`;
        EDIT = `${where}: modifié pendant l’opération`;
        try {
          await runCase(point, action, where);
        } catch (e) {
          failed.push(`${where}: ${String((e as Error).message).split('\n')[0]}`);
          gate.open();
          await openStore(page).catch(() => {});
          await page
            .evaluate(async () => {
              await window.RV.home();
              for (const r of await window.RVDB.all('releves')) await window.RVDB.del('releves', r.id);
            })
            .catch(() => {});
        }
      }
    expect(failed).toEqual([]);
    // Every waiting point of the table was really waited at.
    for (const point of op.points)
      expect(
        reached.some((r) => r.startsWith(`${point} `)),
        `${name} ${point}`,
      ).toBe(true);
  }, 900_000);
});
