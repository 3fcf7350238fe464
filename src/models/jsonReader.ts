import { isJsonMap, type JsonMap } from '../core/utils/json';

/**
 * The one failure of the record readers. Its message is short enough for a
 * snack bar: the record, the key and what was expected — never the JSON itself.
 */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';

  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, RecordReadError.prototype);
  }
}

/**
 * Strict, typed access to the members of one decoded JSON object. A missing key
 * and an explicit null are treated alike; any other value must already have the
 * expected JSON type.
 */
export class JsonReader {
  private constructor(
    private readonly _record: string,
    readonly map: JsonMap,
  ) {}

  /** Starts reading `json` as the record `record`; fails unless it is an object. */
  static of(record: string, json: unknown): JsonReader {
    if (!isJsonMap(json)) {
      throw new RecordReadError(`Rekod ${record}: mesti objek JSON`);
    }
    return new JsonReader(record, json);
  }

  fail(key: string, expected: string): never {
    throw new RecordReadError(`Rekod ${this._record}: "${key}" ${expected}`);
  }

  /** The value under `key`, or null when the key is missing or null. */
  value(key: string): unknown {
    const value = Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
    return value === undefined ? null : value;
  }

  requiredInt(key: string): number {
    const value = this.optionalInt(key);
    if (value === null) this.fail(key, 'diperlukan (nombor bulat)');
    return value;
  }

  optionalInt(key: string): number | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      this.fail(key, 'mesti nombor bulat');
    // JSON's "-0" is the number 0; a record must write back what it read.
    return value === 0 ? 0 : value;
  }

  int(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  optionalNumber(key: string): number | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'mesti nombor');
    return value === 0 ? 0 : value;
  }

  optionalString(key: string): string | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'mesti teks');
    return value;
  }

  string(key: string, fallback = ''): string {
    return this.optionalString(key) ?? fallback;
  }

  bool(key: string, fallback = false): boolean {
    const value = this.value(key);
    if (value === null) return fallback;
    if (typeof value !== 'boolean') this.fail(key, 'mesti boolean');
    return value;
  }

  optionalObject(key: string): JsonMap | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!isJsonMap(value)) this.fail(key, 'mesti objek');
    return value;
  }

  /** A list whose every element is an object; null when missing or null. */
  optionalObjectList(key: string): JsonMap[] | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!Array.isArray(value)) this.fail(key, 'mesti senarai');
    const items: unknown[] = value;
    return items.map((item) => {
      if (!isJsonMap(item)) this.fail(key, 'mesti senarai objek');
      return item;
    });
  }

  /** An ISO-8601 date-time text; text that does not parse gives null. */
  lenientDate(key: string): Date | null {
    const text = this.optionalString(key);
    return text === null ? null : parseIsoDateTime(text);
  }

  /** An ISO-8601 date-time text that must be present and parse. */
  requiredDate(key: string): Date {
    const text = this.optionalString(key);
    if (text === null) this.fail(key, 'diperlukan (tarikh ISO-8601)');
    const date = parseIsoDateTime(text);
    if (date === null) this.fail(key, 'mesti tarikh ISO-8601');
    return date;
  }
}

// A date alone, or a date and a time (T or a space between) with optional
// seconds, fraction and zone ("Z" or an offset from UTC).
const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses an ISO-8601 date-time. With a zone the result is that instant; without
 * one it is taken as local time. Out-of-range fields (month 13, 30 February)
 * and any other text give null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    if (date.getDate() !== day || date.getMonth() !== month - 1) return null;
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    if (date.getUTCDate() !== day || date.getUTCMonth() !== month - 1) return null;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
