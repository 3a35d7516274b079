// `/functions/v1/project-key`, the same handler as the hosted function, over this
// server's database. The membership question is asked as the caller, under the schema's
// rule; the sealed keys are read and written with the server's own rights.
import type { Hono } from 'hono';
import {
  type KeyBackend,
  projectKeyRequest,
  type SealedKey,
} from '../supabase/functions/project-key/handler';
import type { Backend } from './backend';
import { asCaller, verifySession } from './caller';

export function keyBackend(backend: Backend): KeyBackend {
  const { db, tokens } = backend;
  return {
    async caller(token) {
      // As the hosted auth service answers: a closed session's token names nobody.
      const claims = await verifySession(backend, token);
      return typeof claims === 'string' ? null : claims.sub;
    },
    async worksFor(token, ownerId) {
      const claims = await tokens.verifyAccess(token);
      const r = await asCaller(backend, { role: 'authenticated', claims }, (tx) =>
        tx.query<{ ok: boolean }>('select public.travaille_pour($1) as ok', [ownerId]),
      );
      return r.rows[0]?.ok === true;
    },
    async readSealed(ownerId) {
      const r = await db.query<SealedKey>('select iv, ct from public.cles_projets where owner_id = $1', [
        ownerId,
      ]);
      return r.rows[0] ?? null;
    },
    async insertSealed(ownerId, sealed) {
      await db.query(
        'insert into public.cles_projets (owner_id, iv, ct) values ($1, $2, $3) on conflict (owner_id) do nothing',
        [ownerId, sealed.iv, sealed.ct],
      );
    },
  };
}

export function mountFunctions(app: Hono, backend: Backend): void {
  const keys = keyBackend(backend);
  app.on(['POST', 'OPTIONS'], '/functions/v1/project-key', (c) =>
    projectKeyRequest(c.req.raw, keys, backend.settings.projectKeySecret),
  );
}
