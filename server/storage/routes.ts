// `/storage/v1`: upload without overwrite, signed addresses, and the download behind a
// signed address. The object row is written as the caller, so the bucket's row rules
// decide who may put what where; contents are kept by object id, never by a name.
import { randomUUID } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { Context, Hono } from 'hono';
import { z } from 'zod';
import type { Backend } from '../backend';
import { asCaller, type Caller, resolveCaller } from '../caller';
import { isPgError, storageError } from '../http';
import { parseJson } from '../json';
import { TooLargeError } from './blobs';
import { type ObjectRef, parseObjectPath } from './path';
import { receiveUpload, type Upload } from './upload';

const MAX_SIGN_SECONDS = 20 * 365 * 24 * 3600;
const Sign = z.object({ expiresIn: z.number().int().positive().max(MAX_SIGN_SECONDS) });

function refOf(c: Context, prefix: string): ObjectRef | null {
  const path = new URL(c.req.url).pathname;
  return path.startsWith(prefix) ? parseObjectPath(path.slice(prefix.length)) : null;
}

async function bucketExists(backend: Backend, bucket: string): Promise<boolean> {
  const r = await backend.db.query('select 1 from storage.buckets where id = $1', [bucket]);
  return r.rows.length > 0;
}

function tooLarge(c: Context) {
  return storageError(c, 413, 'Payload too large', 'The object exceeded the maximum allowed size');
}

function callerFailure(c: Context, failure: string) {
  if (failure === 'no_apikey' || failure === 'bad_apikey')
    return storageError(
      c,
      401,
      'Unauthorized',
      failure === 'no_apikey' ? 'No API key found in request' : 'Invalid API key',
    );
  return storageError(c, 401, 'InvalidJWT', failure === 'expired' ? 'jwt expired' : 'invalid signature');
}

function dbFailure(c: Context, e: unknown) {
  if (isPgError(e)) {
    if (e.code === '23505') return storageError(c, 409, 'Duplicate', 'The resource already exists');
    if (e.code === '42501')
      return storageError(c, 403, 'Unauthorized', 'new row violates row-level security policy');
    if (e.code === '23503') return storageError(c, 404, 'Bucket not found', 'Bucket not found');
  }
  console.error('[storage]', e);
  return storageError(c, 500, 'internal', 'Internal Server Error');
}

export function mountStorage(app: Hono, backend: Backend): void {
  const { tokens, settings } = backend;

  const withCaller =
    (fn: (c: Context, caller: Caller) => Promise<Response>) =>
    async (c: Context): Promise<Response> => {
      const caller = await resolveCaller(c, backend);
      if (typeof caller === 'string') return callerFailure(c, caller);
      try {
        return await fn(c, caller);
      } catch (e) {
        return dbFailure(c, e);
      }
    };

  app.get('/storage/v1/object/sign/*', async (c) => {
    const ref = refOf(c, '/storage/v1/object/sign/');
    if (!ref) return storageError(c, 400, 'InvalidKey', 'Invalid key', '400');
    let url: string;
    try {
      url = await tokens.verifyObject(c.req.query('token') ?? '');
    } catch {
      return storageError(c, 400, 'InvalidJWT', 'invalid or expired signature', '400');
    }
    if (url !== `${ref.bucket}/${ref.name}`)
      return storageError(c, 400, 'InvalidSignature', 'The url does not match the signature', '400');
    const r = await backend.db.query<{
      id: string;
      metadata: { mimetype?: string; cacheControl?: string } | null;
    }>('select id::text as id, metadata from storage.objects where bucket_id = $1 and name = $2', [
      ref.bucket,
      ref.name,
    ]);
    const row = r.rows[0];
    const stored = row && (await backend.blobs.read(backend.db, row.id));
    if (!row || !stored) return storageError(c, 400, 'not_found', 'Object not found', '404');
    return new Response(stored.body, {
      status: 200,
      headers: {
        'Content-Type': row.metadata?.mimetype ?? 'application/octet-stream',
        'Content-Length': String(stored.size),
        'Cache-Control': row.metadata?.cacheControl ?? 'max-age=3600',
        // Uploaded bytes are served from the site's own origin: never as a document
        // that could run script there.
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
      },
    });
  });

  app.post(
    '/storage/v1/object/sign/*',
    withCaller(async (c, caller) => {
      const ref = refOf(c, '/storage/v1/object/sign/');
      if (!ref) return storageError(c, 400, 'InvalidKey', 'Invalid key', '400');
      let body: unknown;
      try {
        body = parseJson(await c.req.text());
      } catch {
        body = null;
      }
      const p = Sign.safeParse(body);
      if (!p.success)
        return storageError(
          c,
          400,
          'InvalidRequest',
          'expiresIn must be a positive whole number of seconds',
          '400',
        );
      const seen = await asCaller(backend, caller, (tx) =>
        tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [ref.bucket, ref.name]),
      );
      if (!seen.rows.length) return storageError(c, 400, 'not_found', 'Object not found', '404');
      const token = await tokens.objectToken(`${ref.bucket}/${ref.name}`, p.data.expiresIn);
      return c.json({ signedURL: `/object/sign/${ref.bucket}/${ref.name}?token=${token}` });
    }),
  );

  app.on(
    ['POST', 'PUT'],
    '/storage/v1/object/*',
    withCaller(async (c, caller) => {
      const ref = refOf(c, '/storage/v1/object/');
      if (!ref) return storageError(c, 400, 'InvalidKey', 'Invalid key', '400');
      if (!(await bucketExists(backend, ref.bucket)))
        return storageError(c, 400, 'Bucket not found', 'Bucket not found', '404');
      let upload: Upload | null;
      try {
        const incoming = (c.env as { incoming?: Readable } | undefined)?.incoming;
        upload = await receiveUpload(c.req.raw, backend.blobs, settings.maxUploadBytes, incoming);
      } catch (e) {
        if (e instanceof TooLargeError) return tooLarge(c);
        throw e;
      }
      if (!upload) return storageError(c, 400, 'InvalidRequest', 'No file in the request', '400');
      const { staged } = upload;
      // PUT is the client's update; POST overwrites only when asked to.
      const overwrite = c.req.method === 'PUT' || c.req.header('x-upsert') === 'true';
      const sub = caller.role === 'authenticated' ? caller.claims.sub : null;
      const metadata = JSON.stringify({
        mimetype: upload.type,
        size: staged.size,
        cacheControl: upload.cacheControl,
      });
      let id: string;
      try {
        // A new object's bytes go in place before its row is written. An existing
        // object's are replaced only inside the transaction, once the row rules allowed
        // the update.
        const known = await backend.db.query(
          'select 1 from storage.objects where bucket_id = $1 and name = $2',
          [ref.bucket, ref.name],
        );
        const fresh = known.rows.length ? null : randomUUID();
        if (fresh) await staged.prepare(fresh);
        id = await asCaller(backend, caller, async (tx) => {
          const ins = await tx.query<{ id: string }>(
            `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
             values (coalesce($6::uuid, gen_random_uuid()), $1, $2, $3, $4, $5::jsonb)
             ${overwrite ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()' : ''}
             returning id::text as id`,
            [ref.bucket, ref.name, sub, sub, metadata, fresh],
          );
          const objectId = (ins.rows[0] as { id: string }).id;
          // Back to the server's own rights for the contents, which no client role reaches.
          await tx.query(`select set_config('role', 'none', true)`);
          await staged.commit(tx, objectId);
          return objectId;
        });
      } finally {
        await staged.discard();
      }
      return c.json({ Id: id, Key: `${ref.bucket}/${ref.name}` });
    }),
  );
}
