// A write the phone's store refuses (a full phone, most often) must not lose the survey:
// the record is held in memory, every read sees it as if it were stored, and the write is
// tried again until it lands. Closing the app still loses what is held; the user was told.
import type { CollectionName, Collections } from '../types';
import type { Store } from './store';

export const RETRY_EVERY_MS = 2500;

type Rec = { id: string };

export interface HeldStore extends Store {
  /** How many records wait for a write that the store refused. */
  held(): number;
  /** Tries every held write again, oldest first; resolves once each has been tried. */
  flush(): Promise<void>;
}

export function heldStore(inner: Store, every = RETRY_EVERY_MS): HeldStore {
  const held = new Map<CollectionName, Map<string, Rec>>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const of = (c: CollectionName) => {
    const m = held.get(c) ?? new Map<string, Rec>();
    held.set(c, m);
    return m;
  };
  const count = () => [...held.values()].reduce((n, m) => n + m.size, 0);

  const schedule = () => {
    if (timer !== undefined || count() === 0) return;
    timer = setTimeout(() => {
      timer = undefined;
      void flush().finally(schedule);
    }, every);
  };

  async function put<C extends CollectionName>(c: C, rec: Collections[C]): Promise<void> {
    const r = rec as unknown as Rec;
    // A record the store cannot take at all is the caller's fault, not the phone's.
    if (typeof r?.id !== 'string' || r.id === '') return inner.put(c, rec);
    // Held first: a read made while the write runs already sees the new record.
    of(c).set(r.id, r);
    try {
      await inner.put(c, rec);
      // A later put of the same record may have replaced it meanwhile: only that one may
      // still need holding.
      if (of(c).get(r.id) === r) of(c).delete(r.id);
    } catch (e) {
      schedule();
      throw e;
    }
  }

  // The retry of one record, while it runs: a deletion waits for it, or the retry would
  // bring back what the user just deleted.
  const retrying = new Map<string, Promise<unknown>>();
  const keyOf = (c: CollectionName, id: string) => `${c}|${id}`;

  async function flush(): Promise<void> {
    for (const [c, m] of held)
      for (const r of [...m.values()]) {
        if (m.get(r.id) !== r) continue;
        const attempt = inner.put(c, r as never);
        retrying.set(
          keyOf(c, r.id),
          attempt.catch(() => {}),
        );
        try {
          await attempt;
          if (m.get(r.id) === r) m.delete(r.id);
        } catch {
          // still refused: kept for the next try
        } finally {
          retrying.delete(keyOf(c, r.id));
        }
      }
  }

  return {
    async all<C extends CollectionName>(c: C): Promise<Collections[C][]> {
      const stored = await inner.all(c);
      const m = held.get(c);
      if (!m || m.size === 0) return stored;
      const out = stored.map((r) => {
        const h = m.get((r as unknown as Rec).id);
        return h ? (structuredClone(h) as unknown as Collections[C]) : r;
      });
      const seen = new Set(stored.map((r) => (r as unknown as Rec).id));
      for (const [id, r] of m) if (!seen.has(id)) out.push(structuredClone(r) as unknown as Collections[C]);
      return out;
    },
    async get<C extends CollectionName>(c: C, id: string): Promise<Collections[C] | undefined> {
      // A copy, as the store gives: the caller may change what it reads.
      const h = held.get(c)?.get(id);
      return h ? (structuredClone(h) as unknown as Collections[C]) : inner.get(c, id);
    },
    put,
    async del(c: CollectionName, id: string): Promise<void> {
      held.get(c)?.delete(id);
      await retrying.get(keyOf(c, id));
      await inner.del(c, id);
    },
    held: count,
    flush,
  };
}

/** The store said it has no room left, in any of the ways browsers and the shell say it. */
export function isNoSpace(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return true;
  // The shell's file plugin passes the system's own words on.
  const msg = e instanceof Error ? e.message : String(e ?? '');
  return /QuotaExceeded|No space left|ENOSPC/i.test(msg);
}
