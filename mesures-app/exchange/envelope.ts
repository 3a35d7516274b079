// Measurement data travel to and from the backend only inside this envelope, under the
// owner's project key: the main system writes and reads the same format, so every detail
// (AES-GCM, 12-byte IV, 128-bit tag, UTF-8 JSON, no additional data, standard base64) is
// part of the contract.
import { timedFetch } from '../accounts/client';
import { SUPA_URL } from '../settings';
import { RV } from '../state';
import { base64ToBytes, bytesToBase64 } from '../store/files';

export interface Envelope {
  _enc: 2;
  iv: string;
  ct: string;
}

const GCM = (iv: Uint8Array<ArrayBuffer>) => ({ name: 'AES-GCM', iv, tagLength: 128 }) as AesGcmParams;

/** Reads the access token of the current backend session; none when signed out. */
export type TokenSource = () => Promise<string | null | undefined>;

async function clientToken(): Promise<string | null> {
  const get = (globalThis as { getSupabase?: () => unknown }).getSupabase;
  const client = (typeof get === 'function' ? get() : null) as {
    auth: { getSession(): Promise<{ data: { session: { access_token?: string } | null } }> };
  } | null;
  if (!client) return null;
  const { data } = await client.auth.getSession();
  return data.session?.access_token ?? null;
}

let tokenSource: TokenSource = clientToken;

/** Tests and other hosts hand in their own session. */
export function setTokenSource(src: TokenSource): void {
  tokenSource = src;
}

async function rawKey(ownerId: string): Promise<Uint8Array<ArrayBuffer>> {
  const token = await tokenSource();
  if (!token) throw new Error('session requise');
  const res = await timedFetch(`${SUPA_URL}/functions/v1/project-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ owner_id: ownerId }),
  });
  if (res.status < 200 || res.status > 299)
    throw new Error(`clé de chiffrement indisponible (${res.status})`);
  let k: unknown;
  try {
    k = ((await res.json()) as { k?: unknown })?.k;
  } catch {
    k = undefined;
  }
  if (typeof k !== 'string' || k === '') throw new Error('clé de chiffrement invalide');
  try {
    return base64ToBytes(k);
  } catch {
    throw new Error('clé de chiffrement invalide');
  }
}

export async function seal(key: CryptoKey, value: unknown): Promise<Envelope> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await crypto.subtle.encrypt(GCM(iv), key, new TextEncoder().encode(JSON.stringify(value)));
  return { _enc: 2, iv: bytesToBase64(iv), ct: bytesToBase64(new Uint8Array(ct)) };
}

/** The envelope's object, or null for anything that does not open with this key. */
export async function open(key: CryptoKey, env: { iv?: unknown; ct?: unknown }): Promise<unknown> {
  try {
    const iv = base64ToBytes(String(env.iv));
    const ct = base64ToBytes(String(env.ct));
    const pt = await crypto.subtle.decrypt(GCM(iv), key, ct);
    return JSON.parse(new TextDecoder().decode(pt));
  } catch {
    return null;
  }
}

/** Encrypts with a key asked anew at every call: sends are rare, and a key revoked on the
 * server side stops them at once. */
export async function encrypt(ownerId: string, value: unknown): Promise<Envelope> {
  const raw = await rawKey(ownerId);
  const k = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt']);
  return seal(k, value);
}

/** Kept for the life of the page, across sign-outs, never exportable. */
const keys = new Map<string, CryptoKey>();
RV._keys = keys;

export async function key(ownerId: string): Promise<CryptoKey> {
  const cached = keys.get(ownerId);
  if (cached) return cached;
  const raw = await rawKey(ownerId);
  const k = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  keys.set(ownerId, k);
  return k;
}

export async function decrypt(ownerId: string, value: unknown): Promise<unknown> {
  if (value === undefined || value === null) return null;
  const enc = typeof value === 'object' ? (value as { _enc?: unknown })._enc : undefined;
  if (enc === undefined || enc === null || enc === 0 || enc === false || enc === '') return value;
  if (enc !== 2) return null;
  const k = await key(ownerId); // a key failure is the caller's failure, not a null record
  return open(k, value as Envelope);
}
