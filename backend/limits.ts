/** Bounds on what one request may ask of the server; every one is a setting. */
export interface Limits {
  /** Deepest nesting of arrays and objects in a JSON body or filter value. */
  maxJsonDepth: number;
  /** Longest single filter value (one item of a list counts alone), in characters. */
  maxFilterValueLength: number;
  /** Most items in one `in.(…)` list. */
  maxListLength: number;
  /** Most filter conditions in one request, those inside `or`/`and` trees included. */
  maxFilterConditions: number;
  /** Most `like`/`ilike` conditions in one request: each scans every row it is given. */
  maxPatternFilters: number;
  /** Longest `like`/`ilike` pattern, in characters: matching time grows with its length. */
  maxPatternLength: number;
  /** Largest REST request body, in bytes. */
  maxRestBodyBytes: number;
  /** Longest value of a text column of a synced table, in characters: every device pulls it. */
  maxTextFieldLength: number;
  /** Statement time limits per role, in milliseconds; 0 is none. */
  statementTimeoutAnonMs: number;
  statementTimeoutAuthenticatedMs: number;
  /** How long every failed SMTP check takes to answer, whatever failed. */
  smtpCheckMs: number;
  /** Bytes of stored files each shop may keep. */
  storageQuotaBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  // The app's deepest records (settings, sale lines) nest a handful of levels.
  maxJsonDepth: 64,
  maxFilterValueLength: 8192,
  // A URL holds about 400 row ids; the app reads at most a few hundred at once.
  maxListLength: 1000,
  maxFilterConditions: 64,
  maxPatternFilters: 4,
  // Far above any search a person types; the embedded database cannot time a long one out.
  maxPatternLength: 256,
  // The app writes at most 1,000 rows at once, a few megabytes at most.
  maxRestBodyBytes: 5 * 1024 * 1024,
  // Names, notes and a shop's ticket terms are far shorter; a long terms page is a few thousand.
  maxTextFieldLength: 20_000,
  // As a hosted project sets them for its API roles.
  statementTimeoutAnonMs: 3_000,
  statementTimeoutAuthenticatedMs: 8_000,
  smtpCheckMs: 12_000,
  // As a hosted project's free plan holds.
  storageQuotaBytes: 1024 * 1024 * 1024,
};

/**
 * The deepest nesting of `[` and `{` in JSON text, counting outside strings. Scans the text
 * rather than a parsed value, so that hostile input never reaches a recursive parser.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) max = depth;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return max;
}

/** The REQUEST_LIMITS setting: `name=number`, comma-separated, e.g. `maxJsonDepth=32`. */
export function parseLimits(setting: string): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const item of setting
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)) {
    const m = /^(\w+)=(\d+)$/.exec(item);
    if (!m || !Object.hasOwn(DEFAULT_LIMITS, m[1])) {
      throw new Error(`REQUEST_LIMITS: "${item}" is not name=number with a known name`);
    }
    out[m[1] as keyof Limits] = Number(m[2]);
  }
  return out;
}

// The readers of bodies and queries reach the serving server's limits through the request.
const bound = new WeakMap<object, Limits>();

export function bindLimits(req: object, limits: Limits) {
  bound.set(req, limits);
}

export function limitsOf(req: object): Limits {
  return bound.get(req) ?? DEFAULT_LIMITS;
}
