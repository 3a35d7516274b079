// The measurement envelope shared with the phones: AES-GCM, 12-byte IV, 128-bit tag, the
// UTF-8 JSON text of one object, no additional data, both parts in standard base64.
export interface Envelope {
  _enc: 2;
  iv: string;
  ct: string;
}

async function aesKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

export async function sealEnvelope(raw: Uint8Array<ArrayBuffer>, value: unknown): Promise<Envelope> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, tagLength: 128 },
    await aesKey(raw),
    new TextEncoder().encode(JSON.stringify(value)),
  );
  return { _enc: 2, iv: Buffer.from(iv).toString('base64'), ct: Buffer.from(ct).toString('base64') };
}

export function isEnvelope(v: unknown): v is Envelope {
  const e = v as Envelope | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    e._enc === 2 &&
    typeof e.iv === 'string' &&
    typeof e.ct === 'string'
  );
}

/** The envelope's content; a value that is not an envelope is returned as it is. */
export async function openEnvelope(raw: Uint8Array<ArrayBuffer>, value: unknown): Promise<unknown> {
  if (!isEnvelope(value)) return value;
  const pt = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: Buffer.from(value.iv, 'base64'), tagLength: 128 },
    await aesKey(raw),
    Buffer.from(value.ct, 'base64'),
  );
  return JSON.parse(new TextDecoder().decode(pt));
}
