// Field readers shared by every record. One rule set for the whole client: an absent or null key
// takes the field's default, a present value of the wrong JSON type throws a TypeError.

export type JsonObject = { readonly [key: string]: unknown };
export type TextMap = Readonly<Record<string, string>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${jsonTypeOf(value)}`);
}

/** The record's own JSON object; anything else cannot be a record. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, 'object', value);
  return value;
}

/** The text form of any JSON value, as a value's own `toString` would give it. */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return 'null';
    default:
      if (value === null) return 'null';
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
  }
}

export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readOptText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readRequiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

function toInt(key: string, value: unknown): number {
  if (typeof value !== 'number') throw wrongType(key, 'number', value);
  // Math.trunc keeps -0 for (-1, 0); callers compare and print integers, so normalise it.
  const truncated = Math.trunc(value);
  return truncated === 0 ? 0 : truncated;
}

export function readInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value == null) return fallback;
  return toInt(key, value);
}

export function readOptInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  return toInt(key, value);
}

export function readOptReal(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number') throw wrongType(key, 'number', value);
  return value;
}

// The integer part and the fraction cannot trade digits, so a long non-number fails in linear time.
const kDecimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A real read through its text form, so that both 4.5 and "4.5" are accepted. */
export function readOptDecimal(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value === 'number') return value;
  const text = textForm(value).trim();
  if (!kDecimal.test(text)) throw new TypeError(`"${key}": "${text}" is not a number`);
  return Number(text);
}

export function readFlag(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'flag', value);
  return value;
}

// Calendar date, optional time with fraction, optional zone. A time without a zone is local time,
// a date alone is local midnight.
const kIsoDate =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Parses an ISO-8601 date-time; null for anything that is not one. */
export function parseIsoDate(text: string): Date | null {
  const m = kIsoDate.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || millis > 0)) return null;
  const zone = m[8];
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year);
    time = local.getTime();
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const zh = Number(digits.slice(0, 2));
      const zm = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (zh > 23 || zm > 59) return null;
      offsetMinutes = sign * (zh * 60 + zm);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    time = utc.getTime() - offsetMinutes * 60_000;
  }
  return Number.isNaN(time) ? null : new Date(time);
}

function dateOrNull(value: unknown): Date | null {
  if (value == null) return null;
  return parseIsoDate(textForm(value));
}

/** A creation time: absent or unparseable values become the current time. */
export function readDate(json: JsonObject, key: string): Date {
  return dateOrNull(json[key]) ?? new Date();
}

/** An optional date-time: absent or unparseable values become null. */
export function readOptDate(json: JsonObject, key: string): Date | null {
  return dateOrNull(json[key]);
}

/** A nested object, null when absent; any other present value is a type error. */
export function readOptObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value == null) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'object', value);
  return value;
}

export function readRequiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw wrongType(key, 'object', value);
  return value;
}

/** An array, null when absent; any other present value is a type error. */
export function readOptArray(json: JsonObject, key: string): readonly unknown[] | null {
  const value = json[key];
  if (value == null) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'array', value);
  return value;
}

/** Text forms of an array's elements; a non-array value counts as absent. */
export function readLenientTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return value.map(textForm);
}

/** Text forms of an array's elements; a present non-array value is a type error. */
export function readTextList(json: JsonObject, key: string): string[] {
  const value = readOptArray(json, key);
  return value === null ? [] : value.map(textForm);
}

/** Puts a key on a map without letting "__proto__" from outside change the map's prototype. */
export function setEntry(map: Record<string, string>, key: string, value: string): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

/** A text-to-text map from an object (keys and values in text form); a non-object counts as absent. */
export function readLenientTextMap(json: JsonObject, key: string): TextMap {
  const value = json[key];
  const out: Record<string, string> = {};
  if (!isJsonObject(value)) return out;
  for (const k in value) {
    if (Object.prototype.hasOwnProperty.call(value, k)) setEntry(out, k, textForm(value[k]));
  }
  return out;
}

/** Parses every element of a list answer, each of which must be an object. */
export function parseList<T>(value: unknown, what: string, parse: (json: unknown) => T): T[] {
  if (!Array.isArray(value)) throw wrongType(what, 'array', value);
  return value.map((element) => parse(element));
}
