/** A row of a table or a map from the server. */
export type RowMap = Readonly<Record<string, unknown>>;

/**
 * Strict readers of a map's values: absent or null gives undefined, a value of the expected type is
 * taken as it is, anything else throws.
 */
export function readInt(map: RowMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
  throw new TypeError(`${key}: expected an integer, got ${describe(value)}`);
}

export function readText(map: RowMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`${key}: expected a text, got ${describe(value)}`);
}

export function readBool(map: RowMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw new TypeError(`${key}: expected a bool, got ${describe(value)}`);
}

/** A finite number, integer or not. */
export function readReal(map: RowMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`${key}: expected a number, got ${describe(value)}`);
}

/*
 * Lenient readers of single values, for records that other programs write loosely: absent or null
 * gives undefined, a value of another kind is converted where it can be, and nothing throws.
 */

/** Any value as text: numbers and bools in their text form, lists and maps as JSON. */
export function lenientText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** An integer from a number (cut toward zero), a big integer or the text of one; anything else gives none. */
export function lenientInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number(value.trim());
  return undefined;
}

/** A bool from a bool, a number (not 0) or the text "true". */
export function lenientBool(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Math.trunc(value) !== 0;
  return lenientText(value) === 'true';
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}
