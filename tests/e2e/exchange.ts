// What the exchange tests share: the main system's side through the server's admin
// command endpoint, fresh accounts, a real sign-in through the app's own screen, and
// small fixtures placed straight into the phone's store.
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { baseUrl } from './app';

/** A command of the admin line, sent the way the command line sends it to a running server. */
export async function admin<T = unknown>(name: string, opts: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${baseUrl().replace('localhost', '127.0.0.1')}/admin/v1/command`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${inject('adminToken')}` },
    body: JSON.stringify({ name, opts }),
  });
  const body = (await res.json()) as { ok: boolean; result?: { json: T } };
  if (!body.ok || !body.result) throw new Error(`${name} failed: ${JSON.stringify(body)}`);
  return body.result.json;
}

export interface Account {
  id: string;
  email: string;
  password: string;
}

export async function newUser(tag = 'pose'): Promise<Account> {
  const email = `${tag}-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const password = `pw ${crypto.randomUUID()}`;
  const { id } = await admin<{ id: string }>('user add', { email, password });
  return { id, email, password };
}

/** An office account with one installer working for it. */
export async function office(): Promise<{ owner: Account; user: Account }> {
  const owner = await newUser('bureau');
  const user = await newUser();
  await admin('member add', { user: user.email, owner: owner.email });
  return { owner, user };
}

export async function projet(owner: Account, nom: string, client = ''): Promise<string> {
  return (await admin<{ id: string }>('projet add', { owner: owner.email, nom, client })).id;
}

export async function pushRoom(
  owner: Account,
  projetId: string,
  piece: string,
  data: Record<string, unknown>,
  type = 'cuisine',
  nom = '',
): Promise<string> {
  const r = await admin<{ updated_at: string }>('piece push', {
    owner: owner.email,
    projet: projetId,
    piece,
    type,
    nom,
    data,
  });
  return r.updated_at;
}

export interface Row {
  id: string;
  nom: string;
  statut: string;
  projet_id: string | null;
  nouveau_projet: { nom: string; client: string } | null;
  piece_type: string | null;
  piece_nom: string | null;
  piece_id: string | null;
  created_by: string;
}

export const releves = (owner: Account, statut?: string) =>
  admin<Row[]>('releves list', statut ? { owner: owner.email, statut } : { owner: owner.email });

/** Signs in through the sign-in screen and waits for the quiet sync that follows (its
 * pull is the first this account makes on the phone). */
export async function signInUI(page: Page, u: Account): Promise<void> {
  await page.fill('#rv-em', u.email);
  await page.fill('#rv-pw', u.password);
  await page.click('#rv-lbtn');
  await page.waitForFunction((id) => window.RV.user?.id === id && !!window.RV.meta('pullAt'), u.id);
  await idle(page);
}

/** Until no sync, backup or synchronisation runs. */
export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !window.RV._syncing && !window.RV._backing && !window.RV._synchro);
}

/** Puts photos on the phone and their entries into the open survey, as the camera would. */
export async function addPhotos(page: Page, names: string[]): Promise<string[]> {
  return page.evaluate(async (names) => {
    const g = window as unknown as { params: { priseMesures: { photos?: unknown[] } } };
    const data = g.params.priseMesures;
    data.photos ??= [];
    const ids: string[] = [];
    for (const [i, nom] of names.entries()) {
      const id = crypto.randomUUID();
      // A few bytes stand for the image: the backend stores whatever it is given.
      const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, i, 0xff, 0xd9])], { type: 'image/jpeg' });
      await window.RVDB.put('photos', { id, blob, date: new Date().toISOString() });
      data.photos.push({ nom, localId: id, date: '2026-10-01' });
      ids.push(id);
    }
    window.RV.saveNow(true);
    return ids;
  }, names);
}

export const toast = (page: Page) => page.locator('#rv-toast').textContent();
