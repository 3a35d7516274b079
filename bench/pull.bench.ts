// A pull of 500 changed rooms of about 8 KB each through the app's client and store, over the
// bare transfer of the same rows and their decryption, in the same run. One key request
// serves each pull.
import { open } from '../mesures-app/exchange/envelope';
import { SUPA_KEY } from '../mesures-app/settings';
import { newOffice, pushRooms, signInApp } from './backend';
import { figure, median } from './harness';

const PROJECTS = 25;
const ROOMS = 20;
const RUNS = 5;

/** The same requests the pull makes, with nothing of the app around them: the listing,
 * then each project's rooms, each envelope opened with an already imported key. */
async function bare(token: string, key: CryptoKey): Promise<void> {
  const base = `${location.origin}/rest/v1/mesures_projets`;
  const headers = {
    apikey: SUPA_KEY,
    authorization: `Bearer ${token}`,
  };
  const since = new Date(Date.now() - 90 * 864e5).toISOString();
  const list = (await (
    await fetch(
      `${base}?select=projet_id,piece_id,updated_at&updated_at=gt.${encodeURIComponent(since)}&order=updated_at.desc&limit=500`,
      { headers },
    )
  ).json()) as Array<{ projet_id: string }>;
  const projets = [...new Set(list.map((r) => r.projet_id))];
  let n = 0;
  for (const p of projets) {
    const rows = (await (
      await fetch(
        `${base}?select=projet_id,piece_id,piece_type,piece_nom,projet_nom,updated_at,data&projet_id=in.(${encodeURIComponent(p)})`,
        { headers },
      )
    ).json()) as Array<{ data: { iv: string; ct: string } }>;
    await Promise.all(
      rows.map(async (r) => {
        if (await open(key, r.data)) n++;
      }),
    );
  }
  if (n !== PROJECTS * ROOMS) throw new Error(`bare transfer opened ${n} rooms`);
}

figure({
  name: 'pull of 500 changed rooms / bare transfer and decryption',
  budget: 2,
  async run() {
    const office = await newOffice();
    await pushRooms(office, PROJECTS, ROOMS);
    const token = await signInApp(office);
    const owner = RV.ownerId as string;
    const keys = RV._keys as Map<string, CryptoKey>;

    let keyRequests = 0;
    const realFetch = globalThis.fetch;
    globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input instanceof Request ? input.url : input).includes('/functions/v1/project-key'))
        keyRequests++;
      return realFetch(input, init);
    };

    const pulls: number[] = [];
    const refs: number[] = [];
    try {
      for (let i = 0; i <= RUNS; i++) {
        // Every room changed: no copy left on the phone, and no key in memory.
        for (const c of await RVDB.all('projets')) await RVDB.del('projets', c.id);
        keys.clear();
        keyRequests = 0;
        let t = performance.now();
        await RV.pull();
        const pull = performance.now() - t;
        if (keyRequests !== 1) throw new Error(`${keyRequests} key requests in one pull`);
        if ((await RVDB.all('projets')).length !== PROJECTS * ROOMS) throw new Error('pull incomplete');
        const key = keys.get(owner) as CryptoKey;
        t = performance.now();
        await bare(token, key);
        const ref = performance.now() - t;
        if (i > 0) {
          pulls.push(pull);
          refs.push(ref);
        }
      }
    } finally {
      globalThis.fetch = realFetch;
    }
    return { value: median(pulls), reference: median(refs) };
  },
});
