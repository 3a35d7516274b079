// An upload's body as the client sends it, read as a stream: a multipart form whose first
// file is the object (the official client's Blob upload), or the raw bytes. Nothing holds
// the whole body in memory.
import { Readable } from 'node:stream';
import busboy from 'busboy';
import { type Blobs, type Staged, TooLargeError } from './blobs';

export interface Upload {
  staged: Staged;
  type: string;
  cacheControl: string;
}

function cacheFromField(v: string | undefined): string {
  return v !== undefined && /^\d{1,10}$/.test(v) ? `max-age=${v}` : 'max-age=3600';
}

/** The upload in `req`, or null when the body holds no file; fails with TooLargeError.
 * `incoming` is the Node request behind `req` when there is one: read directly, it spares
 * every chunk two conversions between stream kinds. */
export async function receiveUpload(
  req: Request,
  blobs: Blobs,
  max: number,
  incoming?: Readable,
): Promise<Upload | null> {
  const declared = Number(req.headers.get('content-length') ?? Number.NaN);
  const type = req.headers.get('content-type') ?? '';
  // A multipart body carries a little more than its file.
  if (Number.isFinite(declared) && declared > max + 64 * 1024) throw new TooLargeError();
  const direct = incoming && !incoming.readableDidRead ? incoming : null;
  if (!direct && !req.body) return null;
  const body = direct ?? Readable.fromWeb(req.body as import('node:stream/web').ReadableStream);
  // The Node request is left to the HTTP server once it is no longer read: it drains the
  // rest for a moment, so that the client reads the refusal instead of a reset.
  const stop = () => {
    if (!direct) body.destroy();
  };
  if (!type.startsWith('multipart/form-data')) {
    const cc = req.headers.get('cache-control') ?? '';
    try {
      const staged = await blobs.stage(direct ? direct.iterator({ destroyOnReturn: false }) : body, max);
      return {
        staged,
        type: type || 'application/octet-stream',
        cacheControl: /^max-age=\d{1,10}$/.test(cc) ? cc : 'max-age=3600',
      };
    } finally {
      stop();
    }
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': type },
      limits: { files: 1, fields: 20, fieldSize: 4096, fileSize: max + 1, parts: 40 },
    });
  } catch {
    stop();
    return null; // no boundary: no form
  }
  return await new Promise<Upload | null>((resolve, reject) => {
    const fields = new Map<string, string>();
    let file: Promise<{ staged: Staged; type: string }> | null = null;
    let settled = false;
    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      body.unpipe(parser);
      stop();
      file?.then((f) => f.staged.discard()).catch(() => {});
      reject(e);
    };
    parser.on('field', (name, value) => fields.set(name, value));
    parser.on('file', (_name, stream, info) => {
      // A form cut short fails the part too; the parser's own error answers for it.
      stream.on('error', () => {});
      if (file) {
        stream.resume();
        return;
      }
      file = blobs.stage(stream, max).then((staged) => ({
        staged,
        type: info.mimeType || 'application/octet-stream',
      }));
      file.catch((e) => {
        stream.resume();
        fail(e);
      });
    });
    parser.on('error', () => {
      // A broken form holds no file.
      if (settled) return;
      settled = true;
      body.unpipe(parser);
      stop();
      file?.then((f) => f.staged.discard()).catch(() => {});
      resolve(null);
    });
    parser.on('close', async () => {
      if (settled) return;
      try {
        const f = file ? await file : null;
        if (settled) return;
        settled = true;
        resolve(f && { ...f, cacheControl: cacheFromField(fields.get('cacheControl')) });
      } catch (e) {
        fail(e);
      }
    });
    body.on('error', fail);
    body.pipe(parser);
  });
}
