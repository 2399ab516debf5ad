/** The map form of a record: an ordered map from text keys to values, the shape of a JSON object. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue | undefined;
}

/** Thrown when a map cannot be read into a record; the message names the key and the value. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string')
    throw new RecordFormatError(`"${key}" must be a text, got ${describe(value)}`);
  return value;
}

export function readOptionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new RecordFormatError(`"${key}" must be a text or none, got ${describe(value)}`);
  }
  return value;
}

/** An integer value as it arrives from SQLite or JSON; bigints come from very large SQLite integers. */
export function readInteger(map: JsonMap, key: string): number {
  const value: unknown = map[key];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordFormatError(`"${key}" must be an integer, got ${describe(value)}`);
  }
  return value;
}
