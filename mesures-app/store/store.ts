import type { CollectionName, Collections } from '../types';

/** The four operations every part of the app uses to reach the phone's store. */
export interface Store {
  all<C extends CollectionName>(c: C): Promise<Collections[C][]>;
  get<C extends CollectionName>(c: C, id: string): Promise<Collections[C] | undefined>;
  put<C extends CollectionName>(c: C, rec: Collections[C]): Promise<void>;
  del(c: CollectionName, id: string): Promise<void>;
}
