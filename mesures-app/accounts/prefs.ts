// The preferences store (string key-value, survives restarts). Private browsing or a
// full quota make it throw; every caller treats that as "nothing stored".
export interface Prefs {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Looked up at each call: the store may be missing or refused in some web views. */
export const prefs: Prefs = {
  getItem: (k) => globalThis.localStorage.getItem(k),
  setItem: (k, v) => globalThis.localStorage.setItem(k, v),
  removeItem: (k) => globalThis.localStorage.removeItem(k),
};
