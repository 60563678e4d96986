import { HttpError } from '../http';
import type { DbRole } from '../keys';

/** An error answer in PostgREST's shape: every key present, absent ones null. */
export function apiError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(status, { code, message, details, hint });
}

export function parseError(message: string, details: string | null = null): HttpError {
  return apiError(400, 'PGRST100', message, details);
}

export function invalidBody(message: string, details: string | null = null): HttpError {
  return apiError(400, 'PGRST102', message, details);
}

export function tableNotFound(schema: string, table: string): HttpError {
  return apiError(404, 'PGRST205', `Could not find the table '${schema}.${table}' in the schema cache`);
}

export function columnNotFound(table: string, column: string): HttpError {
  return apiError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);
}

/** A name in a read that the table lacks: answered as Postgres itself words it. */
export function undefinedColumn(table: string, column: string): HttpError {
  return apiError(400, '42703', `column ${table}.${column} does not exist`);
}

export function notSingleObject(rows: number): HttpError {
  return apiError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );
}

/** The HTTP status PostgREST gives a Postgres error class. */
export function statusForPgCode(code: string, role: DbRole): number {
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42P01':
      return 404;
    case '42P17':
      return 500;
    case '42501':
      return role === 'anon' ? 401 : 403;
    case 'P0001':
      return 400;
  }
  switch (code.slice(0, 2)) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '54':
      return 413;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
  }
  // Everything else (data exceptions, integrity and syntax classes, 42883 included) is the request's fault.
  return 400;
}
