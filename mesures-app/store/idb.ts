// The web view's object database. Its name, version and store layout are a contract with
// the data already on installers' phones.
import { type IDBPDatabase, openDB } from 'idb';
import { COLLECTIONS, type CollectionName, type Collections } from '../types';
import type { Store } from './store';

export const DB_NAME = 'tavelin-mesures';
export const DB_VERSION = 2;

export function idbStore(): Store {
  let opening: Promise<IDBPDatabase> | null = null;

  function db(): Promise<IDBPDatabase> {
    if (!opening) {
      opening = openDB(DB_NAME, DB_VERSION, {
        upgrade(d) {
          // Older databases keep their stores and records; only missing stores are added.
          for (const name of COLLECTIONS) {
            if (!d.objectStoreNames.contains(name)) d.createObjectStore(name, { keyPath: 'id' });
          }
        },
      });
      // A failed opening (private browsing, quota) is not remembered: the next call retries.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  }

  return {
    async all<C extends CollectionName>(c: C) {
      return (await (await db()).getAll(c)) as Collections[C][];
    },
    async get<C extends CollectionName>(c: C, id: string) {
      return (await (await db()).get(c, id)) as Collections[C] | undefined;
    },
    async put<C extends CollectionName>(c: C, rec: Collections[C]) {
      const tx = (await db()).transaction(c, 'readwrite');
      // Errors raised while storing (no id, a value the database cannot hold) fail the put;
      // the transaction's own failure is awaited through `done`.
      const done = tx.done;
      done.catch(() => {});
      await tx.store.put(rec);
      await done;
    },
    async del(c: CollectionName, id: string) {
      const tx = (await db()).transaction(c, 'readwrite');
      await Promise.all([tx.store.delete(id), tx.done]);
    },
  };
}
