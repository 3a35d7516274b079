// A pull of 500 changed rooms of about 8 KB each through the app's client and store, over the
// bare transfer of the same rows and their decryption, in the same run. One key request
// serves each pull.
import { open } from '../mesures-app/exchange/envelope';
import { SUPA_KEY } from '../mesures-app/settings';
import { figure, median } from './harness';

declare function __benchAdmin(command: { name: string; opts: Record<string, unknown> }): Promise<unknown>;

const PROJECTS = 25;
const ROOMS = 20;
const RUNS = 5;

async function admin<T>(name: string, opts: Record<string, unknown>): Promise<T> {
  const r = (await __benchAdmin({ name, opts })) as T & { error?: { message: string } };
  if (r && typeof r === 'object' && 'error' in r && r.error) throw new Error(`${name}: ${r.error.message}`);
  return r;
}

/** About 8 KB of measurement data once in JSON. */
function room(p: number, k: number) {
  const murs = Array.from({ length: 40 }, (_, i) => ({
    nom: `Mur ${i + 1}`,
    longueur: `${96 + i} 3/8`,
    angle: '90',
    notes: `p${p} r${k} `.padEnd(120, 'x'),
  }));
  return { murs, elements: [], photos: [], notes: '', statut: 'preliminaire' };
}

async function seed(): Promise<{ email: string; password: string }> {
  const tag = crypto.randomUUID().slice(0, 8);
  const password = `pw ${tag}`;
  const owner = `bureau-${tag}@bench.test`;
  const email = `pose-${tag}@bench.test`;
  await admin('user add', { email: owner, password });
  await admin('user add', { email, password });
  await admin('member add', { user: email, owner });
  for (let p = 0; p < PROJECTS; p++) {
    const { id } = await admin<{ id: string }>('projet add', { owner, nom: `Projet ${p}` });
    for (let k = 0; k < ROOMS; k++)
      await admin('piece push', { owner, projet: id, piece: `k${k}`, type: 'cuisine', data: room(p, k) });
  }
  return { email, password };
}

interface Client {
  auth: {
    signInWithPassword(c: { email: string; password: string }): Promise<{ error: unknown }>;
    getSession(): Promise<{ data: { session: { access_token: string } | null } }>;
  };
}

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
    const acct = await seed();
    const sb = (globalThis as unknown as { getSupabase: () => Client }).getSupabase();
    const { error } = await sb.auth.signInWithPassword(acct);
    if (error) throw new Error(`bench sign-in failed: ${(error as { message?: string }).message}`);
    await RV.authRefresh();
    const owner = RV.ownerId as string;
    const token = (await sb.auth.getSession()).data.session?.access_token as string;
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
