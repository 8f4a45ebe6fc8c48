import { formatDate, readIsoDateTime } from '../utils/date_format';
import * as s from './schema';

/** The shape of a JSON object written by a record's `toJson`. */
export type JsonObject = Record<string, unknown>;

/**
 * Reads a decoded JSON value into a record's shape. A required key that is missing or
 * of another type throws an Error naming the key (never its value).
 */
export function decode<S extends s.Schema<unknown>>(schema: S, json: unknown): s.Output<S> {
  try {
    return schema.read(json) as s.Output<S>;
  } catch (error) {
    if (!(error instanceof s.SchemaIssue)) throw error;
    if (error.path.length === 0) throw new Error('The answer is not a JSON object');
    throw new Error(`Bad key "${error.path.join('.')}": ${error.message}`);
  }
}

// Kept apart so that reading an answer's message needs no decoder.
export { bodyMessage, parseJson } from './json_text';

// The atoms the records are built from.

/** A value that may be missing: a missing key and a JSON null both read as none; another type still fails. */
export function maybe<T>(schema: s.Schema<T>): s.Schema<T | undefined> {
  return s.map(s.nullish(schema), (value) => value ?? undefined);
}

/** Text that may be missing or null (none); a number or another type still fails. */
export const optionalText = maybe(s.string);

/** Text that may be missing or null, read as "". */
export const textOrEmpty = s.map(s.nullish(s.string), (value) => value ?? '');

/** A yes/no flag: true only for the JSON value true; absent, null, "true" or 1 read as false. */
export const flag = s.map(s.unknown, (value) => value === true);

/** A JSON number without a fraction (5000.0 arrives as 5000 and passes). */
export const wholeNumber = s.refine(s.number, Number.isInteger, 'expected a whole number');

/** Date-times read with an explicit zone ("Z" or an offset), written back in UTC. */
const zoned = new WeakSet<Date>();

/** An ISO 8601 date or date-time, read into a Date that `toJson` writes back in the form it came in. */
export const isoDateTime = s.map(s.string, (text) => {
  const read = readIsoDateTime(text) ?? s.fail('expected an ISO 8601 date-time');
  // A time ending in "Z" or an offset names an instant; one without (or a plain date) names a local time.
  if (read.zoned) zoned.add(read.date);
  return read.date;
});

/** Writes a date-time the way it was read: local without a zone, or UTC with "Z". */
export function isoDateTimeText(date: Date): string {
  return zoned.has(date) ? date.toISOString() : formatDate(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** A nested record: its JSON object read into an instance of `Record`. */
export function recordOf<F, T>(schema: s.Schema<F>, Record: new (fields: F) => T): s.Schema<T> {
  return s.map(schema, (fields) => new Record(fields));
}

interface Writable {
  toJson(): JsonObject;
}

function written(value: unknown): unknown {
  if (value instanceof Date) return isoDateTimeText(value);
  if (typeof value === 'object' && value !== null && typeof (value as Partial<Writable>).toJson === 'function') {
    return (value as Writable).toJson();
  }
  return value;
}

/**
 * The base of a record read from a JSON object: its fields are the keys of `schema`, named
 * as in the JSON, set from one object of the record's own type, and `toJson` writes them
 * back in the schema's key order. A field that is none is written as null, or left out
 * with `absent: 'omit'`.
 */
export function record<S extends s.ObjectSchema<s.Shape>>(schema: S, { absent = 'null' }: { absent?: 'null' | 'omit' } = {}) {
  const keys = Object.keys(schema.shape);
  class Record {
    constructor(fields: s.Output<S>) {
      Object.assign(this, fields);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const fields = this as unknown as JsonObject;
      for (const key of keys) {
        const value = fields[key];
        if (value === undefined || value === null) {
          if (absent === 'null') json[key] = null;
        } else {
          json[key] = written(value);
        }
      }
      return json;
    }
  }
  return Record as new (fields: s.Output<S>) => Readonly<s.Output<S>> & Writable;
}
