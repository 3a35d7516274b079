// The owner's project key for a signed-in user who works for that owner. Shared by the
// hosted function (index.ts) and the local server, which give it their own storage.
// Web platform APIs only, so that it runs unchanged in both.
//
// Keys are kept sealed: AES-256-GCM under a key derived from the function's secret, with
// the owner id as additional data so that a sealed key copied onto another owner's row
// does not open.

export interface SealedKey {
  iv: string;
  ct: string;
}

export interface KeyBackend {
  /** The user id behind an access token, or null when the token is not a valid one. */
  caller(token: string): Promise<string | null>;
  /** Whether the token's user works for the owner, by the schema's own rule. */
  worksFor(token: string, ownerId: string): Promise<boolean>;
  readSealed(ownerId: string): Promise<SealedKey | null>;
  /** Stores a sealed key unless the owner already has one. */
  insertSealed(ownerId: string, sealed: SealedKey): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, content-type, apikey, x-client-info',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, 'Content-Type': 'application/json', 'Cache-Control': 'no-store' },
  });
}

function b64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function unb64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const enc = new TextEncoder();

// Derived once per secret: a process only ever holds its own one or two.
const sealingKeys = new Map<string, Promise<CryptoKey>>();

function sealingKey(secret: string): Promise<CryptoKey> {
  if (secret.length < 32) throw new Error('the project key secret must be at least 32 characters');
  let key = sealingKeys.get(secret);
  if (!key) {
    key = deriveSealingKey(secret);
    sealingKeys.set(secret, key);
    // A failed derivation is not kept, so that the next call tries again.
    key.catch(() => sealingKeys.delete(secret));
  }
  return key;
}

async function deriveSealingKey(secret: string): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', enc.encode(secret), 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: enc.encode('tavelin-cles-projets'), info: enc.encode('v1') },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function sealKey(
  secret: string,
  ownerId: string,
  raw: Uint8Array<ArrayBuffer>,
): Promise<SealedKey> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: enc.encode(ownerId) },
    await sealingKey(secret),
    raw,
  );
  return { iv: b64(iv), ct: b64(new Uint8Array(ct)) };
}

export async function unsealKey(
  secret: string,
  ownerId: string,
  sealed: SealedKey,
): Promise<Uint8Array<ArrayBuffer>> {
  const raw = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: unb64(sealed.iv), additionalData: enc.encode(ownerId) },
    await sealingKey(secret),
    unb64(sealed.ct),
  );
  return new Uint8Array(raw);
}

/** The owner's raw key, created on first request. */
export async function ownerKey(
  backend: KeyBackend,
  secret: string,
  ownerId: string,
): Promise<Uint8Array<ArrayBuffer>> {
  let sealed = await backend.readSealed(ownerId);
  if (!sealed) {
    await backend.insertSealed(
      ownerId,
      await sealKey(secret, ownerId, crypto.getRandomValues(new Uint8Array(32))),
    );
    // Re-read: when two first requests race, both must hand out the one that was kept.
    sealed = await backend.readSealed(ownerId);
    if (!sealed) throw new Error('project key not stored');
  }
  return unsealKey(secret, ownerId, sealed);
}

export async function projectKeyRequest(
  req: Request,
  backend: KeyBackend,
  secret: string,
): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
  if (req.method !== 'POST') return answer(405, { code: 'method_not_allowed', message: 'POST only' });
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.get('authorization') ?? '');
  const token = m?.[1];
  const userId = token ? await backend.caller(token) : null;
  if (!token || !userId)
    return answer(401, { code: 'unauthorized', message: 'a signed-in session is required' });
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    body = null;
  }
  const ownerId = (body as { owner_id?: unknown } | null)?.owner_id;
  if (typeof ownerId !== 'string' || !UUID.test(ownerId))
    return answer(400, { code: 'bad_request', message: 'owner_id must be an account id' });
  const owner = ownerId.toLowerCase();
  if (!(await backend.worksFor(token, owner)))
    return answer(403, { code: 'forbidden', message: 'this account does not work for that owner' });
  try {
    return answer(200, { k: b64(await ownerKey(backend, secret, owner)) });
  } catch (e) {
    console.error('[project-key]', e instanceof Error ? e.message : e);
    return answer(500, { code: 'key_unavailable', message: 'project key unavailable' });
  }
}
