// bench: service-workers
// Cold starts with no network, answered by the offline worker, with 200 surveys on the
// phone: to the sign-in screen, over a near-empty document from the same worker; then the
// home list after signing in, over a raw read of the same store.
import { kitchenRoom } from './fixtures/rooms';
import { coldStart, dropFrames, frame, workerReady } from './frames';
import { figure, rawGetAll, timeMedian, timePaired } from './harness';

declare function __benchOffline(offline: boolean): Promise<void>;

const N = 200;

async function seed(): Promise<void> {
  const data = kitchenRoom(7);
  for (let i = 0; i < N; i++) {
    const t = new Date(Date.UTC(2026, 0, 1) + i * 3600_000).toISOString();
    await RVDB.put('releves', {
      id: crypto.randomUUID(),
      nom: `Relevé ${i}`,
      createdAt: t,
      updatedAt: t,
      statut: (['local', 'envoye', 'modifie'] as const)[i % 3],
      uid: 'bench-user',
      data: structuredClone(data),
    } as never);
  }
}

let seeded = false;

/** The worker holds the build and the phone holds the surveys, seeded once for both figures. */
async function prepare(): Promise<void> {
  await workerReady();
  if (!seeded) {
    await seed();
    seeded = true;
  }
}

figure({
  name: 'offline cold start to sign-in, 200 surveys / blank page from the worker',
  budget: 2,
  async run() {
    await prepare();
    await __benchOffline(true);
    try {
      return await timePaired(
        async () => {
          await coldStart();
          dropFrames();
        },
        async () => {
          await frame('icon.svg');
          dropFrames();
        },
      );
    } finally {
      await __benchOffline(false);
    }
  },
});

figure({
  name: 'offline home list after sign-in, 200 surveys / raw getAll',
  budget: 3,
  async run() {
    await prepare();
    await __benchOffline(true);
    try {
      const win = await coldStart();
      // The account as the offline sign-in leaves it; its key derivation is not timed.
      win.RV.user = { id: 'bench-user', email: 'bench@example.com' };
      win.RV.ownerId = 'bench-owner';
      const reference = await rawGetAll('releves', N);
      const value = await timeMedian(() => win.RV.home(), 15, 3);
      if (win.RV.list.length !== N) throw new Error(`home listed ${win.RV.list.length} surveys`);
      return { value, reference };
    } finally {
      dropFrames();
      await __benchOffline(false);
    }
  },
});
