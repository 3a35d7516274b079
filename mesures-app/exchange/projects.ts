// Project copies: the office's measurements of the user's recent project rooms, brought to
// the phone so that they can be corrected on site without network.
import { html, type SafeHtml } from '../../mesures-core/html';
import { listDateFormat } from '../shell/home';
import { RV } from '../state';
import { RVDB } from '../store';
import type { MeasurementData, ProjetCopie, Releve, Source } from '../types';
import { client, fail, nowIso } from './common';
import { exchangeStyle } from './style';

export const KEEP_DAYS = 90;
const DAY_MS = 864e5;
const LIST_LIMIT = 500;
/** Rooms fetched per request: their projects' ids go into the address, which must stay short. */
export const SLICE = 20;

export interface Copie extends ProjetCopie {
  owner_id: string;
  projet_id: string;
  piece_id: string;
  piece_type: string;
  piece_nom: string;
  projet_nom: string;
  client: string;
  updated_at: string;
  data: MeasurementData;
}

interface ListedRow {
  projet_id: string;
  piece_id: string;
  updated_at: string;
}

interface RoomRow extends ListedRow {
  piece_type?: string | null;
  piece_nom?: string | null;
  projet_nom?: string | null;
  data?: unknown;
}

export const copyId = (r: { projet_id: string; piece_id: string }): string => `${r.projet_id}|${r.piece_id}`;

const str = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

function toCopy(row: RoomRow, payload: Record<string, unknown>, owner: string): Copie {
  const projet = (payload.projet && typeof payload.projet === 'object' ? payload.projet : {}) as {
    nom?: unknown;
    client?: unknown;
  };
  return {
    id: copyId(row),
    owner_id: owner,
    projet_id: row.projet_id,
    piece_id: row.piece_id,
    piece_type: str(row.piece_type),
    piece_nom: str(row.piece_nom),
    projet_nom: str(row.projet_nom) || str(projet.nom) || 'Projet',
    client: str(projet.client),
    updated_at: row.updated_at,
    data: payload.priseMesures as MeasurementData,
  };
}

/** Brings the copies in step with the office: only changed rooms carry their heavy data,
 * and copies no longer listed go only after a pull that saw the whole list. */
export async function pull(): Promise<void> {
  const owner = RV.ownerId;
  if (!owner) throw new Error('compte non reconnu — reconnectez-vous');
  const sb = client();
  const limit = new Date(Date.now() - KEEP_DAYS * DAY_MS).toISOString();
  const listed = await sb
    .from('mesures_projets')
    .select('projet_id,piece_id,updated_at')
    .gt('updated_at', limit)
    .order('updated_at', { ascending: false })
    .limit(LIST_LIMIT);
  if (listed.error) throw fail(listed.error);
  const rows = (listed.data ?? []) as ListedRow[];

  const have = new Map<string, ProjetCopie>();
  for (const c of await RVDB.all('projets')) have.set(c.id, c);

  const seen = new Set<string>();
  const todo: ListedRow[] = [];
  for (const r of rows) {
    const id = copyId(r);
    seen.add(id);
    const c = have.get(id);
    if (!c || c.updated_at !== r.updated_at || c.owner_id !== owner) todo.push(r);
  }

  const slices: ListedRow[][] = [];
  for (let i = 0; i < todo.length; i += SLICE) slices.push(todo.slice(i, i + SLICE));
  // The client sends a request only once it is awaited: resolving it starts it now.
  const fetchSlice = (slice: ListedRow[]) =>
    Promise.resolve(
      sb
        .from('mesures_projets')
        .select('projet_id,piece_id,piece_type,piece_nom,projet_nom,updated_at,data')
        .in('projet_id', [...new Set(slice.map((r) => r.projet_id))]),
    );
  let next = slices[0] ? fetchSlice(slices[0]) : null;
  for (const [i, slice] of slices.entries()) {
    const got = await (next as NonNullable<typeof next>);
    if (got.error) throw fail(got.error);
    // The next slice travels while this one is opened and written.
    const following = slices[i + 1];
    next = following ? fetchSlice(following) : null;
    const wanted = new Set(slice.map(copyId));
    const mine = ((got.data ?? []) as RoomRow[]).filter((r) => wanted.has(copyId(r)));
    // One key serves the whole pull: take it before the rooms of the slice open side by
    // side, or each of them would ask the server for it.
    if (mine.some((r) => (r.data as { _enc?: unknown } | null)?._enc === 2)) await RV.key(owner);
    const opened = await Promise.all(mine.map((r) => RV.decrypt(owner, r.data)));
    const writes: Promise<void>[] = [];
    mine.forEach((r, k) => {
      const p = opened[k] as Record<string, unknown> | null;
      if (p && typeof p === 'object' && p.priseMesures && typeof p.priseMesures === 'object')
        writes.push(RVDB.put('projets', toCopy(r, p, owner)));
    });
    try {
      await Promise.all(writes);
    } catch (e) {
      // The pull ends here; the request already on its way is of no use any more.
      next?.then(
        () => {},
        () => {},
      );
      throw e;
    }
  }

  await Promise.all([...have.keys()].filter((id) => !seen.has(id)).map((id) => RVDB.del('projets', id)));
  RV.meta('pullAt', nowIso());
}

function roomLabel(c: Partial<Record<'piece_nom' | 'piece_type', unknown>> | ProjetCopie): string {
  return str(c.piece_nom) || str(c.piece_type) || 'Pièce';
}

function isDefinitive(c: ProjetCopie): boolean {
  const d = c.data as { statut?: unknown } | undefined;
  return !!d && typeof d === 'object' && d.statut === 'definitive';
}

interface Group {
  nom: string;
  client: string;
  date: string;
  copies: ProjetCopie[];
}

export function projetsHtml(copies: ProjetCopie[]): string {
  if (!RV.user) return '';
  exchangeStyle();
  if (!copies.length)
    return html`<h2 class="rv-h">🏠 Projets Tavelin</h2>
<div class="rv-empty">Aucune prise de mesure de projet sur ce téléphone pour l'instant.</div>`.value;
  const groups = new Map<string, Group>();
  for (const c of copies) {
    const k = str(c.projet_id);
    const at = str(c.updated_at);
    const g = groups.get(k);
    if (!g) groups.set(k, { nom: str(c.projet_nom), client: str(c.client), date: at, copies: [c] });
    else {
      g.copies.push(c);
      if (at > g.date) g.date = at;
    }
  }
  const ordered = [...groups.values()].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  const when = listDateFormat();
  const card = (g: Group): SafeHtml => html`<div class="rv-proj">
<div class="rv-proj-name"><b>${g.nom || 'Projet'}</b>${g.client ? html` <small>— ${g.client}</small>` : ''}</div>
<div class="rv-proj-rooms">${g.copies.map(
    (c) =>
      html`<button type="button" class="rv-room" data-act="projet" data-id="${c.id}">${isDefinitive(c) ? '✅' : '📋'} ${roomLabel(c)}</button>`,
  )}</div>
<div class="rv-proj-date">Copie du ${when(g.date)}</div>
</div>`;
  return html`<h2 class="rv-h">🏠 Projets Tavelin <small>(dernier état enregistré au bureau)</small></h2>
${ordered.map(card)}`.value;
}

/** A survey made from a copy is reused until it has been sent, so two taps on the same room
 * never make two surveys of it. */
export async function ouvrirProjet(id: string): Promise<void> {
  const copy = await RVDB.get('projets', id);
  const user = RV.user;
  if (!copy || !user) return;
  const mine = (await RVDB.all('releves')).find(
    (r) => r.uid === user.id && r.source?.key === id && r.statut !== 'envoye',
  );
  if (mine) {
    await RV.ouvrir(mine.id);
    return;
  }
  const c = copy as Partial<Copie>;
  const source: Source = {
    key: copy.id,
    projet_id: str(c.projet_id),
    piece_id: str(c.piece_id),
    piece_type: str(c.piece_type),
    piece_nom: str(c.piece_nom),
    projet_nom: str(c.projet_nom),
    copieDu: str(c.updated_at),
  };
  const now = nowIso();
  const rec: Releve = {
    id: RV.uid(),
    nom: `${str(c.projet_nom) || 'Projet'} — ${roomLabel(c)}`,
    createdAt: now,
    updatedAt: now,
    statut: 'local',
    source,
    data: JSON.parse(JSON.stringify(c.data ?? {})) as MeasurementData,
    uid: user.id,
  };
  await RVDB.put('releves', RV.clean(rec));
  await RV.ouvrir(rec.id);
}
