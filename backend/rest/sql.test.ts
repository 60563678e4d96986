/*
 * Checks the SQL builders by reading what they return; no database runs. A table with a double
 * quote in its own name and in a column name goes to each builder, along with values full of SQL
 * syntax, and the tests look at the statement text and its parameter list.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from './query';
import type { Table } from './schema-cache';
import {
  deleteStatement,
  headStatement,
  insertStatement,
  quoteIdent,
  readStatement,
  updateStatement,
} from './sql';

const table: Table = {
  name: 'we"ird',
  columns: new Map(['id', 'name', 'na"me'].map((name) => [name, { name, defaultSql: null, text: true }])),
  primaryKey: ['id'],
  synced: false,
};

/**
 * Used by position: 0 goes to the eq filter and the update body, 1 to the or filter and the insert
 * body, 1 to 3 to the in list, 4 to like.
 */
const HOSTILE = ["x' or '1'='1", '1); drop table t; --', '$$ dollar $$', '\\', '%_*'];

function hostileFilters() {
  const qs = new URLSearchParams();
  qs.append('name', `eq.${HOSTILE[0]}`);
  qs.append('name', `like.${HOSTILE[4]}`);
  // Quoting keeps the closing bracket inside a value from ending the list. A backslash is doubled
  // so that it does not escape the closing quote.
  qs.append(
    'id',
    `in.(${HOSTILE.slice(1, 4)
      .map((v) => `"${v.replace(/\\/g, '\\\\')}"`)
      .join(',')})`,
  );
  qs.append('or', `(name.neq."${HOSTILE[1]}",na"me.is.null)`);
  return parseQuery(qs).filters;
}

describe('statements', () => {
  it('doubles quotes inside identifiers', () => {
    expect(quoteIdent('na"me')).toBe('"na""me"');
  });

  it.each([
    [
      'a read',
      () =>
        readStatement(table, {
          select: null,
          filters: hostileFilters(),
          order: [],
          offset: 3,
          limit: 5,
          count: true,
        }),
    ],
    [
      'a head count',
      () =>
        headStatement(table, {
          select: null,
          filters: hostileFilters(),
          order: [],
          offset: 0,
          limit: null,
          count: true,
        }),
    ],
    [
      'an update',
      () =>
        updateStatement(table, {
          valuesJson: `{"name":"${HOSTILE[0]}"}`,
          columns: ['name'],
          filters: hostileFilters(),
          returning: null,
        }),
    ],
    ['a delete', () => deleteStatement(table, { filters: hostileFilters(), returning: false })],
    [
      'an insert',
      () =>
        insertStatement(table, {
          rowsJson: JSON.stringify([{ name: HOSTILE[1] }]),
          columns: ['name'],
          missingDefault: true,
          conflict: { target: ['id'], action: 'merge' },
          returning: null,
        }),
    ],
  ])('%s carries every value as a parameter, never in the SQL text', (_name, build) => {
    const st = build();
    for (const v of HOSTILE) expect(st.sql).not.toContain(v);
    expect(st.sql).toContain('"pos"."we""ird"');
    // A set, because a counted read repeats its where clause. Here six filter values appear twice,
    // plus limit and offset: 14 placeholders, 8 distinct, 8 parameters.
    const placeholders = new Set(st.sql.match(/\$\d+/g));
    expect(placeholders.size).toBe(st.params.length);
  });

  it('counts a head request without building the rows', () => {
    const counted = headStatement(table, {
      select: null,
      filters: [],
      order: [],
      offset: 0,
      limit: null,
      count: true,
    });
    expect(counted.sql).toBe('select count(*) as total from "pos"."we""ird"');
    const paged = headStatement(table, {
      select: null,
      filters: [],
      order: [],
      offset: 10,
      limit: 5,
      count: false,
    });
    // The page is counted over "select 1", so no row is turned into JSON.
    expect(paged.sql).not.toMatch(/json/);
  });
});
