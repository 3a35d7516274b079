// The main system's side of a bench, through the admin command line the run exposes:
// an office with an installer working for it, and project rooms pushed into it.
declare function __benchAdmin(command: { name: string; opts: Record<string, unknown> }): Promise<unknown>;

export async function admin<T>(name: string, opts: Record<string, unknown>): Promise<T> {
  const r = (await __benchAdmin({ name, opts })) as T & { error?: { message: string } };
  if (r && typeof r === 'object' && 'error' in r && r.error) throw new Error(`${name}: ${r.error.message}`);
  return r;
}

/** About 8 KB of measurement data once in JSON. */
export function room(p: number, k: number) {
  const murs = Array.from({ length: 40 }, (_, i) => ({
    nom: `Mur ${i + 1}`,
    longueur: `${96 + i} 3/8`,
    angle: '90',
    notes: `p${p} r${k} `.padEnd(120, 'x'),
  }));
  return { murs, elements: [], photos: [], notes: '', statut: 'preliminaire' };
}

export interface Office {
  owner: string;
  email: string;
  password: string;
}

/** A new office and its installer, with unique addresses so runs never meet. */
export async function newOffice(): Promise<Office> {
  const tag = crypto.randomUUID().slice(0, 8);
  const password = `pw ${tag}`;
  const owner = `bureau-${tag}@bench.test`;
  const email = `pose-${tag}@bench.test`;
  await admin('user add', { email: owner, password });
  await admin('user add', { email, password });
  await admin('member add', { user: email, owner });
  return { owner, email, password };
}

/** `projects` new projects of `rooms` rooms each, numbered from `from`. */
export async function pushRooms(office: Office, projects: number, rooms: number, from = 0): Promise<void> {
  for (let p = from; p < from + projects; p++) {
    const { id } = await admin<{ id: string }>('projet add', { owner: office.owner, nom: `Projet ${p}` });
    for (let k = 0; k < rooms; k++)
      await admin('piece push', {
        owner: office.owner,
        projet: id,
        piece: `k${k}`,
        type: 'cuisine',
        data: room(p, k),
      });
  }
}

interface Client {
  auth: {
    signInWithPassword(c: { email: string; password: string }): Promise<{ error: unknown }>;
    getSession(): Promise<{ data: { session: { access_token: string } | null } }>;
  };
}

/** Signs the page's app in as the office's installer, as the sign-in screen would online;
 * gives the access token. */
export async function signInApp(office: Office): Promise<string> {
  const sb = (globalThis as unknown as { getSupabase: () => Client }).getSupabase();
  const { error } = await sb.auth.signInWithPassword({ email: office.email, password: office.password });
  if (error) throw new Error(`bench sign-in failed: ${(error as { message?: string }).message}`);
  await RV.authRefresh();
  return (await sb.auth.getSession()).data.session?.access_token as string;
}
