/*
 * Pins down the grammar that the query module accepts, from URL filters and logic trees to select,
 * order, name lists and the Prefer, Range and Accept headers. Accepted input is compared with the
 * parsed structure, and refused input with the status, and mostly the code, of the error thrown.
 * The parsers are called directly on strings, so no server or database takes part. Two small
 * helpers carry the filter and error cases.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http';
import { parsePrefer, parseQuery, parseRange, wantsSingleObject, type Filter } from './query';

/**
 * Goes through parseQuery rather than the inner parsers, so the default limits apply to these
 * inputs as well.
 */
const filtersOf = (qs: string): Filter[] => parseQuery(new URLSearchParams(qs)).filters;

/**
 * Returns the status and code of the refusal. Another kind of exception is rethrown, so a crash
 * inside a parser cannot pass for a proper refusal.
 */
function errorOf(fn: () => unknown): { status: number; code: unknown } {
  try {
    fn();
  } catch (e) {
    if (e instanceof HttpError) return { status: e.status, code: e.body.code };
    throw e;
  }
  // Reached when fn returned normally; without it, input that is wrongly accepted would yield
  // undefined rather than a clear failure.
  throw new Error('expected a refusal');
}

describe('filter values', () => {
  // Quotes mean different things by place: `eq."a,b"` keeps them as part of the value, while
  // inside an `in` list they group characters and are removed.
  it.each<[string, string, unknown]>([
    ['a top-level value is taken whole, commas and quotes included', 'name=eq."a,b"', '"a,b"'],
    ['a top-level value keeps dots', 'name=eq.a.b.c', 'a.b.c'],
    ['an empty value', 'name=eq.', ''],
    ['an in list splits on commas', 'sku=in.(a,b,c)', ['a', 'b', 'c']],
    ['an in list keeps quoted commas and parentheses', 'sku=in.("a,b","(c)",d)', ['a,b', '(c)', 'd']],
    ['an in list unescapes backslashes inside quotes', 'sku=in.("a\\"b","c\\\\d")', ['a"b', 'c\\d']],
    ['an in list keeps a quote that does not close a value', 'sku=in.("a"b,c)', ['"a"b', 'c']],
    ['an in list can be empty', 'sku=in.()', []],
    ['an in list keeps empty items', 'sku=in.(a,,b)', ['a', '', 'b']],
  ])('%s', (_name, qs, value) => {
    // A partial match, so the column and the negated flag are not compared here.
    expect(filtersOf(qs)).toMatchObject([{ kind: 'cond', value }]);
  });

  // Case is folded for `is` values, and `not_null` is a value of its own, distinct from the
  // negated flag.
  it.each([
    ['is.NULL', 'null', false],
    ['is.not_null', 'not_null', false],
    ['is.True', 'true', false],
    ['not.is.false', 'false', true],
  ])('is takes %s', (raw, value, negated) => {
    expect(filtersOf(`active=${raw}`)).toEqual([
      { kind: 'cond', column: 'active', op: 'is', value, negated },
    ]);
  });

  it('reads not. as negation only in front of an operator', () => {
    expect(filtersOf('note=not.eq.x')).toEqual([
      { kind: 'cond', column: 'note', negated: true, op: 'eq', value: 'x' },
    ]);
    // Once the operator has been read, the rest is value, so this `not.` stays in the text.
    expect(filtersOf('note=eq.not.x')).toEqual([
      { kind: 'cond', column: 'note', negated: false, op: 'eq', value: 'not.x' },
    ]);
  });
});

describe('logic trees', () => {
  it('parses nested, negated trees and quoted values', () => {
    // The value for d keeps `,)` because its quotes end right before a separator. The value for e
    // has text after its second quote, so it is taken raw, quotes included.
    expect(filtersOf('or=(a.eq.1,not.and(b.in.("x,y",z),c.not.is.null),d.like."*,)*",e.eq."a"b)')).toEqual([
      {
        kind: 'tree',
        op: 'or',
        negated: false,
        children: [
          { kind: 'cond', column: 'a', negated: false, op: 'eq', value: '1' },
          {
            kind: 'tree',
            op: 'and',
            negated: true,
            children: [
              { kind: 'cond', column: 'b', negated: false, op: 'in', value: ['x,y', 'z'] },
              { kind: 'cond', column: 'c', negated: true, op: 'is', value: 'null' },
            ],
          },
          { kind: 'cond', column: 'd', negated: false, op: 'like', value: '*,)*' },
          { kind: 'cond', column: 'e', negated: false, op: 'eq', value: '"a"b' },
        ],
      },
    ]);
  });

  it('takes a column literally named not or or', () => {
    // A nested tree needs a parenthesis straight after `or`, `and` or their negated forms;
    // followed by a dot, the same words are column names.
    expect(filtersOf('or=(not.eq.1,or.eq.2)')).toMatchObject([
      {
        children: [
          { column: 'not', op: 'eq', value: '1' },
          { column: 'or', op: 'eq', value: '2' },
        ],
      },
    ]);
  });

  // These cover missing, extra and unbalanced parentheses, empty items, an unknown operator and a
  // bare column. In the last one the only closing parenthesis belongs to the `in` list, which
  // leaves the tree open.
  it.each([
    '(a.eq.1',
    'a.eq.1',
    '()',
    '(a.eq.1,)',
    '(a.eq.1))',
    '(a.zz.1)',
    '(a)',
    '(and(a.eq.1)',
    '(a.in.(1,2)',
  ])('refuses %s', (tree) => {
    expect(errorOf(() => filtersOf(`or=${encodeURIComponent(tree)}`))).toEqual({
      status: 400,
      code: 'PGRST100',
    });
  });
});

describe('select, order and name lists', () => {
  it('reads aliases, quoted names and stars', () => {
    // The quoted alias `x:y` shows that a colon inside quotes does not separate alias from column.
    expect(parseQuery(new URLSearchParams('select=*,label:name,"odd name","x:y":qty')).select).toEqual([
      { kind: 'star' },
      { kind: 'column', column: 'name', alias: 'label' },
      { kind: 'column', column: 'odd name', alias: null },
      { kind: 'column', column: 'qty', alias: 'x:y' },
    ]);
  });

  it('reads order terms with directions and null placement', () => {
    expect(parseQuery(new URLSearchParams('order=a,b.desc,c.nullsfirst,d.asc.nullslast')).order).toEqual([
      { column: 'a', desc: false, nulls: null },
      { column: 'b', desc: true, nulls: null },
      { column: 'c', desc: false, nulls: 'first' },
      { column: 'd', desc: false, nulls: 'last' },
    ]);
  });

  it('reads the quoted column lists the client sends', () => {
    const q = parseQuery(new URLSearchParams('columns="shop_id","sku"&on_conflict=shop_id,sku'));
    expect(q.columns).toEqual(['shop_id', 'sku']);
    expect(q.onConflict).toEqual(['shop_id', 'sku']);
  });

  // Only the status is compared, since embedded resources are refused with a different code from
  // plain syntax errors.
  it.each([
    ['select=a,', 400],
    ['select=a b(c)', 400],
    ['select=...rel(a)', 400],
    ['select=data->x', 400],
    ['order=a.nullsfirst.desc', 400],
    ['order=.asc', 400],
    ['columns=a,,b', 400],
    ['limit=1.5', 400],
  ])('refuses %s', (qs, status) => {
    expect(errorOf(() => parseQuery(new URLSearchParams(qs))).status).toBe(status);
  });
});

describe('headers', () => {
  // `tx=commit` is not a known preference, so it is missing from applied, which keeps the others
  // in the order sent.
  it('reads every preference from one or several Prefer headers', () => {
    expect(
      parsePrefer([
        'return=representation, count=exact',
        'resolution=merge-duplicates,missing=default,tx=commit',
      ]),
    ).toEqual({
      representation: true,
      count: 'exact',
      resolution: 'merge-duplicates',
      missingDefault: true,
      applied: ['return=representation', 'count=exact', 'resolution=merge-duplicates', 'missing=default'],
    });
  });

  it.each([
    ['0-9', { from: 0, to: 9 }],
    ['5-', { from: 5, to: null }],
    ['items=2-3', { from: 2, to: 3 }],
  ])('reads the range %s', (header, range) => {
    expect(parseRange(header)).toEqual(range);
  });

  // The first position is required, so the suffix form `-5` is refused, as is a range that runs
  // backwards.
  it.each(['9-0', '-5', 'a-b', '1-2-3', ''])('refuses the range %j with 416', (header) => {
    expect(errorOf(() => parseRange(header))).toEqual({ status: 416, code: 'PGRST103' });
  });

  // Media type parameters are ignored, and an unknown type is skipped as long as a known one
  // follows it.
  it.each([
    [undefined, false],
    ['*/*', false],
    ['application/json', false],
    ['application/vnd.pgrst.object+json', true],
    ['application/vnd.pgrst.object+json;nulls=stripped', true],
    ['text/html, application/json', false],
  ])('Accept %s asks for one object: %s', (accept, single) => {
    expect(wantsSingleObject(accept)).toBe(single);
  });

  it('refuses a media type it cannot answer with 406', () => {
    expect(errorOf(() => wantsSingleObject('text/csv'))).toEqual({ status: 406, code: 'PGRST107' });
  });
});
