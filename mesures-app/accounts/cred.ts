// The offline sign-in verifier. At each online password sign-in the phone keeps, per
// account, a salted PBKDF2 digest of the password; without network the typed password is
// derived again and compared. The password itself is never stored.
import { type Prefs, prefs } from './prefs';

export const CRED_KEY = 'rv-cred';
/** Iterations for every new digest. Old entries keep their own count until renewed. */
export const IT = 310000;

const FIRST_LOCK_AT = 5;
const FIRST_WAIT_MS = 30000;
const MAX_WAIT_MS = 3600000;

export const MSG_NEVER =
  "Ce compte ne s'est jamais connecté sur ce téléphone avec du réseau. Connectez-vous une première fois avec du réseau.";
export const MSG_WRONG = 'Courriel ou mot de passe incorrect.';
export const msgWait = (s: number) => `Trop d'essais. Réessayez dans ${s} s.`;

export interface CredEntry {
  email: string;
  uid: string;
  ownerId: string;
  salt: number[];
  hash: string;
  it: number;
  fails: number;
  until: number;
}

export type CredStore = Record<string, CredEntry>;
export type CheckResult = { ok: CredEntry } | { err: string };

export interface Cred {
  all(): CredStore;
  save(store: CredStore): void;
  get(email: string): CredEntry | undefined | null;
  hash(password: string, salt: ArrayLike<number>, iterations: number): Promise<string>;
  remember(email: string, password: string, uid: string): Promise<void>;
  setOwner(email: string, ownerId: string | null | undefined): void;
  check(email: string, password: string): Promise<CheckResult>;
}

/** Wait after the failure that brought the count to `fails`. */
export function lockoutMs(fails: number): number {
  if (fails < FIRST_LOCK_AT) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (fails - FIRST_LOCK_AT), MAX_WAIT_MS);
}

/** Looks at every position of the longer digest whatever it finds, so the time taken
 * says nothing about how much of a guess was right. */
export function sameDigest(a: string, b: string): boolean {
  const n = Math.max(a.length, b.length);
  let acc = 0;
  for (let i = 0; i < n; i++) {
    const x = i < a.length ? a.charCodeAt(i) : 0;
    const y = i < b.length ? b.charCodeAt(i) : 0;
    acc |= x ^ y;
  }
  return acc === 0 && a.length === b.length;
}

function hex(buf: ArrayBuffer): string {
  let out = '';
  for (const b of new Uint8Array(buf)) out += b.toString(16).padStart(2, '0');
  return out;
}

// Keys come from typed text: "__proto__" or "constructor" must not reach the prototype.
function own(store: CredStore, key: string): CredEntry | undefined {
  return Object.hasOwn(store, key) ? store[key] : undefined;
}

export function makeCred(store: Prefs, now: () => number = Date.now): Cred {
  // Checks of one account run one after another: each reads the failure count left by the
  // one before it, so every wrong guess counts, however quickly they come.
  const queues = new Map<string, Promise<unknown>>();
  const queued = <R>(key: string, fn: () => Promise<R>): Promise<R> => {
    const run = (queues.get(key) ?? Promise.resolve()).then(fn);
    const tail = run.catch(() => {});
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return run;
  };

  const checkNow = async (key: string, password: string): Promise<CheckResult> => {
    const e = own(cred.all(), key);
    if (!e) return { err: MSG_NEVER };
    const t = now();
    // Refused attempts are answered before any derivation, so they cost nothing.
    if (e.until && t < e.until) return { err: msgWait(Math.ceil((e.until - t) / 1000)) };
    const digest = await cred.hash(password, e.salt, e.it);
    // Counted on the entry as stored now, not on the copy read before the derivation.
    const s = cred.all();
    const cur = own(s, key) ?? e;
    s[key] = cur;
    if (sameDigest(digest, String(e.hash ?? ''))) {
      cur.fails = 0;
      cur.until = 0;
      cred.save(s);
      return { ok: cur };
    }
    // The count survives the end of a wait: each wrong guess after one doubles the next.
    cur.fails = (Number(cur.fails) || 0) + 1;
    const wait = lockoutMs(cur.fails);
    if (wait) cur.until = now() + wait;
    cred.save(s);
    return { err: MSG_WRONG };
  };

  const cred: Cred = {
    all() {
      try {
        const v: unknown = JSON.parse(store.getItem(CRED_KEY) ?? '');
        return v && typeof v === 'object' && !Array.isArray(v) ? (v as CredStore) : {};
      } catch {
        return {};
      }
    },

    save(s) {
      try {
        store.setItem(CRED_KEY, JSON.stringify(s));
      } catch {
        // counters that cannot be written simply do not persist
      }
    },

    get(email) {
      if (!email) return null;
      return own(cred.all(), email.toLowerCase());
    },

    async hash(password, salt, iterations) {
      const subtle = globalThis.crypto.subtle;
      const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
        'deriveBits',
      ]);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(Array.from(salt)), iterations },
        key,
        256,
      );
      return hex(bits);
    },

    async remember(email, password, uid) {
      const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
      const digest = await cred.hash(password, salt, IT);
      const s = cred.all();
      const key = email.toLowerCase();
      const old = own(s, key);
      s[key] = {
        email,
        uid,
        // An account re-created under the same address starts over with its own id.
        ownerId: old && old.uid === uid && old.ownerId ? old.ownerId : uid,
        salt: Array.from(salt),
        hash: digest,
        it: IT,
        fails: 0,
        until: 0,
      };
      cred.save(s);
    },

    setOwner(email, ownerId) {
      if (!email || !ownerId) return;
      const s = cred.all();
      const e = own(s, email.toLowerCase());
      if (!e || e.ownerId === ownerId) return;
      e.ownerId = ownerId;
      cred.save(s);
    },

    check(email, password) {
      const key = email.toLowerCase();
      return queued(key, () => checkNow(key, password));
    },
  };
  return cred;
}

export const RVCred: Cred = makeCred(prefs);
