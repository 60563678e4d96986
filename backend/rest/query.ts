/*
 * Turns a request's URL parameters and its Prefer, Range and Accept headers into typed values,
 * throwing an API error for text outside the accepted grammar. The main entry reads each parameter
 * that is not reserved as a filter or logic tree, holds the parsed filters against the limits, and
 * only then reads select, order, paging and name lists. The grammars for lists, trees and names
 * share a cursor, whose position tells one parser where the previous one stopped. Column names are
 * not checked for existence here.
 */
import { DEFAULT_LIMITS, jsonDepth, type Limits } from '../limits';
import { apiError, parseError } from './errors';

/**
 * The Operator type is derived from this list and both filter parsers test against it at run time,
 * so a name added here is accepted in plain filters and in trees alike.
 */
export const OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in'] as const;
export type Operator = (typeof OPERATORS)[number];
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';
const IS_VALUES: readonly IsValue[] = ['null', 'not_null', 'true', 'false', 'unknown'];

/**
 * The type of value follows op: a list for `in`, which may be empty, one of the fixed words for
 * `is`, and the text as parsed for the others.
 */
export type Condition =
  | { kind: 'cond'; column: string; negated: boolean; op: Exclude<Operator, 'is' | 'in'>; value: string }
  | { kind: 'cond'; column: string; negated: boolean; op: 'is'; value: IsValue }
  | { kind: 'cond'; column: string; negated: boolean; op: 'in'; value: string[] };

/**
 * Trees built by parseTree have at least one child, because `()` is refused.
 */
export interface LogicTree {
  kind: 'tree';
  negated: boolean;
  op: 'and' | 'or';
  children: Filter[];
}

export type Filter = Condition | LogicTree;

export type SelectItem = { kind: 'star' } | { kind: 'column'; column: string; alias: string | null };

/**
 * A null in nulls means that the request asked for no placement.
 */
export interface OrderTerm {
  column: string;
  desc: boolean;
  nulls: 'first' | 'last' | null;
}

export interface QueryParams {
  /** Null when the request named no select list. */
  select: SelectItem[] | null;
  filters: Filter[];
  order: OrderTerm[];
  /**
   * Null means the parameter was absent; zero is a valid value and differs from it.
   */
  limit: number | null;
  offset: number | null;
  onConflict: string[] | null;
  columns: string[] | null;
}

/**
 * A column with one of these names cannot be filtered by a parameter of its own, but a tree can
 * still name it, as in `and=(limit.eq.5)`.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const LOGIC_KEYS: Record<string, { op: 'and' | 'or'; negated: boolean }> = {
  or: { op: 'or', negated: false },
  and: { op: 'and', negated: false },
  'not.or': { op: 'or', negated: true },
  'not.and': { op: 'and', negated: true },
};

export function parseQuery(params: URLSearchParams, limits: Limits = DEFAULT_LIMITS): QueryParams {
  const filters: Filter[] = [];
  // Iterating keeps repeated keys, so `age=gte.18&age=lt.65` gives two filters. The reserved names
  // are read with get below, which returns the first occurrence.
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    const logic = LOGIC_KEYS[key];
    if (logic) filters.push(parseLogicParam(logic.op, logic.negated, value));
    else filters.push(parseFilter(key, value));
  }
  // The limits are applied after parsing, so they measure values with list quotes and escapes
  // already removed.
  filters.forEach((f) => checkBounds(f, limits));
  checkWork(filters, limits);
  // Absent and empty differ: no select gives null while `select=` gives a star, and no order gives
  // an empty list while `order=` is refused.
  const select = params.get('select');
  const order = params.get('order');
  const onConflict = params.get('on_conflict');
  const columns = params.get('columns');
  return {
    select: select === null ? null : parseSelect(select),
    filters,
    order: order === null ? [] : parseOrder(order),
    limit: parseCount('limit', params.get('limit')),
    offset: parseCount('offset', params.get('offset')),
    onConflict: onConflict === null ? null : parseNameList('on_conflict', onConflict),
    columns: columns === null ? null : parseNameList('columns', columns),
  };
}

/**
 * Values the database would parse at great depth or length are refused here: a nested JSON
 * text can exhaust the parser's stack, which no request may be able to do.
 */
function checkBounds(f: Filter, limits: Limits) {
  // This recursion is bounded because parseTree has already refused trees nested beyond
  // MAX_TREE_DEPTH.
  if (f.kind === 'tree') return f.children.forEach((c) => checkBounds(c, limits));
  if (f.op === 'is') return;
  // A single value is treated as a list of one, so the same loop checks both forms.
  const values = f.op === 'in' ? f.value : [f.value];
  if (values.length > limits.maxListLength) {
    throw parseError(
      `failed to parse filter on ${f.column}`,
      `a list may hold at most ${limits.maxListLength} values`,
    );
  }
  for (const v of values) {
    // Tested before the general length, so that a long pattern is reported with the limit meant
    // for patterns.
    if ((f.op === 'like' || f.op === 'ilike') && v.length > limits.maxPatternLength) {
      throw parseError(
        `failed to parse filter on ${f.column}`,
        `a like or ilike pattern may be at most ${limits.maxPatternLength} characters long (maxPatternLength)`,
      );
    }
    if (v.length > limits.maxFilterValueLength) {
      throw parseError(
        `failed to parse filter on ${f.column}`,
        `a value may be at most ${limits.maxFilterValueLength} characters long`,
      );
    }
    // The column's type is not known at this point, so each value is measured as though it could
    // be JSON.
    if (jsonDepth(v) > limits.maxJsonDepth) {
      throw parseError(
        `failed to parse filter on ${f.column}`,
        `a value may nest at most ${limits.maxJsonDepth} levels`,
      );
    }
  }
}

/** How much scanning the filters ask for, bounded where no statement time limit can stop it. */
function checkWork(filters: Filter[], limits: Limits) {
  // Conditions are counted across all trees, while the trees themselves add nothing. For
  // `a=eq.1&or=(b.like.x*,c.gt.2)` the result is three conditions and one pattern. An `in` list
  // counts once, whatever its length.
  let conditions = 0;
  let patterns = 0;
  const walk = (f: Filter) => {
    if (f.kind === 'tree') return f.children.forEach(walk);
    conditions++;
    if (f.op === 'like' || f.op === 'ilike') patterns++;
  };
  filters.forEach(walk);
  if (conditions > limits.maxFilterConditions) {
    throw parseError(
      'too many filters',
      `a request may hold at most ${limits.maxFilterConditions} conditions`,
    );
  }
  if (patterns > limits.maxPatternFilters) {
    throw parseError(
      'too many pattern filters',
      `a request may hold at most ${limits.maxPatternFilters} like or ilike conditions`,
    );
  }
}

function parseCount(name: string, raw: string | null): number | null {
  if (raw === null) return null;
  // Fifteen digits stay below the largest integer a Number holds exactly. Signs, decimals and
  // empty text do not match and are refused.
  if (!/^\d{1,15}$/.test(raw)) throw parseError(`failed to parse ${name} parameter (${raw})`);
  return Number(raw);
}

/** A small cursor over one parameter's text, for the list and tree grammars. */
class Cursor {
  /**
   * Open to the parsers, since some of them step back to a saved position or move past characters
   * they have already peeked at.
   */
  pos = 0;
  constructor(readonly text: string) {}
  get done() {
    return this.pos >= this.text.length;
  }
  /**
   * Near the end this returns a shorter or empty string, so comparisons with a longer token fail
   * without a bounds check.
   */
  peek(n = 1) {
    return this.text.slice(this.pos, this.pos + n);
  }
  /**
   * Consumes the whole token or nothing, which lets callers try alternatives one after another.
   */
  eat(s: string): boolean {
    if (this.text.startsWith(s, this.pos)) {
      this.pos += s.length;
      return true;
    }
    return false;
  }
  /** Characters up to (not including) the first of stops, or the end. */
  until(stops: string): string {
    const start = this.pos;
    while (this.pos < this.text.length && !stops.includes(this.text[this.pos])) this.pos++;
    return this.text.slice(start, this.pos);
  }
  /** A double-quoted string; a backslash takes the next character as it is. */
  quoted(): string | null {
    // Null covers both a missing opening quote and a missing closing one, and pos is left
    // untouched in either case.
    if (this.peek() !== '"') return null;
    let out = '';
    for (let i = this.pos + 1; i < this.text.length; i++) {
      const c = this.text[i];
      // `"a\"b"` reads as `a"b`. A backslash that is the very last character has nothing to escape
      // and is kept as text.
      if (c === '\\' && i + 1 < this.text.length) {
        out += this.text[++i];
      } else if (c === '"') {
        this.pos = i + 1;
        return out;
      } else {
        out += c;
      }
    }
    return null;
  }
}

function parseFilter(column: string, raw: string): Condition {
  const fail = () =>
    parseError(`failed to parse filter (${raw})`, 'expected an operator such as eq., in.(…) or is.null');
  let rest = raw;
  let negated = false;
  // Removed once only: `not.not.eq.x` leaves `not` in the operator's place and is refused.
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.a.b.c` gives the operator eq and the value `a.b.c`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw fail();
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  if (!(OPERATORS as readonly string[]).includes(op)) throw fail();
  if (op === 'in') {
    const c = new Cursor(value);
    const list = parseList(c);
    // The list must fill the whole value; `in.(a)b` parses a list but leaves `b` unread, so it is
    // refused.
    if (list === null || !c.done)
      throw parseError(`failed to parse filter (${raw})`, 'expected a list such as in.(a,b,"c,d")');
    return { kind: 'cond', column, negated, op, value: list };
  }
  if (op === 'is') return { kind: 'cond', column, negated, op, value: isValue(raw, value) };
  return { kind: 'cond', column, negated, op: op as Exclude<Operator, 'is' | 'in'>, value };
}

function isValue(raw: string, value: string): IsValue {
  const v = value.toLowerCase() as IsValue;
  if (!IS_VALUES.includes(v)) {
    throw parseError(`failed to parse filter (${raw})`, 'is. takes null, not_null, true, false or unknown');
  }
  return v;
}

/** `(a,"b,c",d)`: the cursor stands on the opening parenthesis. */
function parseList(c: Cursor): string[] | null {
  // Null signals a malformed list and leaves the error to the caller, since plain filters and
  // trees word it differently.
  if (!c.eat('(')) return null;
  const items: string[] = [];
  // Without this early exit `()` would be read as a list holding one empty string.
  if (c.eat(')')) return items;
  for (;;) {
    items.push(listValue(c));
    if (c.eat(',')) continue;
    if (c.eat(')')) return items;
    return null;
  }
}

/**
 * One value of a list or logic tree: quoted when a quoted string ends right before a separator,
 * else the raw characters up to the next separator (so `"a"b` is taken as it is).
 */
function listValue(c: Cursor): string {
  const start = c.pos;
  const q = c.quoted();
  // In `("a"b,c)` the quoted part ends before b, not before a separator, so the cursor goes back
  // and the raw text `"a"b` is taken.
  if (q !== null && (c.done || c.peek() === ',' || c.peek() === ')')) return q;
  c.pos = start;
  return c.until(',)');
}

function parseLogicParam(op: 'and' | 'or', negated: boolean, raw: string): LogicTree {
  const c = new Cursor(raw);
  const tree = parseTree(c, op, negated, raw);
  // Text after the closing parenthesis is refused, such as the second one in `(a.eq.1))`.
  if (!c.done) throw treeError(raw);
  return tree;
}

function treeError(raw: string) {
  return parseError(`failed to parse logic tree (${raw})`, 'expected a list such as (a.eq.1,b.gt.2)');
}

/**
 * The outermost tree has depth 0, so 17 levels fit. The cap also bounds the recursive walks made
 * later over the parsed filters.
 */
const MAX_TREE_DEPTH = 16;

function parseTree(c: Cursor, op: 'and' | 'or', negated: boolean, raw: string, depth = 0): LogicTree {
  if (depth > MAX_TREE_DEPTH || !c.eat('(')) throw treeError(raw);
  const children: Filter[] = [];
  for (;;) {
    // An item is read before a closing parenthesis is looked for, so an empty tree and a trailing
    // comma both fail inside parseTreeItem.
    children.push(parseTreeItem(c, raw, depth));
    if (c.eat(',')) continue;
    if (c.eat(')')) return { kind: 'tree', op, negated, children };
    throw treeError(raw);
  }
}

function parseTreeItem(c: Cursor, raw: string, depth: number): Filter {
  for (const op of ['or', 'and'] as const) {
    for (const negated of [false, true]) {
      // The parenthesis is part of the head, so a column called `or` or `not` is still read as a
      // column when a dot follows.
      const head = `${negated ? 'not.' : ''}${op}(`;
      if (c.peek(head.length) === head) {
        // Stops on the parenthesis, not after it, because parseTree consumes that character
        // itself.
        c.pos += head.length - 1;
        return parseTree(c, op, negated, raw, depth + 1);
      }
    }
  }
  const column = parseName(c, '.,()');
  if (!column || !c.eat('.')) throw treeError(raw);
  let condNegated = false;
  // Inside a tree the negation of a condition follows the column, as in `c.not.is.null`, whereas a
  // negated subtree starts with it.
  if (c.eat('not.')) condNegated = true;
  const op = c.until('.,()');
  if (!(OPERATORS as readonly string[]).includes(op) || !c.eat('.')) throw treeError(raw);
  const cond = parseTreeValue(c, column, op as Operator, raw);
  // parseTreeValue returns its conditions as not negated, so the flag read above has to be set
  // here.
  cond.negated = condNegated;
  return cond;
}

function parseTreeValue(c: Cursor, column: string, op: Operator, raw: string): Condition {
  if (op === 'in') {
    const list = parseList(c);
    if (list === null) throw treeError(raw);
    return { kind: 'cond', column, negated: false, op, value: list };
  }
  // A value that opens with a brace runs to the first closing brace, so the comma in `a.eq.{1,2}`
  // does not end the item. Other values follow the rules for list items.
  const value = c.peek() === '{' ? c.until('}') + (c.eat('}') ? '}' : '') : listValue(c);
  if (op === 'is') return { kind: 'cond', column, negated: false, op, value: isValue(raw, value) };
  return { kind: 'cond', column, negated: false, op, value };
}

/** A column name: double-quoted, or a run of characters that cannot start syntax. */
function parseName(c: Cursor, stops: string): string | null {
  // Inside quotes the stop characters are ordinary text. An unclosed quote gives null, which
  // callers refuse like a missing name.
  if (c.peek() === '"') return c.quoted();
  const name = c.until(stops);
  return name === '' ? null : name;
}

function parseSelect(raw: string): SelectItem[] {
  const fail = (details: string) => parseError(`failed to parse select parameter (${raw})`, details);
  if (raw === '') return [{ kind: 'star' }];
  const c = new Cursor(raw);
  const items: SelectItem[] = [];
  for (;;) {
    if (c.eat('*')) {
      items.push({ kind: 'star' });
    } else {
      if (c.peek(3) === '...') throw embedError(c, raw);
      let column = parseName(c, ',:()!');
      if (column === null) throw fail('expected a column name');
      let alias: string | null = null;
      // A single colon marks what was just read as an alias, so `label:name` selects name. The
      // double colon of a cast has to be ruled out first, as it begins with the same character.
      if (c.peek(2) !== '::' && c.eat(':')) {
        alias = column;
        column = parseName(c, ',:()!');
        if (column === null) throw fail('expected a column name after the alias');
      }
      // A parenthesis or exclamation mark after the name, as in `rel(a)` or `rel!x(a)`, asks for
      // an embedded resource.
      if (c.peek() === '(' || c.peek() === '!') throw embedName(column);
      if (c.peek(2) === '::') throw fail('casts are not supported');
      if (column.includes('->')) throw fail('JSON paths are not supported');
      items.push({ kind: 'column', column, alias });
    }
    // The end is accepted only right after an item, so the trailing comma in `a,` leads to another
    // round that finds no name and fails.
    if (c.done) return items;
    if (!c.eat(',')) throw fail(`unexpected "${c.peek()}"`);
  }
}

function embedError(c: Cursor, raw: string) {
  // Steps over the three dots that the caller has peeked at, so that the error names the resource
  // alone.
  c.pos += 3;
  const name = c.until(',:()!');
  if (!name) return parseError(`failed to parse select parameter (${raw})`, 'expected a resource name');
  return embedName(name);
}

/** Embedded resources need relationships, which this back end does not keep. */
function embedName(name: string) {
  return apiError(
    400,
    'PGRST200',
    `Could not find a relationship for '${name}' in the schema cache`,
    'Embedded resources are not supported',
  );
}

function parseOrder(raw: string): OrderTerm[] {
  const fail = () =>
    parseError(`failed to parse order (${raw})`, 'expected column[.asc|.desc][.nullsfirst|.nullslast]');
  const c = new Cursor(raw);
  const terms: OrderTerm[] = [];
  for (;;) {
    const column = parseName(c, '.,');
    if (column === null) throw fail();
    const term: OrderTerm = { column, desc: false, nulls: null };
    let seenDir = false;
    while (c.eat('.')) {
      const mod = c.until('.,');
      // A direction may appear once and only before the null placement: `a.desc.nullslast` passes,
      // `a.nullsfirst.desc` does not.
      if (!seenDir && term.nulls === null && (mod === 'asc' || mod === 'desc')) {
        term.desc = mod === 'desc';
        seenDir = true;
      } else if (term.nulls === null && (mod === 'nullsfirst' || mod === 'nullslast')) {
        term.nulls = mod === 'nullsfirst' ? 'first' : 'last';
      } else {
        throw fail();
      }
    }
    terms.push(term);
    if (c.done) return terms;
    if (!c.eat(',')) throw fail();
  }
}

/** `a,b` or `"a","b"`, as the client sends `columns` and `on_conflict`. */
function parseNameList(param: string, raw: string): string[] {
  const c = new Cursor(raw);
  const names: string[] = [];
  for (;;) {
    // Only a comma ends a bare name here, so dots and colons stay part of it. Duplicates are kept
    // as sent.
    const name = parseName(c, ',');
    if (name === null)
      throw parseError(`failed to parse ${param} parameter (${raw})`, 'expected a list of column names');
    names.push(name);
    if (c.done) return names;
    if (!c.eat(','))
      throw parseError(`failed to parse ${param} parameter (${raw})`, 'expected a list of column names');
  }
}

export interface Prefer {
  representation: boolean;
  count: string | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
  /**
   * Holds the recognised preferences in the order sent, which the write path echoes in its
   * response header.
   */
  applied: string[];
}

/** The Prefer header(s); preferences this back end does not know are ignored, as PostgREST does by default. */
export function parsePrefer(header: string | string[] | undefined): Prefer {
  // Several headers are joined into one list, so they behave like a single header. When a
  // preference is repeated with different values, the later one sets the field.
  const tokens = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
  const out: Prefer = {
    representation: false,
    count: null,
    resolution: null,
    missingDefault: false,
    applied: [],
  };
  for (const t of tokens) {
    if (t === 'return=representation') {
      out.representation = true;
      out.applied.push(t);
    } else if (t === 'return=minimal') {
      out.representation = false;
      out.applied.push(t);
    } else if (/^count=(exact|planned|estimated)$/.test(t)) {
      out.count = t.slice(6);
      out.applied.push(t);
    } else if (t === 'resolution=merge-duplicates' || t === 'resolution=ignore-duplicates') {
      out.resolution = t.slice(11) as Prefer['resolution'];
      out.applied.push(t);
    } else if (t === 'missing=default') {
      out.missingDefault = true;
      out.applied.push(t);
    }
  }
  return out;
}

/** The rows a `Range` header asks for; null when it is absent. */
export function parseRange(header: string | undefined): { from: number; to: number | null } | null {
  if (header === undefined) return null;
  // Positions count from zero and include both ends: `0-9` asks for ten rows, and `5-` leaves the
  // end open.
  const m = /^\s*(?:items=)?(\d{1,15})-(\d{0,15})\s*$/.exec(header);
  const from = m ? Number(m[1]) : NaN;
  const to = m && m[2] !== '' ? Number(m[2]) : null;
  // Equal ends are valid, so `3-3` asks for one row. The NaN from a failed match is never
  // returned, because a missing match throws here.
  if (!m || (to !== null && to < from)) {
    throw apiError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      'The Range header must be first-last with first lower than or equal to last',
    );
  }
  return { from, to };
}

/** Whether the caller wants one object instead of an array. */
export function wantsSingleObject(accept: string | undefined): boolean {
  if (!accept) return false;
  // Parameters after a semicolon are dropped, quality weights included, so the order of the types
  // decides.
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  for (const t of types) {
    // The first type known here settles the answer; others are passed over, and the 406 follows
    // only when none was known.
    if (t === 'application/vnd.pgrst.object+json' || t === 'application/vnd.pgrst.object') return true;
    if (['application/json', 'application/vnd.pgrst.array+json', '*/*', 'application/*', ''].includes(t))
      return false;
  }
  throw apiError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}
