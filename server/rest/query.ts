// The part of the REST query language that the app speaks, parsed into plain data. Every
// name is checked against the table's columns before it reaches SQL; values only ever
// travel as parameters.
import { RestError } from '../http';

export type Op = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'is';
const OPS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'is']);

export type Filter =
  | { column: string; op: Exclude<Op, 'in' | 'is'>; value: string }
  | { column: string; op: 'in'; value: string[] }
  | { column: string; op: 'is'; value: 'null' | 'true' | 'false' };

export interface Order {
  column: string;
  desc: boolean;
  nulls: 'first' | 'last' | null;
}

/** Query parameters that are not column filters. */
export const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

export interface TableInfo {
  name: string;
  columns: Set<string>;
  primaryKey: string[];
}

function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

export function unknownColumn(table: TableInfo, column: string): RestError {
  return new RestError(400, '42703', `column ${table.name}.${column} does not exist`);
}

function checkColumn(table: TableInfo, column: string): string {
  if (!table.columns.has(column)) throw unknownColumn(table, column);
  return column;
}

/** A comma-separated list of names, each possibly in double quotes (as `columns=` is
 * sent). */
export function parseNameList(raw: string): string[] {
  return raw.split(',').map((s) => {
    const t = s.trim();
    return t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t;
  });
}

export function parseSelect(table: TableInfo, raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '' || raw.trim() === '*') return [...table.columns];
  return parseNameList(raw).map((name) => {
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw parseError(`failed to parse select parameter (${raw})`);
    return checkColumn(table, name);
  });
}

/** The value list of `in.(…)`: items split on commas, an item in double quotes may hold
 * commas and parentheses, with backslash escapes inside. The client does not escape a
 * double quote inside an unquoted item, so a quote that does not end an item is kept as
 * text. */
export function parseInList(raw: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError(`failed to parse filter (in.${raw})`);
  const body = raw.slice(1, -1);
  if (body === '') return [];
  const out: string[] = [];
  let i = 0;
  while (i <= body.length) {
    let item = '';
    if (body[i] === '"') {
      i++;
      let closed = false;
      while (i < body.length) {
        const ch = body[i] as string;
        if (ch === '\\' && i + 1 < body.length) {
          item += body[i + 1];
          i += 2;
        } else if (ch === '"' && (i + 1 === body.length || body[i + 1] === ',')) {
          i++;
          closed = true;
          break;
        } else {
          item += ch;
          i++;
        }
      }
      if (!closed) throw parseError(`failed to parse filter (in.${raw})`, 'unterminated quoted value');
    } else {
      while (i < body.length && body[i] !== ',') item += body[i++];
    }
    out.push(item);
    if (i >= body.length) break;
    i++; // the comma
    if (i === body.length) out.push('');
  }
  return [...new Set(out)];
}

export function parseFilter(table: TableInfo, column: string, raw: string): Filter {
  checkColumn(table, column);
  const dot = raw.indexOf('.');
  const op = dot < 0 ? raw : raw.slice(0, dot);
  const value = dot < 0 ? '' : raw.slice(dot + 1);
  if (dot < 0 || !OPS.has(op))
    throw parseError(`failed to parse filter (${raw})`, `unknown operator in "${column}"`);
  if (op === 'in') return { column, op, value: parseInList(value) };
  if (op === 'is') {
    if (value !== 'null' && value !== 'true' && value !== 'false')
      throw parseError(`failed to parse filter (${raw})`, 'is accepts null, true or false');
    return { column, op, value };
  }
  return { column, op: op as Exclude<Op, 'in' | 'is'>, value };
}

export function parseOrder(table: TableInfo, raw: string | undefined): Order[] {
  if (raw === undefined || raw === '') return [];
  return raw.split(',').map((term) => {
    const [column = '', ...mods] = term.split('.');
    checkColumn(table, column);
    let desc = false;
    let nulls: Order['nulls'] = null;
    for (const m of mods) {
      if (m === 'asc') desc = false;
      else if (m === 'desc') desc = true;
      else if (m === 'nullsfirst') nulls = 'first';
      else if (m === 'nullslast') nulls = 'last';
      else throw parseError(`failed to parse order (${raw})`);
    }
    return { column, desc, nulls };
  });
}

export function parseCount(raw: string | undefined, name: string, max: number): number | null {
  if (raw === undefined || raw === '') return null;
  if (!/^\d{1,9}$/.test(raw)) throw parseError(`failed to parse ${name} parameter (${raw})`);
  return Math.min(Number(raw), max);
}

/** `Prefer` preferences, several in one header or in several. */
export function parsePrefer(headers: string[]): Map<string, string> {
  const m = new Map<string, string>();
  for (const h of headers)
    for (const part of h.split(',')) {
      const [k, v = ''] = part.split('=').map((s) => s.trim());
      if (k) m.set(k, v);
    }
  return m;
}

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const SQL_OP: Record<Exclude<Op, 'in' | 'is'>, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

/** The WHERE clause of the filters, with its parameters numbered from `params.length`. */
export function whereSql(filters: Filter[], params: unknown[]): string {
  const parts = filters.map((f) => {
    const col = ident(f.column);
    if (f.op === 'is') return `${col} is ${f.value}`;
    if (f.op === 'in') {
      if (f.value.length === 0) return 'false';
      const ph = f.value.map((v) => {
        params.push(v);
        return `$${params.length}`;
      });
      return `${col} in (${ph.join(', ')})`;
    }
    params.push(f.value);
    return `${col} ${SQL_OP[f.op]} $${params.length}`;
  });
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

export function orderSql(orders: Order[]): string {
  if (!orders.length) return '';
  return ` order by ${orders
    .map((o) => `${ident(o.column)} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`)
    .join(', ')}`;
}
