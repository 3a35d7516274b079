// The main system's side, for demos, tests and small installs: accounts, access,
// projects, rooms' measurement copies, and the surveys the phones sent.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { ownerKey } from '../../supabase/functions/project-key/handler';
import { AccountError, createUser, findUser, setPassword } from '../accounts';
import type { Backend } from '../backend';
import { openEnvelope, sealEnvelope } from '../envelope';
import { keyBackend } from '../functions';
import { isPgError } from '../http';
import { terminalField } from './terminal';

export class UsageError extends Error {}

const str = z.string().min(1);
const SCHEMAS = {
  'user add': z.object({ email: str, password: str }),
  'user password': z.object({ email: str, password: str }),
  'member add': z.object({ user: str, owner: str }),
  'projet add': z.object({ owner: str, nom: str, client: z.string().default(''), id: str.optional() }),
  'piece push': z.object({
    owner: str,
    projet: str,
    piece: str,
    type: str,
    nom: z.string().default(''),
    // The file's content, read by the command line, not by the server.
    data: z.unknown(),
  }),
  'releves list': z.object({ owner: str, projet: str.optional(), statut: str.optional() }),
  'releves import': z.object({ id: str }),
  'anon-key': z.object({}),
} as const;

export type CommandName = keyof typeof SCHEMAS;
export const COMMANDS = Object.keys(SCHEMAS) as CommandName[];

export const Command = z.object({
  name: z.enum(COMMANDS as [CommandName, ...CommandName[]]),
  opts: z.record(z.string(), z.unknown()),
});
export type Command = z.infer<typeof Command>;

export const USAGE = `usage: npm run admin -- <command> [--json]
  user add --email E --password P
  user password --email E --password P
  member add --user E|ID --owner E|ID
  projet add --owner E|ID --nom N [--client C] [--id ID]
  piece push --owner E|ID --projet ID --piece ID --type T [--nom N] --data FILE
  releves list --owner E|ID [--projet ID] [--statut S]
  releves import --id ID
  anon-key`;

/** Command-line words into a command; `--data` is left as the file name. */
export function parseArgs(argv: string[]): { command: Command; json: boolean } {
  const words: string[] = [];
  const opts: Record<string, string> = {};
  let json = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] as string;
    if (a === '--json') json = true;
    else if (a.startsWith('--')) {
      const v = argv[i + 1];
      if (v === undefined || v.startsWith('--')) throw new UsageError(`${a} needs a value`);
      opts[a.slice(2)] = v;
      i++;
    } else words.push(a);
  }
  const name = words.join(' ');
  if (!(COMMANDS as string[]).includes(name))
    throw new UsageError(name ? `unknown command: ${name}` : 'no command');
  return { command: { name: name as CommandName, opts }, json };
}

export interface Result {
  /** What `--json` prints. */
  json: unknown;
  /** What a person reads. */
  text: string;
}

async function account(backend: Backend, ref: string, what: string) {
  const u = await findUser(backend.db, ref);
  if (!u) throw new UsageError(`no account ${ref} (${what})`);
  return u;
}

interface Opts {
  email: string;
  password: string;
  user: string;
  owner: string;
  nom: string;
  client?: string;
  id: string;
  projet: string;
  piece: string;
  type: string;
  statut?: string;
}

export async function runCommand(backend: Backend, command: Command): Promise<Result> {
  const schema = SCHEMAS[command.name];
  const parsed = schema.safeParse(command.opts);
  if (!parsed.success)
    throw new UsageError(
      `${command.name}: ${parsed.error.issues.map((i) => `--${i.path.join('.')} ${i.message}`).join('; ')}`,
    );
  const o = parsed.data as Opts;
  const { db } = backend;
  switch (command.name) {
    case 'user add': {
      const u = await createUser(db, o.email, o.password);
      return { json: { id: u.id, email: u.email }, text: `account ${u.email}: ${u.id}` };
    }
    case 'user password': {
      const u = await account(backend, o.email, 'user');
      await setPassword(db, u.id, o.password);
      return {
        json: { id: u.id, email: u.email },
        text: `password changed for ${u.email}; its sessions are closed`,
      };
    }
    case 'member add': {
      const u = await account(backend, o.user, 'user');
      const owner = await account(backend, o.owner, 'owner');
      await db.query(
        'insert into public.acces_proprietaires (user_id, owner_id) values ($1, $2) on conflict do nothing',
        [u.id, owner.id],
      );
      return { json: { user_id: u.id, owner_id: owner.id }, text: `${u.email} works for ${owner.email}` };
    }
    case 'projet add': {
      const owner = await account(backend, o.owner, 'owner');
      const id = (o.id as string | undefined) ?? randomUUID();
      await db.query('insert into public.projets (id, owner_id, nom, client) values ($1, $2, $3, $4)', [
        id,
        owner.id,
        o.nom,
        o.client ?? '',
      ]);
      return {
        json: { id, owner_id: owner.id, nom: o.nom, client: o.client ?? '' },
        text: `project ${o.nom}: ${id}`,
      };
    }
    case 'piece push': {
      const owner = await account(backend, o.owner, 'owner');
      const p = await db.query<{ nom: string; client: string }>(
        'select nom, client from public.projets where id = $1 and owner_id = $2',
        [o.projet, owner.id],
      );
      const projet = p.rows[0];
      if (!projet) throw new UsageError(`no project ${o.projet} of ${owner.email}`);
      const data = command.opts.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new UsageError('--data must hold a JSON object');
      // A file holding the whole payload is sent as it is; bare measurement data is
      // wrapped with the project's name and client.
      const payload =
        'priseMesures' in data
          ? data
          : { priseMesures: data, projet: { nom: projet.nom, client: projet.client } };
      const raw = await ownerKey(keyBackend(backend), backend.settings.projectKeySecret, owner.id);
      const envelope = await sealEnvelope(raw, payload);
      const r = await db.query<{ updated_at: string }>(
        `insert into public.mesures_projets (projet_id, piece_id, owner_id, piece_type, piece_nom, projet_nom, data, updated_at)
         values ($1, $2, $3, $4, $5, $6, $7::jsonb, now())
         on conflict (projet_id, piece_id) do update set piece_type = excluded.piece_type, piece_nom = excluded.piece_nom,
           projet_nom = excluded.projet_nom, data = excluded.data, updated_at = excluded.updated_at
         returning to_json(updated_at) #>> '{}' as updated_at`,
        [o.projet, o.piece, owner.id, o.type, o.nom ?? '', projet.nom, JSON.stringify(envelope)],
      );
      await db.query('update public.projets set updated_at = now() where id = $1', [o.projet]);
      const updated = r.rows[0]?.updated_at;
      return {
        json: { projet_id: o.projet, piece_id: o.piece, updated_at: updated },
        text: `room ${o.piece} of project ${o.projet} pushed (${updated})`,
      };
    }
    case 'releves list': {
      const owner = await account(backend, o.owner, 'owner');
      const params: unknown[] = [owner.id];
      let where = 'r.owner_id = $1';
      if (o.projet) {
        params.push(o.projet);
        where += ` and r.projet_id = $${params.length}`;
      }
      if (o.statut) {
        params.push(o.statut);
        where += ` and r.statut = $${params.length}`;
      }
      const r = await db.query<Record<string, unknown>>(
        `select r.id, r.nom, r.statut, r.projet_id, r.nouveau_projet, r.piece_type, r.piece_nom, r.piece_id,
           u.email as created_by, to_json(r.created_at) #>> '{}' as created_at, to_json(r.updated_at) #>> '{}' as updated_at
         from public.releves_mesures r left join auth.users u on u.id = r.created_by
         where ${where} order by r.updated_at desc`,
        params,
      );
      const f = terminalField;
      const lines = r.rows.map(
        (x) =>
          `${f(x.id)}  ${f(x.statut)}  ${f(x.updated_at)}  ${f(x.nom)}  → ${x.projet_id ? f(x.projet_id) : `nouveau projet « ${f((x.nouveau_projet as { nom?: string } | null)?.nom)} »`} / ${f(x.piece_type)} ${f(x.piece_nom)}  (${f(x.created_by)})`,
      );
      return { json: r.rows, text: lines.length ? lines.join('\n') : 'no survey' };
    }
    case 'releves import': {
      const r = await db.query<{ owner_id: string; statut: string; data: unknown; nom: string }>(
        'select owner_id::text as owner_id, statut, data, nom from public.releves_mesures where id = $1',
        [o.id],
      );
      const row = r.rows[0];
      if (!row) throw new UsageError(`no survey ${o.id}`);
      if (row.statut !== 'a_importer')
        throw new UsageError(`survey ${o.id} is "${row.statut}", not waiting for import`);
      const raw = await ownerKey(keyBackend(backend), backend.settings.projectKeySecret, row.owner_id);
      let payload: unknown;
      try {
        payload = await openEnvelope(raw, row.data);
      } catch {
        throw new UsageError(`survey ${o.id} does not open with its owner's key`);
      }
      await db.query(
        `update public.releves_mesures set statut = 'importe', imported_at = now() where id = $1`,
        [o.id],
      );
      return { json: { id: o.id, nom: row.nom, payload }, text: JSON.stringify(payload, null, 2) };
    }
    case 'anon-key': {
      const k = await backend.tokens.anonJwt();
      return { json: { anon_key: k }, text: k };
    }
  }
}

export function errorText(e: unknown): { code: string; message: string } {
  if (e instanceof UsageError) return { code: 'usage', message: e.message };
  if (e instanceof AccountError) return { code: e.code, message: e.message };
  if (isPgError(e)) return { code: e.code, message: [e.message, e.detail].filter(Boolean).join(': ') };
  return { code: 'error', message: e instanceof Error ? e.message : String(e) };
}
