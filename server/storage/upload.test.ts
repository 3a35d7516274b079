// Photo bytes on the embedded engine: files beside the object rows, received as a stream
// and measured while they arrive.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, openBackend } from '../backend';
import { startServer } from '../main';
import { ANON, EMAIL, type Requester, requester, seedWorld, signIn, type World } from '../testing';

let dir: string;
let backend: Backend;
let call: Requester;
let world: World;
let token: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rv-upload-'));
  backend = await openBackend({ dataDir: dir, env: {}, settings: { maxUploadBytes: 64 * 1024 } });
  call = requester(backend);
  world = await seedWorld(backend);
  token = (await signIn(call, EMAIL.a)).access_token;
}, 60_000);
afterAll(async () => {
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

const path = () => `${world.ids.o1}/mesures/${crypto.randomUUID()}.jpg`;

function form(bytes: Uint8Array<ArrayBuffer>): FormData {
  const f = new FormData();
  f.append('cacheControl', '3600');
  f.append('', new Blob([bytes], { type: 'image/jpeg' }), 'blob');
  return f;
}

/** A body sent in pieces with no declared length, as a stream from a phone arrives. */
function chunked(total: number, chunk = 8 * 1024): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(ctl) {
      if (sent >= total) return ctl.close();
      const n = Math.min(chunk, total - sent);
      sent += n;
      ctl.enqueue(new Uint8Array(n).fill(7));
    },
  });
}

async function download(p: string): Promise<Response> {
  const sign = await call('POST', `/storage/v1/object/sign/materiaux-textures/${p}`, {
    token,
    body: { expiresIn: 60 },
  });
  const { signedURL } = (await sign.json()) as { signedURL: string };
  return call('GET', `/storage/v1${signedURL}`, { token: null });
}

describe('uploads on the embedded engine', () => {
  it.each([
    ['a multipart form', (b: Uint8Array<ArrayBuffer>) => ({ body: form(b), headers: {} })],
    ['raw bytes', (b: Uint8Array<ArrayBuffer>) => ({ body: b, headers: { 'content-type': 'image/jpeg' } })],
  ])('keeps the bytes of %s as a file named by the object, none in the database', async (_what, make) => {
    const p = path();
    const bytes = new Uint8Array(40_000).map((_, i) => i % 251);
    const res = await call('POST', `/storage/v1/object/materiaux-textures/${p}`, { token, ...make(bytes) });
    expect(res.status).toBe(200);
    const { Id } = (await res.json()) as { Id: string };
    expect(new Uint8Array(readFileSync(join(dir, 'objects', Id)))).toEqual(bytes);
    const inDb = await backend.db.query('select 1 from local_backend.blobs where id = $1', [Id]);
    expect(inDb.rows).toEqual([]);
    const got = await download(p);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
    expect(readdirSync(join(dir, 'objects', 'incoming'))).toEqual([]);
  });

  it('still serves an object whose bytes an earlier version kept in the database', async () => {
    const p = path();
    const res = await call('POST', `/storage/v1/object/materiaux-textures/${p}`, {
      token,
      body: form(new Uint8Array([1])),
    });
    const { Id } = (await res.json()) as { Id: string };
    rmSync(join(dir, 'objects', Id));
    await backend.db.query('insert into local_backend.blobs (id, bytes) values ($1, $2)', [
      Id,
      new Uint8Array([9, 8, 7]),
    ]);
    expect(new Uint8Array(await (await download(p)).arrayBuffer())).toEqual(new Uint8Array([9, 8, 7]));
  });

  it.each([
    [
      'declared too long',
      () => ({
        body: new Uint8Array(200 * 1024),
        headers: { 'content-type': 'image/jpeg', 'content-length': String(200 * 1024) },
      }),
    ],
    [
      'streamed past the limit',
      () => ({ body: chunked(200 * 1024), headers: { 'content-type': 'image/jpeg' } }),
    ],
  ])('refuses a body %s with 413 and keeps nothing of it', async (_what, make) => {
    const p = path();
    const { body, headers } = make();
    const res = await call('POST', `/storage/v1/object/materiaux-textures/${p}`, {
      token,
      body,
      headers,
    });
    expect(res.status).toBe(413);
    expect(readdirSync(join(dir, 'objects', 'incoming'))).toEqual([]);
    const row = await backend.db.query('select 1 from storage.objects where name = $1', [
      p.split('/').slice(1).join('/'),
    ]);
    expect(row.rows).toEqual([]);
  });

  it('keeps no bytes of an upload the row rules refuse', async () => {
    const files = () =>
      readdirSync(join(dir, 'objects'))
        .filter((f) => f !== 'incoming')
        .sort();
    const before = files();
    const outsider = (await signIn(call, EMAIL.c)).access_token;
    const res = await call('POST', `/storage/v1/object/materiaux-textures/${path()}`, {
      token: outsider,
      body: form(new Uint8Array([1, 2, 3])),
    });
    expect(res.status).toBe(403);
    expect(files()).toEqual(before);
    expect(readdirSync(join(dir, 'objects', 'incoming'))).toEqual([]);
  });

  it('refuses a multipart file past the limit', async () => {
    const res = await call('POST', `/storage/v1/object/materiaux-textures/${path()}`, {
      token,
      body: form(new Uint8Array(65 * 1024)),
    });
    expect(res.status).toBe(413);
    expect(existsSync(join(dir, 'objects', 'incoming'))).toBe(true);
    expect(readdirSync(join(dir, 'objects', 'incoming'))).toEqual([]);
  });
});

describe('uploads over a real connection', () => {
  it('answers an oversized upload with 413 the client can read, however it is sent', async () => {
    const server = await startServer({ port: 0, distDir: '', env: { MAX_UPLOAD_BYTES: String(64 * 1024) } });
    try {
      const w = await seedWorld(server.backend);
      const s = await signIn(requester(server.backend), EMAIL.a);
      const url = () =>
        `${server.url}/storage/v1/object/materiaux-textures/${w.ids.o1}/mesures/${crypto.randomUUID()}.jpg`;
      const headers = { apikey: ANON, authorization: `Bearer ${s.access_token}` };
      for (let i = 0; i < 2; i++) {
        const streamed = await fetch(url(), {
          method: 'POST',
          headers: { ...headers, 'content-type': 'image/jpeg' },
          body: chunked(1024 * 1024, 16 * 1024),
          duplex: 'half',
        } as RequestInit);
        expect(streamed.status).toBe(413);
        const multipart = await fetch(url(), {
          method: 'POST',
          headers,
          body: form(new Uint8Array(1024 * 1024)),
        });
        expect(multipart.status).toBe(413);
      }
      const fits = await fetch(url(), { method: 'POST', headers, body: form(new Uint8Array(1000)) });
      expect(fits.status).toBe(200);
    } finally {
      await server.close();
    }
  }, 60_000);
});
