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

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}
