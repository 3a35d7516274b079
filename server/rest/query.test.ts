import { describe, expect, it } from 'vitest';
import { RestError } from '../http';
import { parseFilter, parseInList, parseOrder, parseSelect, type TableInfo, whereSql } from './query';

const table: TableInfo = {
  name: 'mesures_projets',
  columns: new Set(['projet_id', 'piece_id', 'updated_at', 'nom']),
  primaryKey: [],
};

describe('parseInList', () => {
  // What the client sends: an item is quoted only when it holds , ( or ); quotes and
  // backslashes inside are not escaped.
  it.each([
    ['()', []],
    ['(a)', ['a']],
    ['(a,b,a)', ['a', 'b']],
    ['(a,"b,c",d"e)', ['a', 'b,c', 'd"e']],
    ['("(x)","y\\"z")', ['(x)', 'y"z']],
    ['(h\\i)', ['h\\i']],
    ['("x,"y")', ['x,"y']],
    ['(a,)', ['a', '']],
    ["(x') or true --)", ["x') or true --"]],
  ])('%s', (raw, want) => {
    expect(parseInList(raw)).toEqual(want);
  });

  it.each(['a,b', '(a', '("a)'])('refuses %s', (raw) => {
    expect(() => parseInList(raw)).toThrow(RestError);
  });
});

describe('parseFilter', () => {
  it.each([
    ['projet_id', 'eq.a,b', { op: 'eq', value: 'a,b' }],
    ['updated_at', 'gt.2026-01-01T00:00:00.000Z', { op: 'gt', value: '2026-01-01T00:00:00.000Z' }],
    ['nom', 'eq.', { op: 'eq', value: '' }],
    ['nom', 'is.null', { op: 'is', value: 'null' }],
  ])('%s=%s', (column, raw, want) => {
    expect(parseFilter(table, column, raw)).toEqual({ column, ...want });
  });

  it.each([
    ['nope', 'eq.1', '42703'],
    ['nom', 'like.%', 'PGRST100'],
    ['nom', 'eq', 'PGRST100'],
    ['nom', 'is.1; drop table x', 'PGRST100'],
    ['nom"--', 'eq.1', '42703'],
  ])('refuses %s=%s with %s', (column, raw, code) => {
    expect(() => parseFilter(table, column, raw)).toThrow(expect.objectContaining({ code }));
  });

  it('keeps every value out of the SQL text', () => {
    const params: unknown[] = [];
    const sql = whereSql(
      [parseFilter(table, 'nom', "eq.x' or 1=1 --"), parseFilter(table, 'projet_id', 'in.(a,"b)")')],
      params,
    );
    expect(sql).toBe(' where "nom" = $1 and "projet_id" in ($2, $3)');
    expect(params).toEqual(["x' or 1=1 --", 'a', 'b)']);
    expect(whereSql([parseFilter(table, 'projet_id', 'in.()')], [])).toBe(' where false');
  });
});

describe('parseSelect and parseOrder', () => {
  it('takes the listed columns, or all of them', () => {
    expect(parseSelect(table, 'projet_id,piece_id')).toEqual(['projet_id', 'piece_id']);
    expect(parseSelect(table, '*')).toEqual([...table.columns]);
    expect(parseOrder(table, 'updated_at.desc,nom.asc.nullslast')).toEqual([
      { column: 'updated_at', desc: true, nulls: null },
      { column: 'nom', desc: false, nulls: 'last' },
    ]);
  });

  it.each(['nom:projet_id', 'count()', 'nom,(select 1)', 'nope'])('refuses select=%s', (raw) => {
    expect(() => parseSelect(table, raw)).toThrow(RestError);
  });

  it.each(['updated_at.sideways', 'nom;drop', 'updated_at.desc.nulls'])('refuses order=%s', (raw) => {
    expect(() => parseOrder(table, raw)).toThrow(RestError);
  });
});
