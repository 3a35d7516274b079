// bench: service-workers
// bench: once
// How the phone's costs grow with a season of surveys: the home screen, the offline home
// list after sign-in and a backup pass in which one survey changed, each with 200, 2 000
// and 20 000 surveys stored; and a pull when 500 and 5 000 rooms changed at the office.
// Each is printed as its ratio to the smallest size and its growth exponent.
import { newOffice, pushRooms, signInApp } from './backend';
import { kitchenRoom } from './fixtures/rooms';
import { coldStart, dropFrames, workerReady } from './frames';
import { type FigureResult, figure, type GrowthPoint, median, timeMedian } from './harness';

declare function __benchOffline(offline: boolean): Promise<void>;

const SIZES = [200, 2000, 20000] as const;
// Linear with a little room for the list's sort.
const EXPONENT = 1.1;

function openDb(): Promise<IDBDatabase> {
  return new Promise((res, rej) => {
    const r = indexedDB.open('tavelin-mesures');
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
}

/** Writes records straight into a store, a thousand per transaction: seeding a season
 * through the app's own put would take longer than every figure together. */
async function putRaw(store: string, records: unknown[]): Promise<void> {
  // The app creates its database and stores on first use; opened bare before that, the
  // database would be made empty.
  await RVDB.all('releves');
  const db = await openDb();
  try {
    for (let i = 0; i < records.length; i += 1000) {
      await new Promise<void>((res, rej) => {
        const tx = db.transaction(store, 'readwrite');
        for (const r of records.slice(i, i + 1000)) tx.objectStore(store).put(r);
        tx.oncomplete = () => res();
        tx.onerror = () => rej(tx.error);
      });
    }
  } finally {
    db.close();
  }
}

const T0 = Date.UTC(2026, 0, 1);
const iso = (i: number) => new Date(T0 + i * 60_000).toISOString();

/** A kitchen-sized survey, already backed up. No photo entries: a pass would otherwise
 * try to upload images the bench never stored. */
function survey(i: number, uid: string) {
  const t = iso(i);
  return {
    id: `growth-${i}`,
    nom: `Relevé ${i}`,
    createdAt: t,
    updatedAt: t,
    backedAt: t,
    statut: 'local',
    uid,
    data: { ...kitchenRoom(i % 50), photos: [] },
  };
}

interface PhoneFigures {
  home: GrowthPoint[];
  offlineHome: GrowthPoint[];
  backup: GrowthPoint[];
}

async function homeOnce(app: typeof globalThis, expected: number): Promise<number> {
  return timeMedian(
    async () => {
      await app.RV.home();
      if (app.RV.list.length !== expected) throw new Error(`home listed ${app.RV.list.length} surveys`);
    },
    5,
    1,
  );
}

/** One survey of the season changed, then a pass: it must cost that survey plus a check
 * of the others. */
async function backupOnce(uid: string, size: number): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < 6; i++) {
    const r = survey(i, uid);
    await putRaw('releves', [{ ...r, updatedAt: new Date().toISOString() }]);
    const t = performance.now();
    await RV.backup(true);
    const ms = performance.now() - t;
    const after = await RVDB.get('releves', r.id);
    if (!after?.backedAt || after.backedAt < after.updatedAt)
      throw new Error(`the pass of ${size} left it due`);
    if (i > 0) runs.push(ms);
  }
  return median(runs);
}

let phone: Promise<PhoneFigures> | undefined;

/** The three phone figures share one season, grown from the smallest size to the largest,
 * so each size is written once. */
function phoneFigures(): Promise<PhoneFigures> {
  phone ??= (async () => {
    await workerReady();
    const office = await newOffice();
    await signInApp(office);
    const uid = RV.user?.id as string;
    const out: PhoneFigures = { home: [], offlineHome: [], backup: [] };
    let stored = 0;
    for (const size of SIZES) {
      await putRaw(
        'releves',
        Array.from({ length: size - stored }, (_, k) => survey(stored + k, uid)),
      );
      stored = size;
      out.home.push({ size, value: await homeOnce(globalThis, size) });
      await __benchOffline(true);
      try {
        const win = await coldStart();
        // The account as the offline sign-in leaves it; its key derivation is not timed.
        win.RV.user = { id: uid, email: office.email };
        win.RV.ownerId = RV.ownerId;
        out.offlineHome.push({ size, value: await homeOnce(win, size) });
      } finally {
        dropFrames();
        await __benchOffline(false);
      }
      out.backup.push({ size, value: await backupOnce(uid, size) });
    }
    return out;
  })();
  return phone;
}

function growth(points: GrowthPoint[]): FigureResult {
  const first = points[0] as GrowthPoint;
  const last = points[points.length - 1] as GrowthPoint;
  return { value: last.value, reference: first.value, growth: points };
}

figure({
  name: 'home screen, stored surveys',
  exponentBudget: EXPONENT,
  async run() {
    return growth((await phoneFigures()).home);
  },
});

figure({
  name: 'offline home list after sign-in, stored surveys',
  exponentBudget: EXPONENT,
  async run() {
    return growth((await phoneFigures()).offlineHome);
  },
});

figure({
  name: 'backup pass, one changed among stored surveys',
  exponentBudget: EXPONENT,
  async run() {
    return growth((await phoneFigures()).backup);
  },
});

figure({
  name: 'pull, changed rooms at the office',
  exponentBudget: EXPONENT,
  async run() {
    const office = await newOffice();
    await signInApp(office);
    const points: GrowthPoint[] = [];
    let projects = 0;
    for (const size of [500, 5000]) {
      // Twenty rooms a project, as an office's projects have a kitchen and a few more.
      await pushRooms(office, size / 20 - projects, 20, projects);
      projects = size / 20;
      const runs: number[] = [];
      for (let i = 0; i < 4; i++) {
        for (const c of await RVDB.all('projets')) await RVDB.del('projets', c.id);
        const t = performance.now();
        await RV.pull();
        if (i > 0) runs.push(performance.now() - t);
      }
      points.push({ size, value: median(runs) });
    }
    return growth(points);
  },
});
