// `/rest/v1`: the reads, the upsert and the remote procedure the app uses, over the
// tables the app knows, each run as the caller under the schema's row rules.
import type { Context, Hono } from 'hono';
import type { Backend } from '../backend';
import { asCaller, type Caller, resolveCaller } from '../caller';
import { fromPgError, isPgError, RestError, restError } from '../http';
import { parseJson } from '../json';
import {
  type Filter,
  ident,
  orderSql,
  parseCount,
  parseFilter,
  parseNameList,
  parseOrder,
  parsePrefer,
  parseSelect,
  RESERVED,
  type TableInfo,
  unknownColumn,
  whereSql,
} from './query';

export const EXPOSED_TABLES = ['projets', 'mesures_projets', 'releves_mesures'] as const;
export const EXPOSED_FUNCTIONS = ['get_my_permissions'] as const;

const SINGLE = 'application/vnd.pgrst.object+json';
const JSON_TYPE = 'application/json; charset=utf-8';

type Schema = Map<string, TableInfo>;

async function loadSchema(backend: Backend): Promise<Schema> {
  const cols = await backend.db.query<{ table_name: string; column_name: string }>(
    `select table_name::text as table_name, column_name::text as column_name from information_schema.columns
     where table_schema = 'public' and table_name = any($1::text[]) order by table_name, ordinal_position`,
    [EXPOSED_TABLES],
  );
  const pk = await backend.db.query<{ table_name: string; column_name: string }>(
    `select tc.table_name::text as table_name, k.column_name::text as column_name
     from information_schema.table_constraints tc
     join information_schema.key_column_usage k
       on k.constraint_name = tc.constraint_name and k.table_schema = tc.table_schema and k.table_name = tc.table_name
     where tc.constraint_type = 'PRIMARY KEY' and tc.table_schema = 'public' and tc.table_name = any($1::text[])
     order by k.ordinal_position`,
    [EXPOSED_TABLES],
  );
  const schema: Schema = new Map();
  for (const r of cols.rows) {
    const t = schema.get(r.table_name) ?? { name: r.table_name, columns: new Set<string>(), primaryKey: [] };
    t.columns.add(r.column_name);
    schema.set(r.table_name, t);
  }
  for (const r of pk.rows) schema.get(r.table_name)?.primaryKey.push(r.column_name);
  return schema;
}

function callerFailure(c: Context, failure: string) {
  if (failure === 'no_apikey')
    return c.json(
      { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
      401,
    );
  if (failure === 'bad_apikey')
    return c.json(
      { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
      401,
    );
  const expired = failure === 'expired';
  const message = expired ? 'JWT expired' : 'Invalid JWT';
  return restError(c, new RestError(401, expired ? 'PGRST303' : 'PGRST301', message), {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"`,
  });
}

function sendJson(c: Context, status: 200 | 201, body: string, range?: string) {
  c.header('Content-Type', JSON_TYPE);
  if (range) c.header('Content-Range', range);
  return c.body(body, status);
}

function range(n: number, offset: number, total: number | null): string {
  const tail = total === null ? '*' : String(total);
  return n === 0 ? `*/${tail}` : `${offset}-${offset + n - 1}/${tail}`;
}

function wantsSingle(c: Context): boolean {
  return (c.req.header('accept') ?? '').includes(SINGLE);
}

function single(body: string, n: number) {
  if (n !== 1)
    throw new RestError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${n} rows`,
    );
  return JSON.stringify((JSON.parse(body) as unknown[])[0]);
}

export function mountRest(app: Hono, backend: Backend): void {
  let schema: Promise<Schema> | null = null;
  const tables = () => {
    schema ??= loadSchema(backend).catch((e) => {
      schema = null;
      throw e;
    });
    return schema;
  };

  const guarded =
    (fn: (c: Context, caller: Caller) => Promise<Response>) =>
    async (c: Context): Promise<Response> => {
      const caller = await resolveCaller(c, backend);
      if (typeof caller === 'string') return callerFailure(c, caller);
      const profile = c.req.header('accept-profile') ?? c.req.header('content-profile');
      if (profile !== undefined && profile !== 'public')
        return restError(
          c,
          new RestError(406, 'PGRST106', 'The schema must be one of the following: public'),
        );
      try {
        return await fn(c, caller);
      } catch (e) {
        if (e instanceof RestError) return restError(c, e);
        if (isPgError(e)) return restError(c, fromPgError(e, caller.role === 'anon'));
        console.error('[rest]', e);
        return restError(c, new RestError(500, 'PGRST000', 'internal server error'));
      }
    };

  const tableOf = async (c: Context): Promise<TableInfo> => {
    const name = c.req.param('table') ?? '';
    const t = (await tables()).get(name);
    if (!t)
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table 'public.${name.slice(0, 63)}' in the schema cache`,
      );
    return t;
  };

  const filtersOf = (c: Context, table: TableInfo): Filter[] => {
    const out: Filter[] = [];
    // URLSearchParams, not decodeURIComponent: a `+` is a space, as the client encodes it.
    for (const [k, v] of new URL(c.req.url).searchParams)
      if (!RESERVED.has(k)) out.push(parseFilter(table, k, v));
    return out;
  };

  app.get(
    '/rest/v1/rpc/:fn',
    guarded((c, caller) => rpc(c, caller, [...new URL(c.req.url).searchParams.keys()])),
  );
  app.post(
    '/rest/v1/rpc/:fn',
    guarded(async (c, caller) => {
      const text = await c.req.text();
      let args: unknown = {};
      if (text.trim() !== '') {
        try {
          args = parseJson(text);
        } catch {
          throw new RestError(400, 'PGRST102', 'Empty or invalid json');
        }
      }
      if (typeof args !== 'object' || args === null || Array.isArray(args))
        throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      return rpc(c, caller, Object.keys(args));
    }),
  );

  async function rpc(c: Context, caller: Caller, args: string[]): Promise<Response> {
    const fn = c.req.param('fn') ?? '';
    const known = (EXPOSED_FUNCTIONS as readonly string[]).includes(fn);
    if (!known || args.length > 0) {
      const name = `public.${fn.slice(0, 63)}`;
      const what = args.length
        ? `${name}(${args.map((a) => a.slice(0, 63)).join(', ')})`
        : `${name} without parameters`;
      throw new RestError(
        404,
        'PGRST202',
        `Could not find the function ${what} in the schema cache`,
        `Searched for the function ${what}`,
      );
    }
    const r = await asCaller(backend, caller, (tx) =>
      tx.query<{ v: string | null }>(`select to_json(public.${ident(fn)}())::text as v`),
    );
    return sendJson(c, 200, r.rows[0]?.v ?? 'null');
  }

  app.get(
    '/rest/v1/:table',
    guarded(async (c, caller) => {
      const table = await tableOf(c);
      const cols = parseSelect(table, c.req.query('select'));
      const filters = filtersOf(c, table);
      const order = parseOrder(table, c.req.query('order'));
      const limit =
        parseCount(c.req.query('limit'), 'limit', backend.settings.maxRows) ?? backend.settings.maxRows;
      const offset = parseCount(c.req.query('offset'), 'offset', Number.MAX_SAFE_INTEGER) ?? 0;
      const prefer = parsePrefer(c.req.header('prefer') ? [c.req.header('prefer') as string] : []);
      const filterParams: unknown[] = [];
      const where = whereSql(filters, filterParams);
      const params = [...filterParams, limit, offset];
      const sql = `select count(*)::int as n, coalesce(json_agg(t), '[]')::text as body from (
        select ${cols.map(ident).join(', ')} from public.${ident(table.name)}${where}${orderSql(order)}
        limit $${params.length - 1} offset $${params.length}) t`;
      const counted = prefer.has('count');
      const { n, body, total } = await asCaller(backend, caller, async (tx) => {
        const r = (await tx.query<{ n: number; body: string }>(sql, params)).rows[0] as {
          n: number;
          body: string;
        };
        let total: number | null = null;
        if (counted) {
          const rc = await tx.query<{ n: number }>(
            `select count(*)::int as n from public.${ident(table.name)}${where}`,
            filterParams,
          );
          total = rc.rows[0]?.n ?? 0;
        }
        return { ...r, total };
      });
      return sendJson(c, 200, wantsSingle(c) ? single(body, n) : body, range(n, offset, total));
    }),
  );

  app.post(
    '/rest/v1/:table',
    guarded(async (c, caller) => {
      const table = await tableOf(c);
      const type = c.req.header('content-type') ?? 'application/json';
      if (!type.includes('json'))
        throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${type.slice(0, 100)}`);
      let body: unknown;
      try {
        body = parseJson(await c.req.text());
      } catch {
        throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      }
      const rows = Array.isArray(body) ? body : [body];
      if (!rows.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r)))
        throw new RestError(400, 'PGRST102', 'All object keys must match');
      const listed = c.req.query('columns');
      const names = listed
        ? parseNameList(listed)
        : [...new Set(rows.flatMap((r) => Object.keys(r as Record<string, unknown>)))];
      for (const n of names)
        if (!table.columns.has(n))
          throw new RestError(
            400,
            'PGRST204',
            `Could not find the '${n.slice(0, 63)}' column of '${table.name}' in the schema cache`,
          );
      const prefer = parsePrefer(c.req.header('prefer') ? [c.req.header('prefer') as string] : []);
      const resolution = prefer.get('resolution');
      const returning = prefer.get('return') === 'representation';
      const out = returning ? parseSelect(table, c.req.query('select')) : [];
      if (rows.length === 0) return returning ? sendJson(c, 201, '[]', '*/*') : c.body(null, 201);
      if (names.length === 0) throw new RestError(400, 'PGRST102', 'Empty or invalid json');

      const colList = names.map(ident).join(', ');
      let sql = `insert into public.${ident(table.name)} (${colList})
        select ${colList} from json_populate_recordset(null::public.${ident(table.name)}, $1::json)`;
      if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
        const raw = c.req.query('on_conflict');
        const conflict = raw ? parseNameList(raw) : table.primaryKey;
        for (const n of conflict) if (!table.columns.has(n)) throw unknownColumn(table, n.slice(0, 63));
        const target = conflict.map(ident).join(', ');
        if (resolution === 'ignore-duplicates') sql += ` on conflict (${target}) do nothing`;
        else {
          const set = names.filter((n) => !conflict.includes(n));
          const assign = (set.length ? set : conflict)
            .map((n) => `${ident(n)} = excluded.${ident(n)}`)
            .join(', ');
          sql += ` on conflict (${target}) do update set ${assign}`;
        }
      }
      const json = JSON.stringify(rows);
      if (!returning) {
        await asCaller(backend, caller, (tx) => tx.query(sql, [json]));
        return c.body(null, 201);
      }
      const wrapped = `with ins as (${sql} returning *)
        select count(*)::int as n, coalesce(json_agg(r), '[]')::text as body from (select ${out.map(ident).join(', ')} from ins) r`;
      const r = await asCaller(backend, caller, (tx) =>
        tx.query<{ n: number; body: string }>(wrapped, [json]),
      );
      const row = r.rows[0] as { n: number; body: string };
      return sendJson(c, 201, wantsSingle(c) ? single(row.body, row.n) : row.body, range(row.n, 0, null));
    }),
  );

  app.on(
    ['PUT', 'PATCH', 'DELETE'],
    '/rest/v1/*',
    guarded(async (c) => {
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${c.req.method}`);
    }),
  );
}
